/**
 * The addresses the video dialog stores: http(s) ones and site-relative ones ("/…", "./…",
 * "../…", as the demo's own media). Every other scheme (javascript:, data:, file:) is refused.
 */
const SITE_RELATIVE = /^(\/|\.\/|\.\.\/)/;
/** "//host" and "/\host" name another host: a browser reads both as an address without its scheme. */
const OTHER_HOST = /^\/[/\\]/;
const WEB = /^https?:\/\//i;

export function isAllowedAddress(value: string): boolean {
  if (SITE_RELATIVE.test(value)) return !OTHER_HOST.test(value) && !/\p{Cc}/u.test(value);
  if (!WEB.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

export const addressRefusal = (label: string): string => `${label}只能是 http:// 或 https:// 开头的地址，或站内地址（/…、./…、../…）`;
