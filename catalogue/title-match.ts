/**
 * The site's title rule, shared by the public search and the console: the lower-cased title
 * holds the lower-cased query anywhere (locale-independent lower case, no trimming). A record
 * without a text title matches no query.
 */
export const lowerTitle = (title: unknown): string | null => (typeof title === 'string' ? title.toLowerCase() : null);

export const titleMatches = (title: unknown, lowerQuery: string): boolean =>
  typeof title === 'string' && title.toLowerCase().includes(lowerQuery);
