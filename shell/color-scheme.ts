/**
 * Light or dark: the visitor's own choice from the header's toggle, remembered in this browser,
 * else the system setting (followed live while no choice was made).
 */
const KEY = 'velmora.theme';
type Scheme = 'light' | 'dark';

const systemDark = () => window.matchMedia?.('(prefers-color-scheme: dark)');

function storedScheme(): Scheme | undefined {
  try {
    const value = localStorage.getItem(KEY);
    return value === 'dark' || value === 'light' ? value : undefined;
  } catch {
    return undefined;
  }
}

export const isDark = (): boolean => document.documentElement.classList.contains('dark');

function apply(dark: boolean): void {
  document.documentElement.classList.toggle('dark', dark);
  const toggle = document.getElementById('theme-toggle');
  toggle?.setAttribute('aria-pressed', String(dark));
}

/** Call once, before the frame is drawn, so the first paint already has the right colours. */
export function initColorScheme(): void {
  const query = systemDark();
  apply(storedScheme() ? storedScheme() === 'dark' : Boolean(query?.matches));
  query?.addEventListener('change', (event) => {
    if (!storedScheme()) apply(event.matches);
  });
}

export function toggleColorScheme(): void {
  const dark = !isDark();
  apply(dark);
  try {
    localStorage.setItem(KEY, dark ? 'dark' : 'light');
  } catch {
    // Storage refused (private mode): the choice holds for this page only.
  }
}
