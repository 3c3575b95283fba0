/**
 * Page actions by name: elements carry `data-action` (and their arguments as data attributes);
 * one listener per page finds the handler. No inline handlers, so a strict CSP applies.
 */
export type ActionHandler = (element: HTMLElement, event: Event) => void | Promise<void>;

export function delegateActions(
  root: HTMLElement | Document,
  handlers: Record<string, ActionHandler>,
  eventTypes: string[] = ['click'],
): void {
  for (const type of eventTypes) {
    root.addEventListener(type, (event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
      if (!target) return;
      const name = target.dataset.action!;
      const handler = handlers[name];
      if (!handler) return;
      // A form's action answers its submission only; every other event is its controls'.
      if ((type === 'submit') !== (target.tagName === 'FORM')) return;
      // Field events (input, change) belong to the field that names the action, not to an element around it.
      if (type !== 'click' && type !== 'submit' && target !== event.target) return;
      if (type === 'submit' || target.tagName === 'BUTTON') event.preventDefault();
      void handler(target, event);
    });
  }
}
