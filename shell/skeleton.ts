/**
 * The page skeleton both public editions share: overlay, header, mobile menu, main, footer. Plain
 * DOM, without the view library, so a page's first script can draw it alone. Its forms call the
 * page action "search"; its own controls are in `frameActions` (frame.ts).
 */
import { initColorScheme, isDark } from './color-scheme.ts';
import { isOffline, OFFLINE_TEXT } from './offline-text.ts';
// Inlined: every logo image shares one data address, so no request is made for it.
import logoUrl from './logo.svg?inline';

export interface FrameLink {
  href: string;
  label: string;
}

const magnifier = `<svg class="w-5 h-5" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><circle cx="11" cy="11" r="7"></circle><path d="m20 20-3.5-3.5"></path></svg>`;

/** Half light, half dark: the toggle's state is its `aria-pressed`. */
const contrast = `<svg class="w-5 h-5" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2v16a8 8 0 0 1 0-16z"></path></svg>`;

const field = 'rounded-full border border-gray-200 bg-white px-4';

/**
 * A search form of the header (page action "search"): the wide screen's beside the navigation,
 * the phone's and tablet's in the header too, on a row of its own on a phone.
 */
const searchForm = (id: string, inputId: string, classes: string, inputClasses: string) =>
  `<form id="${id}" data-action="search" class="flex items-center ${classes}" role="search">
    <input id="${inputId}" type="search" placeholder="搜索视频..." aria-label="搜索视频" enterkeyhint="search" class="${inputClasses} rounded-r-none py-1.5 ${field}">
    <button type="submit" class="rounded-r-full bg-primary on-primary px-3 py-1.5" aria-label="搜索">${magnifier}</button>
  </form>`;

/** The skeleton's fixed markup: our own constants only; the edition's texts are set as text after it is parsed. */
const SKELETON = `
  <a href="#app" data-action="skip-to-main" class="skip-link">跳到主要内容</a>
  <div id="loading" class="fixed inset-0 z-[100] bg-white flex-col items-center justify-center gap-4">
    <img alt="" class="w-16 h-16 animate-bounce">
    <p class="text-gray-500">加载中...</p>
  </div>
  <header class="sticky top-0 z-40 bg-white/95 backdrop-blur shadow-sm">
    <div class="max-w-7xl mx-auto px-4 min-h-16 py-2 flex flex-wrap items-center gap-x-3 sm:gap-x-6 gap-y-2">
      <a href="#/" class="flex items-center gap-1.5 sm:gap-2 shrink-0">
        <img alt="" class="w-8 h-8 sm:w-9 sm:h-9">
        <span class="text-base sm:text-xl font-bold text-primary-ink"></span>
      </a>
      <nav id="desktop-nav" aria-label="主导航" class="hidden lg:flex flex-wrap items-center gap-x-5 gap-y-1 flex-1"></nav>
      ${searchForm('search-form', 'search-input', 'hidden lg:flex ml-auto shrink-0', 'w-56')}
      ${searchForm('mobile-search-form', 'mobile-search-input', 'lg:hidden order-last basis-full md:order-none md:basis-auto md:flex-1 md:max-w-md md:ml-auto', 'min-w-0 flex-1')}
      <button id="theme-toggle" data-action="toggle-theme" type="button" aria-pressed="false" aria-label="深色模式" class="ml-auto md:ml-0 p-2 rounded-full text-gray-700 hover:bg-gray-100">${contrast}</button>
      <button id="menu-btn" data-action="open-menu" type="button" class="lg:hidden p-2" aria-label="菜单" aria-expanded="false" aria-controls="mobile-menu">
        <span class="block w-6 h-0.5 bg-gray-700 mb-1.5"></span><span class="block w-6 h-0.5 bg-gray-700 mb-1.5"></span><span class="block w-6 h-0.5 bg-gray-700"></span>
      </button>
    </div>
  </header>
  <div class="menu-backdrop fixed inset-0 z-50 bg-black/40" data-action="close-menu"></div>
  <aside id="mobile-menu" class="mobile-menu fixed top-0 right-0 z-50 w-64 h-screen overflow-y-auto bg-white shadow-xl p-4 flex flex-col gap-4" role="dialog" aria-modal="true" aria-label="菜单">
    <button id="close-menu" data-action="close-menu" type="button" class="self-end p-2 text-2xl leading-none text-gray-700" aria-label="关闭">×</button>
    <nav id="mobile-nav" aria-label="主导航" class="flex flex-col gap-3"></nav>
  </aside>
  <div id="offline-notice" role="status" class="offline-notice">
    <p class="max-w-7xl mx-auto px-4 py-2 text-sm"><strong>${OFFLINE_TEXT}</strong>，离线时可以打开：</p>
  </div>
  <p id="route-status" class="sr-only" role="status"></p>
  <main id="app" tabindex="-1" class="max-w-7xl mx-auto px-4 py-6 min-h-screen outline-none"></main>
  <footer class="bg-secondary mt-8">
    <div id="footer-content" class="max-w-7xl mx-auto px-4 py-6 text-sm text-gray-600">加载中...</div>
  </footer>
`;

/**
 * While the browser is offline a notice under the header says so and links to the views that
 * work without a connection; `offlineLinks` are the edition's (the home page at least).
 */
export function renderFrame(host: HTMLElement, brand: string, offlineLinks: readonly FrameLink[] = [{ href: '#/', label: '首页' }]): void {
  initColorScheme();
  const skeleton = document.createElement('template');
  skeleton.innerHTML = SKELETON;
  const part = skeleton.content;
  for (const img of part.querySelectorAll('img')) img.src = logoUrl;
  part.querySelector('header a span')!.textContent = brand;
  part.getElementById('theme-toggle')!.setAttribute('aria-pressed', String(isDark()));
  const notice = part.querySelector('#offline-notice p')!;
  offlineLinks.forEach((link, i) => {
    const a = document.createElement('a');
    a.href = link.href;
    a.className = 'underline font-medium';
    a.textContent = link.label;
    notice.append(i > 0 ? '、' : '', a);
  });
  host.replaceChildren(part);
  document.addEventListener('keydown', menuKeys);
  showConnection();
  window.addEventListener('online', showConnection);
  window.addEventListener('offline', showConnection);
}

function showConnection(): void {
  document.getElementById('offline-notice')?.classList.toggle('active', isOffline());
}

const menu = () => document.getElementById('mobile-menu');
const isMenuOpen = () => menu()?.classList.contains('active') ?? false;

/** Escape closes the open menu. */
function menuKeys(event: KeyboardEvent): void {
  if (event.key === 'Escape' && isMenuOpen()) setMobileMenu(false);
}

export function setLoadingOverlay(active: boolean): void {
  document.getElementById('loading')?.classList.toggle('active', active);
}

/**
 * Opening moves focus into the menu and makes the rest of the page inert, so focus stays in the
 * menu; closing hands it back to the menu button.
 */
export function setMobileMenu(open: boolean): void {
  const panel = menu();
  if (!panel || open === isMenuOpen()) return;
  for (const part of document.querySelectorAll('body > :not(#mobile-menu, .menu-backdrop)')) part.toggleAttribute('inert', open);
  panel.classList.toggle('active', open);
  document.querySelector('.menu-backdrop')?.classList.toggle('active', open);
  const button = document.getElementById('menu-btn');
  button?.setAttribute('aria-expanded', String(open));
  if (open) document.getElementById('close-menu')?.focus();
  else if (panel.contains(document.activeElement)) button?.focus();
}

/** The trimmed text of a search form's field. */
export function searchText(form: HTMLElement): string {
  return form.querySelector('input')?.value.trim() ?? '';
}
