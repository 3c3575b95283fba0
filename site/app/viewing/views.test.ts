// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { progressBar } from './progress-bar.ts';
import { captionsMenu, historyView, keysHelp, playExtrasView, qualityMenu, speedMenu, upNextView, type PlayExtrasState } from './views.ts';
import { qualityOptions } from './quality.ts';

/**
 * Each call renders into a new detached element. lit-html updates a container it has already
 * rendered into, so sharing one would tie the tests together.
 */
const draw = (template: unknown) => {
  const host = document.createElement('div');
  render(template, host);
  return host;
};
/**
 * Line breaks and indentation in a template end up in `textContent`, so runs of whitespace are
 * collapsed before comparing.
 */
const texts = (host: Element, selector: string) =>
  [...host.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

/**
 * The base state has neither a resume time nor a shared link, so each test names only what it
 * needs.
 */
const state = (change: Partial<PlayExtrasState> = {}): PlayExtrasState => ({
  speed: 1,
  helpOpen: false,
  autoplay: true,
  fullscreen: false,
  wantsPlay: false,
  ...change,
});

describe('playExtrasView', () => {
  it('offers to resume at the saved time or to start over', () => {
    const host = draw(playExtrasView(state({ resumeAt: 3723 })));
    expect(texts(host, '.resume-prompt button')).toEqual(['从 1:02:03 继续播放', '从头播放']);
    expect(draw(playExtrasView(state())).querySelector('.resume-prompt')).toBeNull();
  });

  it('has the autoplay switch as the state says', () => {
    for (const autoplay of [true, false]) {
      const box = draw(playExtrasView(state({ autoplay }))).querySelector<HTMLInputElement>('.autoplay-switch input')!;
      // Reads the live `checked` property, which is what the visitor sees, and tries both values
      // so that a constant cannot pass.
      expect(box.checked).toBe(autoplay);
    }
  });

  it('has the share button and shows the shared link as text, labelled', () => {
    // The link carries markup on purpose: it must arrive unchanged as the field's value and create
    // no `b` element.
    const link = 'http://h/#/play/<b>x</b>/t=5';
    const host = draw(playExtrasView(state({ share: { link, copied: false } })));
    expect(texts(host, '[data-action="share-time"]')).toEqual(['分享当前时间']);
    const field = host.querySelector<HTMLInputElement>('.share-link')!;
    expect([field.value, field.getAttribute('aria-label')]).toEqual([link, '分享链接']);
    expect(host.querySelector('b')).toBeNull();
  });
});

describe('control bar menus', () => {
  it('lists speeds from 0.5× to 2× and marks the current one', () => {
    const host = draw(speedMenu(1.5));
    expect(texts(host, 'li button')).toEqual(['0.5×', '0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
    // Comparing the whole list also proves that no second speed is marked.
    expect(texts(host, '[aria-checked="true"]')).toEqual(['1.5×']);
    expect(host.querySelector('.menu-button')!.getAttribute('aria-label')).toBe('倍速 1.5×');
  });

  it('lists qualities highest first after "自动"', () => {
    // The current level 0 is an index in the stream, not a place in the menu. It is the 180p
    // level, listed last, and the button must show its label.
    const host = draw(qualityMenu(qualityOptions([{ height: 180 }, { height: 360 }]), 0));
    expect(texts(host, 'li button')).toEqual(['自动', '360p', '180p']);
    expect(texts(host, '.menu-button')).toEqual(['180p']);
  });

  // -1 stands for captions off. 2 is the track's own index, which differs from its place in the
  // list, so matching by position would fail here.
  it.each([
    [-1, '关闭'],
    [2, 'English'],
  ])('offers "关闭" and each caption track, marking %s', (current, marked) => {
    const host = draw(
      captionsMenu(
        [
          { index: 0, label: '中文' },
          { index: 2, label: 'English' },
        ],
        current,
      ),
    );
    expect(texts(host, 'li button')).toEqual(['关闭', '中文', 'English']);
    expect(texts(host, '[aria-checked="true"]')).toEqual([marked]);
  });

  it('shows the key list only when open', () => {
    expect(draw(keysHelp(false)).querySelector('.player-keys')).toBeNull();
    // A loose bound, so the key list can change without breaking this test.
    expect(draw(keysHelp(true)).querySelectorAll('.player-keys dt').length).toBeGreaterThan(5);
  });
});

describe('upNextView', () => {
  it('counts down with autoplay on and waits without it', () => {
    const next = { title: '下一集' };
    expect(texts(draw(upNextView(next, 3)), '.up-next-count')).toEqual(['3 秒后播放']);
    // 0 and undefined differ: with 0 the panel stays and waits for a click, with undefined it is
    // not drawn at all.
    const waiting = draw(upNextView(next, 0));
    expect(waiting.querySelector('.up-next-count')).toBeNull();
    expect(texts(waiting, '[data-action="play-next"]')).toEqual(['立即播放']);
    expect(draw(upNextView(next, undefined)).querySelector('.up-next')).toBeNull();
  });
});

describe('historyView and progressBar', () => {
  it('titles the page and offers to empty it only when there is something', () => {
    // One renderable entry is enough to make the list non-empty. The cast is there because a bar
    // is not the entry type the view declares.
    const full = draw(historyView([progressBar(0.5) as never]));
    expect(texts(full, 'h1')).toEqual(['观看记录']);
    expect(texts(full, '[data-action="clear-history"]')).toEqual(['清空记录']);
    const empty = draw(historyView([]));
    expect(empty.querySelector('[data-action="clear-history"]')).toBeNull();
    expect(empty.textContent).toContain('暂无观看记录');
  });

  it('draws a bar as wide as the part watched, or none', () => {
    const bar = draw(progressBar(0.25)).querySelector('.watch-progress .watched')!;
    // The fraction becomes a percentage with one decimal, so 0.25 gives the text '25.0', not '25'.
    expect(bar.getAttribute('width')).toBe('25.0');
    expect(draw(progressBar(undefined)).querySelector('.watch-progress')).toBeNull();
  });
});
