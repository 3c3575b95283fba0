/** Navigation, footer, search forms and mobile menu of the trial edition's frame. */
import { render } from 'lit-html';
import type { CategoryRecord, SiteSettings } from '../catalogue/index.ts';
import { encodeQuery } from '../site/shell/encoding.ts';
import { footerRow, navLinks, text } from '../site/shell/views.ts';

export const MENU_CLOSE_DELAY = 100;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const menu = () => document.querySelector<HTMLElement>('.mobile-menu')!;
const closeMenu = () => menu().classList.remove('active');

export function renderNav(categories: readonly CategoryRecord[]): void {
  render(navLinks(categories, 'nav-link whitespace-nowrap text-gray-700 hover:text-primary'), byId('desktop-nav'));
  render(navLinks(categories, 'nav-link block w-full text-left py-2 text-gray-700 hover:text-primary'), byId('mobile-nav'));
}

export function renderFooter(config: SiteSettings, now = new Date()): void {
  const items: string[] = [];
  const email = text(config.email);
  const icp = text(config.icp);
  if (email) items.push(`邮箱：${email}`);
  if (icp) items.push(icp);
  items.push(`© ${now.getFullYear()} ${text(config.siteName)}`);
  render(footerRow(items), byId('footer-content'));
}

/** Both forms go to the search route and empty their field; the mobile one closes the menu. */
export function setupSearch(): void {
  const attach = (formId: string, inputId: string, after?: () => void) => {
    byId<HTMLFormElement>(formId).addEventListener('submit', (event) => {
      event.preventDefault();
      const input = byId<HTMLInputElement>(inputId);
      const query = input.value.trim();
      if (!query) return;
      location.hash = `/search/${encodeQuery(query)}`;
      input.value = '';
      after?.();
    });
  };
  attach('search-form', 'search-input');
  attach('mobile-search-form', 'mobile-search-input', closeMenu);
}

export function setupMobileMenu(): void {
  byId('menu-btn').addEventListener('click', () => menu().classList.add('active'));
  byId('close-menu').addEventListener('click', closeMenu);
  // The link changes the fragment at once; the menu slides away a moment later.
  byId('mobile-nav').addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('a')) setTimeout(closeMenu, MENU_CLOSE_DELAY);
  });
}
