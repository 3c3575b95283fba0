/** Navigation, footer and the header's page actions. */
import { replaceContent, searchText } from '../../shell/frame.ts';
import { footerRow, NAV_CATEGORY_LIMIT, navLinks } from '../../shell/views.ts';
import { encodeQuery } from '../../shell/encoding.ts';
import { DESKTOP_LINK, footerItems, MOBILE_LINK, MOBILE_LINK_ACTION } from './nav-content.ts';
import type { Page } from './page.ts';

/**
 * The frame must already be in the document, since a missing id is not checked for.
 */
const byId = (id: string) => document.getElementById(id)!;

export function renderNav(page: Page): void {
  const { categories } = page.state;
  // Without hooks, or before they are set, the navigation holds no extra links.
  const extra = page.hooks?.navLinks ?? [];
  replaceContent(byId('desktop-nav'), navLinks(categories, DESKTOP_LINK, undefined, extra, NAV_CATEGORY_LIMIT));
  // Same categories and limit as the wide navigation; only these links carry the action that
  // closes the menu.
  replaceContent(byId('mobile-nav'), navLinks(categories, MOBILE_LINK, MOBILE_LINK_ACTION, extra, NAV_CATEGORY_LIMIT));
}

export function renderFooter(page: Page): void {
  replaceContent(byId('footer-content'), footerRow(footerItems(page.state.config)));
}

/** Any search form (the header's, the results page's): an empty query does nothing. */
export function submitSearch(page: Page, form: HTMLElement): void {
  const query = searchText(form);
  if (!query) return;
  // Only the address changes here; the search route draws the results, so the query is encoded to
  // fit one path segment.
  page.router.navigate(`/search/${encodeQuery(query)}`);
}
