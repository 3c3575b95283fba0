// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { delegateActions } from './actions.ts';

it('field events go to the field that names an action, never to the form around it', () => {
  document.body.innerHTML = `<form data-action="save"><input id="plain" /><input id="search" data-action="search" /><button id="go">go</button></form>`;
  const save = vi.fn();
  const search = vi.fn();
  delegateActions(document.body, { save, search }, ['click', 'submit', 'input', 'change']);
  const fire = (id: string, type: string) => document.getElementById(id)!.dispatchEvent(new Event(type, { bubbles: true }));

  // This input names no action, so closest() climbs to the form; the listener then drops the
  // event, because a form's action answers submit alone.
  fire('plain', 'input');
  fire('plain', 'change');
  expect(save).not.toHaveBeenCalled();
  fire('search', 'input');
  expect(search).toHaveBeenCalledTimes(1);
  expect(search.mock.calls[0][1].type).toBe('input');
  // Dispatched on the form itself, type and element agree, so save runs for the first time here.
  document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  expect(save).toHaveBeenCalledTimes(1);
});
