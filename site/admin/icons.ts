/*
 * Draws inline icons by placing each shape in one shared frame that takes the text colour and is
 * hidden from screen readers, so an icon-only button needs its own label.
 */
import { html, svg, type SVGTemplateResult } from 'lit-html';

const icon = (shape: SVGTemplateResult) =>
  html`<svg class="w-5 h-5" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${shape}</svg>`;

export const crossIcon = icon(svg`<path d="M6 6l12 12M18 6 6 18"></path>`);
export const pencilIcon = icon(svg`<path d="M4 20h4L19 9l-4-4L4 16v4z"></path><path d="m14 6 4 4"></path>`);
export const binIcon = icon(svg`<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"></path>`);
