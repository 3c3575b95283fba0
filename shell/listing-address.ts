/**
 * A listing's page is in the address (`#/page/<n>`, `#/category/<id>/page/<n>`,
 * `#/search/<q>/page/<n>`; without the segment, page 1): the pager's links and its jump form.
 */

/** The segment that names a listing's page. */
export const PAGE_WORD = 'page';

/** Listings of more pages than this offer a page jump besides 上一页 and 下一页. */
export const PAGE_JUMP_FROM = 5;

/** The address of page `n` of the listing whose first page is at route `base` ("/", "/category/<id>", "/search/<q>"). */
export function listingHref(base: string, n: number): string {
  if (n <= 1) return `#${base}`;
  return `#${base === '/' ? '' : base}/${PAGE_WORD}/${n}`;
}
