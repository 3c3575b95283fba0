/**
 * The deployment guide's cache rule: names that carry a content hash (`assets/`) and media, which
 * are never rewritten in place, are kept for good; everything else is written again under the same
 * name by the next export or build, so browsers and CDNs revalidate it.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a site path ("assets/index-3f2a.js", "free/assets/…", "media/…"). */
export function cacheControl(path: string): string {
  return /(^|\/)(assets|media)\//.test(path) ? IMMUTABLE : REVALIDATE;
}
