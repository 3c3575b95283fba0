/**
 * The page frame's views and controls: the skeleton (skeleton.ts, drawn without the view library),
 * the logo, its controls' page actions, and drawing a view into one of its elements.
 */
import { html, render } from 'lit-html';
// Inlined: every logo image shares one data address, so no request is made for it.
import logoUrl from './logo.svg?inline';
import { drawsAlike } from './same-view.ts';

export { frameActions } from './frame-actions.ts';
export { type FrameLink, renderFrame, searchText, setLoadingOverlay, setMobileMenu } from './skeleton.ts';

export const logo = (cls: string) => html`<img src=${logoUrl} alt="" class=${cls} />`;

/**
 * Replaces an element's content (static text included) with a view, in one step; content that
 * shows this view already (a first script drew it) is kept, so focus stays.
 */
export function replaceContent(element: HTMLElement, view: unknown): void {
  if (drawsAlike(view, element)) return;
  const holder = document.createElement('div');
  render(view, holder);
  element.replaceChildren(...holder.childNodes);
}
