/**
 * Every category, a page of links at a time (`#/categories/<page>`; no page is page 1), so the
 * navigation stays short however many categories the catalogue has.
 */
import { html } from 'lit-html';
import { idText } from '../../catalogue/index.ts';
import { idSegment } from '../../shell/encoding.ts';
import { ALL_CATEGORIES_HREF, heading, inNavigationOrder } from '../../shell/views.ts';
import { titlePage, type Page } from './page.ts';

export const CATEGORIES_PER_PAGE = 100;

export function renderCategoriesPage(page: Page, params: string[]): void {
  const visit = page.main.claim();
  const all = inNavigationOrder(page.state.categories);
  // At least 1, so that an empty catalogue still has a valid page to clamp to; 250 categories give
  // 3 pages.
  const pages = Math.max(1, Math.ceil(all.length / CATEGORIES_PER_PAGE));
  const asked = Number(params[0] ?? 1);
  // Out-of-range numbers go to the nearest end and anything not whole to page 1: with 3 pages, 7
  // gives 3, 0 gives 1, and "abc" or 2.5 gives 1.
  const current = Number.isInteger(asked) ? Math.min(pages, Math.max(1, asked)) : 1;
  // Page 3 of 250 categories takes slice(200, 300), which ends at the array's end and gives the
  // last 50.
  const shown = all.slice((current - 1) * CATEGORIES_PER_PAGE, current * CATEGORIES_PER_PAGE);
  // A target outside 1 to `pages` becomes a plain span, so the first page's back button and the
  // last page's forward button lead nowhere.
  const pageLink = (to: number, label: string) =>
    to < 1 || to > pages
      ? html`<span class="px-4 py-2 rounded-lg bg-gray-100 text-gray-500 opacity-50" aria-disabled="true">${label}</span>`
      : html`<a href=${`${ALL_CATEGORIES_HREF}/${to}`} class="px-4 py-2 rounded-lg bg-primary on-primary">${label}</a>`;
  titlePage(page, '全部分类');
  visit.draw(html`${heading('全部分类')}
    <ul class="all-categories grid grid-cols-2 sm:grid-cols-3 lg:grid-cols-5 gap-2 mb-6">
      ${shown.map((c) => html`<li><a href=${`#/category/${idSegment(idText(c.id))}`} class="block truncate rounded-lg bg-white px-3 py-2 text-gray-700 hover:text-primary-ink shadow-sm">${c.name}</a></li>`)}
    </ul>
    ${
      pages > 1
        ? html`<nav class="flex items-center justify-center gap-3" aria-label="分类分页">
          ${pageLink(current - 1, '上一页')}<span class="text-gray-600">第 ${current} / ${pages} 页 (共 ${all.length} 个分类)</span>${pageLink(current + 1, '下一页')}
        </nav>`
        : ''
    }`);
}
