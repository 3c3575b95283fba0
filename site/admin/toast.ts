/** The console's one toast. Each call shows its text for the full 3000 ms: a newer call cancels the older timer. */
export type ToastType = 'success' | 'error' | 'info';
export type ShowToast = (message: string, type?: ToastType | string) => void;

const COLOURS = ['bg-green-500', 'bg-red-500', 'bg-blue-500'];

const colourOf = (type: string) => (type === 'success' ? 'bg-green-500' : type === 'error' ? 'bg-red-500' : 'bg-blue-500');

export function createToast(toast: HTMLElement, text: HTMLElement, hideAfterMs = 3000): ShowToast {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message, type = 'info') => {
    text.textContent = message;
    toast.classList.remove(...COLOURS, 'hidden');
    toast.classList.add(colourOf(type));
    clearTimeout(timer);
    timer = setTimeout(() => toast.classList.add('hidden'), hideAfterMs);
  };
}
