// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { ACTION_TOAST_MS, createToast } from './toast.ts';

// The tests install fake timers through `setUp`; restoring the real ones here keeps a faked clock
// from leaking into the next test.
afterEach(() => vi.useRealTimers());

function setUp() {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="toast" class="hidden"><span id="toast-message"></span><button id="toast-action" class="hidden"></button></div>';
  const toast = document.getElementById('toast')!;
  const text = document.getElementById('toast-message')!;
  const button = document.getElementById('toast-action') as HTMLButtonElement;
  // `hideAfterMs` is left out, so toasts without an action use the default of 3000 ms that the
  // tests count on.
  return { toast, text, button, showToast: createToast(toast, text, button) };
}

it('shows markup as text, colours by type, and keeps the latest toast its full 3000 ms', () => {
  const { toast, text, showToast } = setUp();
  showToast('<b>失败</b>', 'error');
  expect(text.textContent).toBe('<b>失败</b>');
  expect(text.children).toHaveLength(0);
  expect(toast.className).toContain('bg-red-700');
  vi.advanceTimersByTime(2000);
  showToast('好', 'success');
  expect(toast.className).toContain('bg-green-700');
  expect(toast.className).not.toContain('bg-red-700');
  // The first call's time is over; the second toast still has 2000 ms to go.
  vi.advanceTimersByTime(1000);
  expect(toast.classList.contains('hidden')).toBe(false);
  // 1000 + 1999 = 2999 ms since the second call, the last moment the toast must still show; the
  // next single millisecond reaches 3000 and hides it.
  vi.advanceTimersByTime(1999);
  expect(toast.classList.contains('hidden')).toBe(false);
  vi.advanceTimersByTime(1);
  expect(toast.classList.contains('hidden')).toBe(true);

  // 'warning' is not a `ToastType`, but the signature accepts any string, and `colourOf` gives
  // blue to whatever is neither success nor error.
  showToast('其他', 'warning');
  expect(toast.className).toContain('bg-blue-700');
  expect(toast.classList.contains('hidden')).toBe(false);
});

it('keeps a toast with an action for its own time, runs the action once, and a later toast drops it', () => {
  const { toast, button, showToast } = setUp();
  const run = vi.fn();
  showToast('已删除 3 个视频', 'success', { label: '撤销', run });
  expect(button.textContent).toBe('撤销');
  expect(button.classList.contains('hidden')).toBe(false);
  vi.advanceTimersByTime(ACTION_TOAST_MS - 1);
  expect(toast.classList.contains('hidden')).toBe(false);
  button.click();
  // The first click clears the stored action through `hide` before running it, so this one finds
  // nothing to run.
  button.click();
  expect(run).toHaveBeenCalledTimes(1);
  expect(toast.classList.contains('hidden')).toBe(true);

  showToast('已移动', 'success', { label: '撤销', run });
  vi.advanceTimersByTime(ACTION_TOAST_MS);
  expect(toast.classList.contains('hidden')).toBe(true);
  // Expiry hides the toast element, not the button, and `click()` still reaches the listener; the
  // count stays at 1 because `hide` dropped the action.
  button.click();
  expect(run).toHaveBeenCalledTimes(1);

  showToast('已移动', 'success', { label: '撤销', run });
  // A toast without an action must both hide the button and fall back to the short time, hence
  // 3000 ms below rather than `ACTION_TOAST_MS`.
  showToast('别的消息');
  expect(button.classList.contains('hidden')).toBe(true);
  vi.advanceTimersByTime(3000);
  expect(toast.classList.contains('hidden')).toBe(true);
});
