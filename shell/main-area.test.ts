// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { MainArea } from './main-area.ts';

describe('MainArea', () => {
  it('lets only the latest visit draw, and releases an earlier visit when a new one starts', () => {
    const area = new MainArea(document.createElement('main'));
    const first = area.claim();
    const release = vi.fn();
    first.onLeave(release);
    expect(first.draw(html`<p>first</p>`)).toBe(true);
    const second = area.claim();
    expect(release).toHaveBeenCalledOnce();
    expect(first.isCurrent()).toBe(false);
    expect(first.draw(html`<p>stale</p>`)).toBe(false);
    second.draw(html`<p>second</p>`);
    expect(area.element.textContent).toBe('second');
    const late = vi.fn();
    first.onLeave(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('gives every visit fresh elements, even for the same view', () => {
    const area = new MainArea(document.createElement('main'));
    const view = () => html`<video id="p"></video>`;
    area.claim().draw(view());
    const before = area.element.querySelector('video');
    area.claim().draw(view());
    expect(area.element.querySelector('video')).not.toBe(before);
  });
});
