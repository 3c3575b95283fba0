/** Navigation, footer, search forms and mobile menu of the trial edition's frame. */
import { render } from 'lit-html';
import type { CategoryRecord, SiteSettings } from '../catalogue/index.ts';
import type { ActionHandler } from '../shell/actions.ts';
import { encodeQuery } from '../shell/encoding.ts';
import { replaceContent, searchText, setMobileMenu } from '../shell/frame.ts';
import { footerRow, navLinks } from '../shell/views.ts';

export const MENU_CLOSE_DELAY = 100;

const byId = (id: string) => document.getElementById(id)!;

/** The current page's link is marked by `aria-current` (see shell/navigation.ts). */
const LINK = 'text-gray-700 hover:text-primary-ink aria-[current=page]:text-primary-ink aria-[current=page]:font-bold';

export function renderNav(categories: readonly CategoryRecord[]): void {
  render(navLinks(categories, `nav-link whitespace-nowrap ${LINK}`), byId('desktop-nav'));
  render(navLinks(categories, `nav-link block w-full text-left py-2 ${LINK}`, 'menu-link'), byId('mobile-nav'));
}

export function renderFooter(config: SiteSettings, now = new Date()): void {
  const items: string[] = [];
  const email = config.email ?? '';
  const icp = config.icp ?? '';
  if (email) items.push(`邮箱：${email}`);
  if (icp) items.push(icp);
  items.push(`© ${now.getFullYear()} ${config.siteName ?? ''}`);
  replaceContent(byId('footer-content'), footerRow(items));
}

/** Every search form goes to the search route (whose fields then show the query). */
const search: ActionHandler = (form) => {
  const query = searchText(form);
  if (!query) return;
  location.hash = `/search/${encodeQuery(query)}`;
};

export function setupSearch(): Record<string, ActionHandler> {
  return { search };
}

/** A mobile link changes the fragment at once; the menu slides away a moment later. */
export function setupMobileMenu(): Record<string, ActionHandler> {
  return {
    'menu-link': () => void setTimeout(() => setMobileMenu(false), MENU_CLOSE_DELAY),
  };
}
