/** The one viewing view the listings draw, kept apart so the first screen loads no more of them. */
import { html, nothing } from 'lit-html';

/** A thin bar along the bottom of a card's cover; drawn in SVG, as a strict CSP blocks style attributes. */
export const progressBar = (fraction: number | undefined) =>
  fraction === undefined
    ? nothing
    : html`<svg class="watch-progress absolute inset-x-0 bottom-0 w-full h-1" viewBox="0 0 100 1" preserveAspectRatio="none" aria-hidden="true">
        <rect width="100" height="1" class="fill-black/40"></rect>
        <rect class="watched fill-primary" width=${(fraction * 100).toFixed(1)} height="1"></rect>
      </svg>`;
