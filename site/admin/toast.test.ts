// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createToast } from './toast.ts';

afterEach(() => vi.useRealTimers());

it('shows markup as text, colours by type, and keeps the latest toast its full 3000 ms', () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast" class="hidden"><span id="toast-message"></span></div>';
  const toast = document.getElementById('toast')!;
  const text = document.getElementById('toast-message')!;
  const showToast = createToast(toast, text);

  showToast('<b>失败</b>', 'error');
  expect(text.textContent).toBe('<b>失败</b>');
  expect(text.children).toHaveLength(0);
  expect(toast.className).toContain('bg-red-500');
  vi.advanceTimersByTime(2000);
  showToast('好', 'success');
  expect(toast.className).toContain('bg-green-500');
  expect(toast.className).not.toContain('bg-red-500');
  // The first call's time is over; the second toast still has 2000 ms to go.
  vi.advanceTimersByTime(1000);
  expect(toast.classList.contains('hidden')).toBe(false);
  vi.advanceTimersByTime(1999);
  expect(toast.classList.contains('hidden')).toBe(false);
  vi.advanceTimersByTime(1);
  expect(toast.classList.contains('hidden')).toBe(true);

  showToast('其他', 'warning');
  expect(toast.className).toContain('bg-blue-500');
  expect(toast.classList.contains('hidden')).toBe(false);
});
