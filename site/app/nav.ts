/** Navigation, footer and the header's page actions. */
import { replaceContent, searchText } from '../../shell/frame.ts';
import { footerRow, NAV_CATEGORY_LIMIT, navLinks } from '../../shell/views.ts';
import { encodeQuery } from '../../shell/encoding.ts';
import { SITE_NAME, type Page } from './page.ts';

const byId = (id: string) => document.getElementById(id)!;

/** The current page's link is marked by `aria-current` (see shell/navigation.ts). */
const LINK = 'text-gray-700 hover:text-primary-ink aria-[current=page]:text-primary-ink aria-[current=page]:font-bold transition-colors';

export function renderNav(page: Page): void {
  const { categories } = page.state;
  const extra = page.hooks?.navLinks ?? [];
  replaceContent(byId('desktop-nav'), navLinks(categories, `whitespace-nowrap ${LINK}`, undefined, extra, NAV_CATEGORY_LIMIT));
  replaceContent(byId('mobile-nav'), navLinks(categories, `py-2 ${LINK}`, 'close-menu', extra, NAV_CATEGORY_LIMIT));
}

export function renderFooter(page: Page): void {
  const { email, icp, siteName } = page.state.config;
  const items = [email && `📧 ${email}`, icp, `2025 ${siteName || SITE_NAME}`].filter((item): item is string => !!item);
  replaceContent(byId('footer-content'), footerRow(items));
}

/** Any search form (the header's, the results page's): an empty query does nothing. */
export function submitSearch(page: Page, form: HTMLElement): void {
  const query = searchText(form);
  if (!query) return;
  page.router.navigate(`/search/${encodeQuery(query)}`);
}
