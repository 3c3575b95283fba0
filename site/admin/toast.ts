/**
 * The console's one toast. Each call shows its text for the full 3000 ms: a newer call cancels the
 * older timer. A toast offering an action (such as "撤销") stays longer, so the action does not
 * vanish under the operator's finger; a newer toast takes the action away.
 */
export type ToastType = 'success' | 'error' | 'info';

export interface ToastAction {
  label: string;
  run: () => void;
}

export type ShowToast = (message: string, type?: ToastType | string, action?: ToastAction) => void;

/** How long a toast with an action stays. */
export const ACTION_TOAST_MS = 8000;

// The -700 shades: white text on the -500 ones fails contrast.
const COLOURS = ['bg-green-700', 'bg-red-700', 'bg-blue-700'];

const colourOf = (type: string) => (type === 'success' ? 'bg-green-700' : type === 'error' ? 'bg-red-700' : 'bg-blue-700');

export function createToast(toast: HTMLElement, text: HTMLElement, actionButton?: HTMLButtonElement, hideAfterMs = 3000): ShowToast {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let action: ToastAction | undefined;
  const hide = () => {
    clearTimeout(timer);
    action = undefined;
    toast.classList.add('hidden');
  };
  actionButton?.addEventListener('click', () => {
    const run = action?.run;
    hide();
    run?.();
  });
  return (message, type = 'info', withAction) => {
    text.textContent = message;
    toast.classList.remove(...COLOURS, 'hidden');
    toast.classList.add(colourOf(type));
    action = withAction;
    if (actionButton) {
      actionButton.textContent = withAction?.label ?? '';
      actionButton.classList.toggle('hidden', !withAction);
    }
    clearTimeout(timer);
    timer = setTimeout(hide, withAction ? ACTION_TOAST_MS : hideAfterMs);
  };
}
