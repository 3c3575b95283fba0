/** Navigation, footer, search forms and mobile menu of the trial edition's frame. */
import type { CategoryRecord, SiteSettings } from '../catalogue/index.ts';
import type { ActionHandler } from '../shell/actions.ts';
import { encodeQuery } from '../shell/encoding.ts';
import { replaceContent, searchText, setMobileMenu } from '../shell/frame.ts';
import { footerRow, navLinks } from '../shell/views.ts';
import { DESKTOP_LINK, footerItems, MOBILE_LINK, MOBILE_LINK_ACTION } from './frame-content.ts';

export const MENU_CLOSE_DELAY = 100;

const byId = (id: string) => document.getElementById(id)!;

export function renderNav(categories: readonly CategoryRecord[]): void {
  replaceContent(byId('desktop-nav'), navLinks(categories, DESKTOP_LINK));
  replaceContent(byId('mobile-nav'), navLinks(categories, MOBILE_LINK, MOBILE_LINK_ACTION));
}

export function renderFooter(config: SiteSettings, now = new Date()): void {
  replaceContent(byId('footer-content'), footerRow(footerItems(config, now)));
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
    [MOBILE_LINK_ACTION]: () => void setTimeout(() => setMobileMenu(false), MENU_CLOSE_DELAY),
  };
}
