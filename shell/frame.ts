/**
 * The page skeleton both public editions share: overlay, header, mobile menu, main, footer.
 * Its controls call the page actions "search" (both forms), "open-menu" and "close-menu".
 */
import { html, render } from 'lit-html';
// Inlined: the icon link and every logo image share one data address, so no request is made for it.
import logoUrl from './logo.svg?inline';

export const logo = (cls: string) => html`<img src=${logoUrl} alt="" class=${cls} />`;

const magnifier = html`<svg class="w-5 h-5" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><circle cx="11" cy="11" r="7"></circle><path d="m20 20-3.5-3.5"></path></svg>`;

export function renderFrame(container: HTMLElement, brand: string): void {
  setIcon();
  render(
    html`
      <div id="loading" class="fixed inset-0 z-[100] bg-white flex-col items-center justify-center gap-4">
        ${logo('w-16 h-16 animate-bounce')}
        <p class="text-gray-500">加载中...</p>
      </div>
      <header class="sticky top-0 z-40 bg-white/95 backdrop-blur shadow-sm">
        <div class="max-w-7xl mx-auto px-4 h-16 flex items-center gap-6">
          <a href="#/" class="flex items-center gap-2 shrink-0">
            ${logo('w-9 h-9')}
            <span class="text-xl font-bold text-primary">${brand}</span>
          </a>
          <nav id="desktop-nav" class="hidden md:flex items-center gap-5 flex-1 overflow-x-auto"></nav>
          <form id="search-form" data-action="search" class="hidden md:flex items-center ml-auto" role="search">
            <input id="search-input" type="search" placeholder="搜索视频..." class="w-56 rounded-l-full border border-gray-200 px-4 py-1.5 outline-none focus:border-primary" />
            <button type="submit" class="rounded-r-full bg-primary text-white px-3 py-1.5" aria-label="搜索">${magnifier}</button>
          </form>
          <button id="menu-btn" data-action="open-menu" type="button" class="md:hidden ml-auto p-2" aria-label="菜单">
            <span class="block w-6 h-0.5 bg-gray-700 mb-1.5"></span><span class="block w-6 h-0.5 bg-gray-700 mb-1.5"></span><span class="block w-6 h-0.5 bg-gray-700"></span>
          </button>
        </div>
      </header>
      <aside class="mobile-menu fixed top-0 right-0 z-50 w-64 h-screen bg-white shadow-xl p-4 flex flex-col gap-4">
        <button id="close-menu" data-action="close-menu" type="button" class="self-end p-2 text-2xl leading-none" aria-label="关闭">×</button>
        <nav id="mobile-nav" class="flex flex-col gap-3"></nav>
        <form id="mobile-search-form" data-action="search" role="search">
          <input id="mobile-search-input" type="search" placeholder="搜索视频..." class="w-full rounded-full border border-gray-200 px-4 py-2 outline-none focus:border-primary" />
        </form>
      </aside>
      <main id="app" class="max-w-7xl mx-auto px-4 py-6 min-h-screen"></main>
      <footer class="bg-secondary mt-8">
        <div id="footer-content" class="max-w-7xl mx-auto px-4 py-6 text-sm text-gray-600">加载中...</div>
      </footer>
    `,
    container,
  );
}

function setIcon(): void {
  const link = document.createElement('link');
  link.rel = 'icon';
  link.href = logoUrl;
  document.head.append(link);
}

export function setLoadingOverlay(active: boolean): void {
  document.getElementById('loading')?.classList.toggle('active', active);
}

/** Replaces an element's content (static text included) with a view, in one step. */
export function replaceContent(element: HTMLElement, view: unknown): void {
  const holder = document.createElement('div');
  render(view, holder);
  element.replaceChildren(...holder.childNodes);
}

export function setMobileMenu(open: boolean): void {
  document.querySelector('.mobile-menu')?.classList.toggle('active', open);
}

/** The trimmed text of a search form's field. */
export function searchText(form: HTMLElement): string {
  return form.querySelector('input')?.value.trim() ?? '';
}
