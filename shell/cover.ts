/** Covers of cards and posters: which address to show, and the one fallback to the default cover. */

/** Marks a cover that fell back (`data-fell-back`): its `src` is then the default cover's, not the view's. */
export const FELL_BACK = 'data-fell-back';

/** A failing cover is replaced by the default cover once; a failing default is left alone. */
export function coverFallback(defaultCoverUrl: string) {
  return (event: Event) => {
    const img = event.currentTarget as HTMLImageElement;
    if (img.hasAttribute(FELL_BACK)) return;
    img.setAttribute(FELL_BACK, '1');
    img.src = defaultCoverUrl;
  };
}

/** The cover source of a card or poster: the record's own cover, else the default, else none. */
export const coverOf = (video: { coverUrl?: string }, defaultCoverUrl: string): string => video.coverUrl || defaultCoverUrl;
