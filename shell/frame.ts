/**
 * The page frame's views and controls: the skeleton (skeleton.ts, drawn without the view library),
 * the logo, its controls' page actions, and drawing a view into one of its elements.
 */
import { html, render } from 'lit-html';
import type { ActionHandler } from './actions.ts';
import { toggleColorScheme } from './color-scheme.ts';
import { jumpToPage } from './navigation.ts';
import { setMobileMenu } from './skeleton.ts';
// Inlined: every logo image shares one data address, so no request is made for it.
import logoUrl from './logo.svg?inline';

export { type FrameLink, renderFrame, searchText, setLoadingOverlay, setMobileMenu } from './skeleton.ts';

export const logo = (cls: string) => html`<img src=${logoUrl} alt="" class=${cls} />`;

/** The frame's own controls, for each page's delegated listener. */
export const frameActions: Record<string, ActionHandler> = {
  'open-menu': () => setMobileMenu(true),
  'close-menu': () => setMobileMenu(false),
  'toggle-theme': () => toggleColorScheme(),
  'jump-page': (form) => jumpToPage(form),
  'skip-to-main': (_link, event) => {
    // The fragment is the router's: focus the main area without changing it.
    event.preventDefault();
    document.getElementById('app')?.focus();
  },
};

/** Replaces an element's content (static text included) with a view, in one step. */
export function replaceContent(element: HTMLElement, view: unknown): void {
  const holder = document.createElement('div');
  render(view, holder);
  element.replaceChildren(...holder.childNodes);
}
