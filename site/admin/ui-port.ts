/** What the console's controllers ask of the page besides the store: a toast and a yes-or-no question. */
import type { ShowToast } from './toast.ts';

export interface ConsoleUi {
  toast: ShowToast;
  confirm(question: string): boolean;
}

export const pageUi = (toast: ShowToast): ConsoleUi => ({ toast, confirm: (question) => window.confirm(question) });
