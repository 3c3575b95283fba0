/** Covers of cards and posters: which address to show, and the one fallback to the default cover. */

/** A failing cover is replaced by the default cover once; a failing default is left alone. */
export function coverFallback(defaultCoverUrl: string) {
  return (event: Event) => {
    const img = event.currentTarget as HTMLImageElement;
    if (img.dataset.fellBack) return;
    img.dataset.fellBack = '1';
    img.src = defaultCoverUrl;
  };
}

/** The cover source of a card or poster: the record's own cover, else the default, else none. */
export const coverOf = (video: { coverUrl?: string }, defaultCoverUrl: string): string => video.coverUrl || defaultCoverUrl;
