// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { progressBar } from './progress-bar.ts';
import { historyView, playExtrasView } from './views.ts';
import { qualityOptions } from './quality.ts';

const draw = (template: unknown) => {
  const host = document.createElement('div');
  render(template, host);
  return host;
};
const texts = (host: Element, selector: string) =>
  [...host.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

describe('playExtrasView', () => {
  it('offers to resume at the saved time or to start over', () => {
    const host = draw(playExtrasView({ resumeAt: 3723, speed: 1, helpOpen: false }));
    expect(texts(host, '.resume-prompt button')).toEqual(['从 1:02:03 继续播放', '从头播放']);
    expect(draw(playExtrasView({ speed: 1, helpOpen: false })).querySelector('.resume-prompt')).toBeNull();
  });

  it('lists speeds from 0.5× to 2× and marks the current one', () => {
    const host = draw(playExtrasView({ speed: 1.5, helpOpen: false }));
    expect(texts(host, '.speed-menu li button')).toEqual(['0.5×', '0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
    expect(texts(host, '.speed-menu [aria-checked="true"]')).toEqual(['1.5×']);
    expect(texts(host, '.speed-menu .menu-button')).toEqual(['倍速 1.5×']);
  });

  it('shows the quality menu only with levels to choose from', () => {
    const options = qualityOptions([{ height: 180 }, { height: 360 }]);
    const host = draw(playExtrasView({ speed: 1, helpOpen: false, quality: { options, current: 0 } }));
    expect(texts(host, '.quality-menu li button')).toEqual(['自动', '360p', '180p']);
    expect(texts(host, '.quality-menu .menu-button')).toEqual(['画质 180p']);
    expect(draw(playExtrasView({ speed: 1, helpOpen: false })).querySelector('.quality-menu')).toBeNull();
  });

  it('has the share button and shows the shared link as text', () => {
    const link = 'http://h/#/play/<b>x</b>/t=5';
    const host = draw(playExtrasView({ speed: 1, helpOpen: false, share: { link, copied: false } }));
    expect(texts(host, '[data-action="share-time"]')).toEqual(['分享当前时间']);
    expect(host.querySelector<HTMLInputElement>('.share-link')!.value).toBe(link);
    expect(host.querySelector('b')).toBeNull();
  });

  it('shows the key list when open', () => {
    expect(draw(playExtrasView({ speed: 1, helpOpen: false })).querySelector('.player-keys')).toBeNull();
    expect(draw(playExtrasView({ speed: 1, helpOpen: true })).querySelectorAll('.player-keys dt').length).toBeGreaterThan(5);
  });
});

describe('historyView and progressBar', () => {
  it('titles the page and offers to empty it only when there is something', () => {
    const full = draw(historyView([progressBar(0.5) as never]));
    expect(texts(full, 'h1')).toEqual(['观看记录']);
    expect(texts(full, '[data-action="clear-history"]')).toEqual(['清空记录']);
    const empty = draw(historyView([]));
    expect(empty.querySelector('[data-action="clear-history"]')).toBeNull();
    expect(empty.textContent).toContain('暂无观看记录');
  });

  it('draws a bar as wide as the part watched, or none', () => {
    const bar = draw(progressBar(0.25)).querySelector('.watch-progress .watched')!;
    expect(bar.getAttribute('width')).toBe('25.0');
    expect(draw(progressBar(undefined)).querySelector('.watch-progress')).toBeNull();
  });
});
