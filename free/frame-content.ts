/** What the trial edition's navigation and footer hold, for its first script's plain views and its page's alike. */
import type { SiteSettings } from '../catalogue/records.ts';

/** The current page's link is marked by `aria-current` (see shell/navigation.ts). */
const LINK = 'text-gray-700 hover:text-primary-ink aria-[current=page]:text-primary-ink aria-[current=page]:font-bold';

export const DESKTOP_LINK = `nav-link whitespace-nowrap ${LINK}`;
export const MOBILE_LINK = `nav-link block w-full text-left py-2 ${LINK}`;
/** A mobile link's page action: it closes the menu. */
export const MOBILE_LINK_ACTION = 'menu-link';

export function footerItems(config: SiteSettings, now = new Date()): string[] {
  const items: string[] = [];
  const email = config.email ?? '';
  const icp = config.icp ?? '';
  if (email) items.push(`邮箱：${email}`);
  if (icp) items.push(icp);
  items.push(`© ${now.getFullYear()} ${config.siteName ?? ''}`);
  return items;
}
