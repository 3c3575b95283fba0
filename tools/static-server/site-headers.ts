/**
 * Every header a host sends with the site, by URL path: one table that `velmora serve` answers
 * from and that the nginx configuration (docs/nginx/) is written from, so the two cannot drift.
 * The path patterns are regular expressions that JavaScript and nginx's PCRE read alike.
 */
import { AD_FRAME_FILE, AD_FRAME_POLICY, PAGE_POLICY } from './security-headers.ts';

/** Content-hashed code (both editions' `assets/`) and `velmora add`'s media never change once written. */
export const LONG_LIVED_PATH = '^/(?:[^/]+/)?(?:assets|media)/';
/** The advertisement frame, beside each edition's page. */
export const AD_FRAME_PATH = `/${AD_FRAME_FILE.replaceAll('.', '\\.')}$`;

export const LONG_LIVED = 'public, max-age=31536000, immutable';
/** Pages, data files, the worker and the manifest keep their names across uploads: always revalidated. */
export const REVALIDATE = 'no-cache';

const longLived = new RegExp(LONG_LIVED_PATH);
const adFrame = new RegExp(AD_FRAME_PATH);

/** The security headers that differ by path, as name, value for other paths, value for the pattern. */
export const SECURITY_BY_PATH = [
  { name: 'Content-Security-Policy', other: PAGE_POLICY, pattern: AD_FRAME_PATH, matched: AD_FRAME_POLICY },
  { name: 'X-Frame-Options', other: 'DENY', pattern: AD_FRAME_PATH, matched: 'SAMEORIGIN' },
] as const;

/** The security headers every answer carries alike. */
export const SECURITY_COMMON: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export function cacheControl(path: string): string {
  return longLived.test(path) ? LONG_LIVED : REVALIDATE;
}

/** The security headers of one answer, by the URL path it answers. */
export function securityHeaders(path: string): Record<string, string> {
  const frame = adFrame.test(path);
  return {
    ...Object.fromEntries(SECURITY_BY_PATH.map((h) => [h.name, frame ? h.matched : h.other])),
    ...SECURITY_COMMON,
  };
}

/** Hidden files and folders (".git", ".env", a killed `velmora add`'s work folder) are never served; ".well-known" is. */
export function hiddenPath(segments: readonly string[]): boolean {
  return segments.some((s) => s.startsWith('.') && s !== '.well-known' && s !== '');
}
