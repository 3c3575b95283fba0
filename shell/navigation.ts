/**
 * Where a route change lands, for both public editions. A listing's page is in the address
 * (`#/page/<n>`, `#/category/<id>/page/<n>`, `#/search/<q>/page/<n>`; without the segment, page 1),
 * so paging makes a history entry and a page can be bookmarked. Each history entry carries a key
 * in its state; the scroll position it was left at is kept under that key, so Back and forward
 * land where the visitor was, and a new entry starts at the top. After every change focus moves
 * to the new view's heading and the view's title is announced.
 */
import { listingHref, PAGE_WORD } from './listing-address.ts';
import type { Route, Router } from './router.ts';

export { listingHref } from './listing-address.ts';
export { setPageTitle } from './page-title.ts';

interface EntryState {
  key?: unknown;
}

/** A page number as the address writes it; 1 for anything but a whole number above 0. */
export function pageNumber(text: string | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/** The page a route names after its first `at` parameters ("…/page/<n>"); 1 without the segment. */
export const pageParam = (params: readonly string[], at: number): number => (params[at] === PAGE_WORD ? pageNumber(params[at + 1]) : 1);

/** The address now names another page of the same listing (a page past the end became page 1): no new entry, nothing routed. */
export function correctAddress(href: string): void {
  if (location.hash !== href) history.replaceState(history.state, '', href);
}

/** "跳转": the page typed into a pager's jump form, kept within the listing. */
export function jumpToPage(form: HTMLElement): void {
  const typed = Math.round(Number(form.querySelector('input')?.value ?? ''));
  const pages = Number(form.dataset.pages);
  if (!Number.isFinite(typed) || !(pages >= 1)) return;
  location.hash = listingHref(form.dataset.base ?? '/', Math.min(pages, Math.max(1, typed)));
}

/** Scroll positions by history entry key, for this page's life. */
const positions = new Map<string, number>();
let entryCount = 0;

/** This history entry's key; a new entry is given one (its state is this page's only use of it). */
function entryKey(history: History): string {
  const key = (history.state as EntryState | null)?.key;
  if (typeof key === 'string') return key;
  const made = `${Date.now().toString(36)}-${(entryCount++).toString(36)}`;
  history.replaceState({ key: made }, '');
  return made;
}

/**
 * Runs the router on every fragment change and lands there: the place left is kept, the place
 * arrived at restored (Back, forward) or the top (a new entry); then focus and announcement.
 */
export function followRoutes(router: Router, target: Window = window): void {
  target.history.scrollRestoration = 'manual';
  let current = entryKey(target.history);
  target.addEventListener('hashchange', async () => {
    positions.set(current, target.scrollY);
    const key = entryKey(target.history);
    current = key;
    const back = positions.get(key);
    target.scrollTo({ top: 0, behavior: 'instant' });
    await router.handleRoute();
    // The visitor moved on while this view loaded: the later change lands instead.
    if (current !== key) return;
    if (back !== undefined) target.scrollTo({ top: back, behavior: 'instant' });
    announceView(target.document);
  });
}

/** Focus on the view's first heading (without scrolling to it), and its title said by the frame's live region. */
function announceView(document: Document): void {
  const heading = document.querySelector<HTMLElement>('#app h1');
  if (heading) {
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
  const status = document.getElementById('route-status');
  if (status) status.textContent = document.title;
}

/** The navigation link that leads to this route, as the links write it; none for play and search. */
function navHref({ path, params }: Route): string | undefined {
  if (path === '/category') return params[0] === undefined ? undefined : `#/category/${params[0]}`;
  if (path === '/play' || path === '/search') return undefined;
  if (path === `/${PAGE_WORD}`) return '#/';
  return `#${path}`;
}

/** After every route: `aria-current` on the links of this route, the query in the search fields. */
export function showRoute(route: Route): void {
  const href = navHref(route);
  for (const link of document.querySelectorAll<HTMLAnchorElement>('#desktop-nav a, #mobile-nav a')) {
    if (link.getAttribute('href') === href) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
  let query = '';
  if (route.path === '/search' && route.params[0] !== undefined) {
    try {
      query = decodeURIComponent(route.params[0]);
    } catch {
      // An undecodable query is the search page's to report; the fields stay empty.
    }
  }
  for (const id of ['search-input', 'mobile-search-input']) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = query;
  }
}
