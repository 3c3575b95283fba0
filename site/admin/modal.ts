/**
 * A dialog over the console: the page behind is inert while it is open, focus moves into it,
 * Tab and Shift+Tab stay inside, and Escape or a click on the darkened background asks to close
 * (`dismiss` decides, for instance after asking about unsaved input). Focus goes back to the
 * control that opened it.
 */
import { setOverlayOpen } from './page.ts';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), video[controls], [tabindex]:not([tabindex="-1"])';

/** Open dialogs, the latest last: keys go to the one on top. */
const stack: Modal[] = [];

document.addEventListener('keydown', (event) => stack.at(-1)?.onKey(event));

export class Modal {
  private opener: HTMLElement | null = null;
  private shown = false;

  constructor(
    readonly overlay: HTMLElement,
    private readonly background: () => HTMLElement,
    private readonly dismiss: () => void,
  ) {
    // Only a press that starts and ends on the background: a text selection dragged out of a
    // field must not close the dialog.
    let pressedOnBackground = false;
    overlay.addEventListener('pointerdown', (event) => (pressedOnBackground = event.target === overlay));
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay && pressedOnBackground) this.dismiss();
      pressedOnBackground = false;
    });
  }

  get isOpen(): boolean {
    return this.shown;
  }

  open(focus?: HTMLElement | null): void {
    if (!this.shown) {
      this.shown = true;
      stack.push(this);
      const active = document.activeElement;
      this.opener = active instanceof HTMLElement && !this.overlay.contains(active) ? active : this.opener;
    }
    setOverlayOpen(this.overlay, true);
    this.background().inert = true;
    (focus ?? this.focusables()[0])?.focus();
  }

  close(): void {
    setOverlayOpen(this.overlay, false);
    if (!this.shown) return;
    this.shown = false;
    stack.splice(stack.indexOf(this), 1);
    if (stack.length === 0) this.background().inert = false;
    const opener = this.opener;
    this.opener = null;
    if (opener?.isConnected) opener.focus();
  }

  private focusables(): HTMLElement[] {
    return [...this.overlay.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  }

  /** Escape and Tab anywhere on the page while this dialog is on top (focus may have fallen to the body). */
  onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = this.focusables();
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !this.overlay.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !this.overlay.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }
}
