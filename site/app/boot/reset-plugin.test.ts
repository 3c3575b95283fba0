// @vitest-environment happy-dom
import postcss from 'postcss';
import { expect, it } from 'vitest';
import { firstScreenReset, isDrawn } from './reset-plugin.ts';

// Attribute values are cut out before names are read, so [type=button] counts for nothing and
// input alone decides. A selector that names no element, such as * or ::backdrop, is kept because
// nothing in it is undrawn. The last two rows name no element either, and fall only to the
// pseudo-element pattern.
it.each([
  ['*', true],
  ['::backdrop', true],
  [':host', true],
  ['html', true],
  ['button', true],
  ['input:where([type=button],[type=reset],[type=submit])', true],
  ['::placeholder', true],
  ['::-webkit-inner-spin-button', true],
  ['[hidden]:where(:not([hidden=until-found]))', true],
  [':-moz-focusring:where(:not(iframe))', true],
  ['table', false],
  ['abbr:where([title])', false],
  [':where(select:is([multiple],[size])) optgroup', false],
  ['::file-selector-button', false],
  ['::-webkit-datetime-edit-year-field', false],
])('a reset rule for %s is kept: %s', (selector, kept) => {
  expect(isDrawn(selector)).toBe(kept);
});

it('trims the reset of the first screen’s sheet alone, and of its rules only the selectors it draws', async () => {
  // The base layer holds both outcomes: a selector list that loses only video, and a table rule
  // that goes whole because no selector is left.
  const css = '@layer base { img, svg, video { display: block } table { border: 0 } } @layer utilities { .table { display: table } }';
  const plugin = firstScreenReset('/site/first-screen.css');
  const trimmed = await postcss([plugin]).process(css, { from: '/site/first-screen.css' });
  expect(trimmed.css.replace(/\s+/g, ' ')).toBe(
    '@layer base { img, svg { display: block } } @layer utilities { .table { display: table } }',
  );
  // Same plugin and same CSS, only the source path differs; the output must match to the
  // character, so whitespace is not evened out here.
  const other = await postcss([plugin]).process(css, { from: '/site/styles.css' });
  expect(other.css).toBe(css);
});

it('keeps the reset of every element the first screen draws', async () => {
  const { renderFrame } = await import('../../../shell/skeleton.ts');
  const views = await import('../../../shell/plain-views.ts');
  const video = { id: 1, title: '视频', coverUrl: 'c.png', duration: 5 };
  const page = document.createElement('div');
  // The frame has to come first: the three containers filled below are looked up inside it.
  renderFrame(page, '站');
  page
    .querySelector('#app')!
    .append(
      views.adBox('<b>广告</b>'),
      views.heading('最新视频'),
      views.videoGrid([views.videoCard(video, 'd.png')]),
      views.pagination(200, 1, 10, '/'),
    );
  page.querySelector('#desktop-nav')!.append(...views.navLinks([{ id: 'c', name: '分类' }], 'x', undefined, [], 12));
  page.querySelector('#footer-content')!.replaceChildren(views.footerRow(['2025 站']));
  // The views are drawn into a detached div, so html and body are never among its descendants and
  // are added by hand.
  const drawn = new Set(['html', 'body', ...[...page.querySelectorAll('*')].map((element) => element.localName)]);
  // Comparing a list with [] makes a failure print the names absent from FIRST_SCREEN_ELEMENTS.
  expect([...drawn].filter((name) => !isDrawn(name))).toEqual([]);
});
