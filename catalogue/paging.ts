/** Records per page in every public listing, search and the console's video table. */
export const PAGE_SIZE = 20;

/** Pages of `pageSize` for `total` records; none for none. */
export function pageCount(total: number, pageSize: number): number {
  return total > 0 ? Math.ceil(total / pageSize) : 0;
}
