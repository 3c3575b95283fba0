/** What the navigation and the footer hold, for the page's views and its first script alike. */
import type { SiteSettings } from '../../catalogue/records.ts';
import { SITE_NAME } from './page.ts';

/** The current page's link is marked by `aria-current` (see shell/navigation.ts). */
const LINK = 'text-gray-700 hover:text-primary-ink aria-[current=page]:text-primary-ink aria-[current=page]:font-bold transition-colors';

/** The links of the wide screen's navigation and of the mobile menu's, which also close the menu. */
export const DESKTOP_LINK = `whitespace-nowrap ${LINK}`;
export const MOBILE_LINK = `py-2 ${LINK}`;
export const MOBILE_LINK_ACTION = 'close-menu';

/** The footer's items: the address, the registration number, the year and the site's name. */
export function footerItems({ email, icp, siteName }: SiteSettings): string[] {
  return [email && `📧 ${email}`, icp, `2025 ${siteName || SITE_NAME}`].filter((item): item is string => !!item);
}
