/**
 * The first screens' views in plain DOM, so a page's first script carries no view library: the same
 * elements, classes and texts as the pages' own views (views.ts), which take them over when they
 * would draw the same (same-view.ts); plain-views.test.ts holds the two alike. Record texts are set
 * as text, never as markup.
 */
import { idText } from '../catalogue/ids.ts';
import type { CategoryRecord } from '../catalogue/records.ts';
import { AD_FRAME_SANDBOX, adFrameSrc } from './ad-frame/tokens.ts';
import { coverFallback } from './cover.ts';
import { idSegment } from './encoding.ts';
import { formatTime } from './format-time.ts';
import { listingHref, PAGE_JUMP_FROM } from './listing-address.ts';
import { type NavEntry, navEntries } from './nav-order.ts';
import type { CardVideo } from './views.ts';

type Child = Node | string;

/** An element with its attributes (an undefined value leaves one out) and its children, texts as text. */
export function el(tag: string, attributes: Record<string, string | number | undefined>, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) element.setAttribute(name, String(value));
  element.append(...children);
  return element;
}

/** A card's cover, falling back to the default cover once; nothing when there is no cover at all. */
function cover(own: string | undefined, defaultCoverUrl: string, alt: string): Child[] {
  const src = own || defaultCoverUrl;
  if (!src) return [];
  const img = el('img', { src, alt, loading: 'lazy', class: 'w-full h-full object-cover' });
  if (own && defaultCoverUrl && own !== defaultCoverUrl) img.addEventListener('error', coverFallback(defaultCoverUrl));
  return [img];
}

export function videoCard(video: CardVideo, defaultCoverUrl: string): HTMLElement {
  const { duration } = video;
  const time =
    duration === undefined
      ? []
      : [
          el(
            'span',
            { class: 'duration absolute right-1.5 bottom-2 rounded bg-black/75 px-1.5 text-xs text-[#fff]' },
            formatTime(duration),
          ),
        ];
  return el(
    'a',
    { href: `#/play/${idSegment(idText(video.id))}`, class: 'video-card group block bg-white rounded-xl overflow-hidden shadow-sm' },
    el('div', { class: 'relative aspect-video bg-gray-200' }, ...cover(video.coverUrl, defaultCoverUrl, video.title), ...time),
    el(
      'div',
      { class: 'p-3' },
      el('h3', { class: 'text-sm font-medium text-gray-800 line-clamp-2 group-hover:text-primary-ink' }, video.title),
    ),
  );
}

export const videoGrid = (cards: Node[]) => el('div', { class: 'grid grid-cols-1 md:grid-cols-3 lg:grid-cols-4 gap-5' }, ...cards);

export const heading = (title: string) => el('h1', { class: 'text-2xl font-bold text-gray-800 mb-5' }, title);

/** The pager of the listing whose first page is at route `base`, with its total when `totalText`. */
export function pagination(total: number, current: number, totalPages: number, base: string, totalText = true): HTMLElement {
  const step = 'shrink-0 whitespace-nowrap px-4 py-2 rounded-lg bg-primary on-primary';
  const link = (label: string, page: number, disabled: boolean) =>
    disabled
      ? el('span', { class: `${step} opacity-50 cursor-not-allowed`, 'aria-disabled': 'true' }, label)
      : el('a', { href: listingHref(base, page), class: step }, label);
  const jump =
    totalPages > PAGE_JUMP_FROM
      ? [
          el(
            'form',
            {
              class: 'page-jump flex items-center gap-2',
              novalidate: '',
              'data-action': 'jump-page',
              'data-base': base,
              'data-pages': totalPages,
            },
            el(
              'label',
              { class: 'flex items-center gap-2 text-gray-600' },
              '跳至',
              el('input', {
                type: 'number',
                name: 'page',
                min: 1,
                max: totalPages,
                inputmode: 'numeric',
                required: '',
                class: 'w-20 rounded-lg border border-gray-200 bg-white px-2 py-1.5 text-gray-800',
              }),
              '页',
            ),
            el('button', { type: 'submit', class: 'whitespace-nowrap px-3 py-1.5 rounded-lg bg-gray-100 text-gray-700' }, '跳转'),
          ),
        ]
      : [];
  return el(
    'nav',
    { class: 'pagination flex flex-wrap items-center justify-center gap-3 md:gap-4 mt-8 text-sm md:text-base', 'aria-label': '分页' },
    link('上一页', current - 1, current <= 1),
    el(
      'span',
      { class: 'pager-status text-center text-gray-600' },
      `第 ${current} / ${totalPages} 页${totalText ? ` (共 ${total} 个视频)` : ''}`,
    ),
    link('下一页', current + 1, current >= totalPages),
    ...jump,
  );
}

/** A white box holding an advertisement's frame. */
export const adBox = (markup: string) =>
  el(
    'div',
    { class: 'ad-box bg-white rounded-xl shadow-sm p-4 mb-6' },
    el('iframe', {
      class: 'ad-frame block w-full h-0 border-0',
      title: '广告',
      sandbox: AD_FRAME_SANDBOX,
      referrerpolicy: 'strict-origin-when-cross-origin',
      src: adFrameSrc(markup),
    }),
  );

/** "首页", the first `limit` categories in navigation order, "更多分类" when there are more, then the `extra` links. */
export function navLinks(
  categories: readonly CategoryRecord[],
  linkClass: string,
  action: string | undefined,
  extra: readonly NavEntry[],
  limit: number,
): HTMLElement[] {
  return navEntries(categories, extra, limit).map(({ href, label }) => el('a', { href, class: linkClass, 'data-action': action }, label));
}

export const footerRow = (items: string[]) =>
  el(
    'div',
    { class: 'flex flex-col md:flex-row items-center justify-center gap-2 md:gap-6' },
    ...items.map((item) => el('span', {}, item)),
  );
