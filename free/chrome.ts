/** Navigation, footer, search forms and mobile menu of the trial edition's frame. */
import { render } from 'lit-html';
import type { CategoryRecord, SiteSettings } from '../catalogue/index.ts';
import type { ActionHandler } from '../shell/actions.ts';
import { encodeQuery } from '../shell/encoding.ts';
import { searchText, setMobileMenu } from '../shell/frame.ts';
import { footerRow, navLinks } from '../shell/views.ts';

export const MENU_CLOSE_DELAY = 100;

const byId = (id: string) => document.getElementById(id)!;

export function renderNav(categories: readonly CategoryRecord[]): void {
  render(navLinks(categories, 'nav-link whitespace-nowrap text-gray-700 hover:text-primary'), byId('desktop-nav'));
  render(navLinks(categories, 'nav-link block w-full text-left py-2 text-gray-700 hover:text-primary', 'menu-link'), byId('mobile-nav'));
}

export function renderFooter(config: SiteSettings, now = new Date()): void {
  const items: string[] = [];
  const email = config.email ?? '';
  const icp = config.icp ?? '';
  if (email) items.push(`邮箱：${email}`);
  if (icp) items.push(icp);
  items.push(`© ${now.getFullYear()} ${config.siteName ?? ''}`);
  const footer = byId('footer-content');
  // lit adds to what an element holds; the placeholder "加载中..." has to go first.
  footer.replaceChildren();
  render(footerRow(items), footer);
}

/** Both forms go to the search route and empty their field; the mobile one closes the menu. */
const search: ActionHandler = (form) => {
  const query = searchText(form);
  if (!query) return;
  location.hash = `/search/${encodeQuery(query)}`;
  form.querySelector('input')!.value = '';
  if (form.id === 'mobile-search-form') setMobileMenu(false);
};

export function setupSearch(): Record<string, ActionHandler> {
  return { search };
}

/** A mobile link changes the fragment at once; the menu slides away a moment later. */
export function setupMobileMenu(): Record<string, ActionHandler> {
  return {
    'open-menu': () => setMobileMenu(true),
    'close-menu': () => setMobileMenu(false),
    'menu-link': () => void setTimeout(() => setMobileMenu(false), MENU_CLOSE_DELAY),
  };
}
