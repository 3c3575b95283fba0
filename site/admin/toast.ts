/**
 * The console's one toast. Every call hides it 3000 ms later; earlier timers are not cancelled,
 * except that a toast offering an action (such as "撤销") stays for its own, longer time: timers
 * of calls before it leave it alone, so the action cannot vanish under the operator's finger.
 */
export type ToastType = 'success' | 'error' | 'info';

export interface ToastAction {
  label: string;
  run: () => void;
}

export type ShowToast = (message: string, type?: ToastType | string, action?: ToastAction) => void;

/** How long a toast with an action stays. */
export const ACTION_TOAST_MS = 8000;

const COLOURS = ['bg-green-700', 'bg-red-700', 'bg-blue-700'];

const colourOf = (type: string) => (type === 'success' ? 'bg-green-700' : type === 'error' ? 'bg-red-700' : 'bg-blue-700');

export function createToast(toast: HTMLElement, text: HTMLElement, actionButton?: HTMLButtonElement, hideAfterMs = 3000): ShowToast {
  let calls = 0;
  let actionCall = 0;
  let action: ToastAction | undefined;
  actionButton?.addEventListener('click', () => {
    const run = action?.run;
    action = undefined;
    actionButton.classList.add('hidden');
    toast.classList.add('hidden');
    run?.();
  });
  return (message, type = 'info', withAction) => {
    const call = ++calls;
    text.textContent = message;
    toast.classList.remove(...COLOURS, 'hidden');
    toast.classList.add(colourOf(type));
    action = withAction;
    if (withAction) actionCall = call;
    if (actionButton) {
      actionButton.textContent = withAction?.label ?? '';
      actionButton.classList.toggle('hidden', !withAction);
    }
    setTimeout(
      () => {
        if (call < actionCall) return;
        toast.classList.add('hidden');
        if (call === actionCall) action = undefined;
      },
      withAction ? ACTION_TOAST_MS : hideAfterMs,
    );
  };
}
