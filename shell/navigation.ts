/**
 * Where a route change lands, for both public editions: at the top of the page, on the listing
 * page the visitor left (kept in the history entry's state, so Back, forward and reload find it
 * while the address keeps its grammar), with the document title, the current navigation link
 * and the search fields telling where the visitor is.
 */
import type { Route } from './router.ts';

interface EntryState {
  page?: unknown;
}

/** The listing page this history entry was left on; 1 for a new entry. */
export function landingPage(): number {
  const page = (history.state as EntryState | null)?.page;
  return typeof page === 'number' && Number.isInteger(page) && page > 1 ? page : 1;
}

/** Keeps the page number in the current history entry (the page's only use of its state), without a new entry or address. */
export function rememberPage(page: number): void {
  history.replaceState({ page }, '');
}

/** Paging glides to the top (unless the visitor asked for less motion); a new route jumps there. */
export function scrollToTop(smooth: boolean, target: Partial<Pick<Window, 'scrollTo' | 'matchMedia'>> = window): void {
  const reduced = target.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  target.scrollTo?.({ top: 0, behavior: smooth && !reduced ? 'smooth' : 'instant' });
}

export function setPageTitle(siteName: string, part = ''): void {
  document.title = part ? `${part} - ${siteName}` : siteName;
}

/** The navigation link that leads to this route, as the links write it; none for play and search. */
function navHref({ path, params }: Route): string | undefined {
  if (path === '/category') return params[0] === undefined ? undefined : `#/category/${params[0]}`;
  if (path === '/play' || path === '/search') return undefined;
  return `#${path}`;
}

/** After every route: `aria-current` on the links of this route, the query in both search fields. */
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
