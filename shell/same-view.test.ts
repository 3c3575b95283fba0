// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { drawsAlike } from './same-view.ts';

/**
 * Only the children of this wrapper are compared: `drawsAlike` matches them against the children
 * of its own holder, so the wrapper's tag and attributes never count.
 */
const shown = (markup: string) => {
  const element = document.createElement('div');
  element.innerHTML = markup;
  return element;
};

describe('drawsAlike', () => {
  // With '标题' and 1 this gives href "#/1", the text "第 1 / 2 页" and the cover c1.png. The bound
  // numbers split the page text into several text nodes around lit's markers, which must be joined
  // before they can match plain markup.
  const view = (title: string, n: number) => html`<a href=${`#/${n}`} class="card big">
      <h3>${title}</h3>
      <span>第 ${n} / ${n + 1} 页</span>
      <img src=${`c${n}.png`} alt="" />
    </a>`;
  const IMG = '<img src="c1.png" alt="">';

  // The two cases with d.png differ only in the fallback mark: with it the changed address is
  // ignored, without it the address counts as another cover. An empty `data-x` still fails,
  // because an attribute counts by name as well as value.
  it.each([
    [
      'the same elements, attributes in another order, the markers and white space aside',
      `<a class="card big" href="#/1"><h3>标题</h3><span>第 1 / 2 页</span>${IMG}</a>`,
      true,
    ],
    [
      'a style the page set after drawing',
      `<a href="#/1" class="card big" style="height: 9px"><h3>标题</h3><span>第 1 / 2 页</span>${IMG}</a>`,
      true,
    ],
    [
      'a cover that fell back to the default',
      '<a href="#/1" class="card big"><h3>标题</h3><span>第 1 / 2 页</span><img src="d.png" alt="" data-fell-back="1"></a>',
      true,
    ],
    ['another cover', '<a href="#/1" class="card big"><h3>标题</h3><span>第 1 / 2 页</span><img src="d.png" alt=""></a>', false],
    ['another text', `<a href="#/1" class="card big"><h3>标</h3><span>第 1 / 2 页</span>${IMG}</a>`, false],
    ['another attribute value', `<a href="#/2" class="card big"><h3>标题</h3><span>第 1 / 2 页</span>${IMG}</a>`, false],
    ['one attribute more', `<a href="#/1" class="card big" data-x=""><h3>标题</h3><span>第 1 / 2 页</span>${IMG}</a>`, false],
    ['another element', `<a href="#/1" class="card big"><h2>标题</h2><span>第 1 / 2 页</span>${IMG}</a>`, false],
    ['one element more', `<a href="#/1" class="card big"><h3>标题</h3><span>第 1 / 2 页</span>${IMG}</a><p></p>`, false],
    ['one element less', `<a href="#/1" class="card big"><h3>标题</h3>${IMG}</a>`, false],
  ])('%s: %s', (_, markup, alike) => {
    expect(drawsAlike(view('标题', 1), shown(markup))).toBe(alike);
  });
});
