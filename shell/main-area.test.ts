// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { MainArea } from './main-area.ts';
import { drawsAlike } from './same-view.ts';

describe('MainArea', () => {
  it('lets only the latest visit draw, and releases an earlier visit when a new one starts', () => {
    const area = new MainArea(document.createElement('main'));
    const first = area.claim();
    const release = vi.fn();
    first.onLeave(release);
    expect(first.draw(html`<p>first</p>`)).toBe(true);
    const second = area.claim();
    // claim() itself runs the earlier visit's releases, so the callback has fired before the
    // second visit draws anything.
    expect(release).toHaveBeenCalledOnce();
    expect(first.isCurrent()).toBe(false);
    expect(first.draw(html`<p>stale</p>`)).toBe(false);
    second.draw(html`<p>second</p>`);
    expect(area.element.textContent).toBe('second');
    const late = vi.fn();
    // Registering on a visit already left runs the callback at once; otherwise work set up after a
    // long wait would never be released.
    first.onLeave(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('gives every visit fresh elements, even for the same view', () => {
    const area = new MainArea(document.createElement('main'));
    const view = () => html`<video id="p"></video>`;
    area.claim().draw(view());
    const before = area.element.querySelector('video');
    // lit-html would normally keep the video element when the same template is rendered again;
    // keying by the visit's generation number forces a new one.
    area.claim().draw(view());
    expect(area.element.querySelector('video')).not.toBe(before);
  });
});

describe('MainArea over a view the first script drew', () => {
  // Plain markup without lit-html's own markers, as a first script leaves it. It must match home()
  // with its default title.
  const drawnBefore = () => {
    const element = document.createElement('main');
    element.innerHTML = '<h1 class="t">最新视频</h1><a href="#/play/1">视频 1</a>';
    return element;
  };
  const home = (title = '视频 1') => html`<h1 class="t">最新视频</h1><a href="#/play/1">${title}</a>`;

  it('keeps the elements drawn when its first view draws the same, and replaces them with the next view', () => {
    const area = new MainArea(drawnBefore(), drawsAlike);
    const link = area.element.querySelector('a');
    // The draw returns true although nothing was rendered: the comparison matched, so the existing
    // nodes stay.
    expect(area.claim().draw(home())).toBe(true);
    expect(area.element.querySelector('a')).toBe(link);
    // This view differs, so the old nodes are cleared before lit-html renders; without that they
    // would remain beside the new paragraph.
    area.claim().draw(html`<p>下一页</p>`);
    expect(area.element.textContent).toBe('下一页');
    expect(area.element.querySelectorAll('h1, a')).toHaveLength(0);
  });

  it('replaces them at once when its first view differs', () => {
    const area = new MainArea(drawnBefore(), drawsAlike);
    const link = area.element.querySelector('a');
    area.claim().draw(home('视频 一'));
    expect(area.element.querySelector('a')).not.toBe(link);
    expect(area.element.textContent).toBe('最新视频视频 一');
  });
});
