/**
 * The site's title rule, shared by the public search and the console: each space-separated word
 * of the query is somewhere in the lower-cased title, in any order (locale-independent lower
 * case). A query of spaces alone is matched as it is. A record without a text title matches no query.
 */
export const lowerTitle = (title: unknown): string | null => (typeof title === 'string' ? title.toLowerCase() : null);

/** The words of the last query, kept as one search tests every record against the same query. */
let last = { query: '', words: [] as string[] };

function wordsOf(lowerQuery: string): string[] {
  if (last.query !== lowerQuery) last = { query: lowerQuery, words: lowerQuery.split(/\s+/).filter(Boolean) };
  return last.words;
}

export function titleMatches(title: unknown, lowerQuery: string): boolean {
  if (typeof title !== 'string') return false;
  const lower = title.toLowerCase();
  const words = wordsOf(lowerQuery);
  return words.length === 0 ? lower.includes(lowerQuery) : words.every((word) => lower.includes(word));
}
