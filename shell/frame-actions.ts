/** The frame's own controls, for each page's delegated listener: no view library, so a first script can carry them. */
import type { ActionHandler } from './actions.ts';
import { toggleColorScheme } from './color-scheme.ts';
import { jumpToPage } from './navigation.ts';
import { setMobileMenu } from './skeleton.ts';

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
