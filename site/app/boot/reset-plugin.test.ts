import postcss from 'postcss';
import { expect, it } from 'vitest';
import { firstScreenReset, isDrawn } from './reset-plugin.ts';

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
  const css = '@layer base { img, svg, video { display: block } table { border: 0 } } @layer utilities { .table { display: table } }';
  const plugin = firstScreenReset('/site/first-screen.css');
  const trimmed = await postcss([plugin]).process(css, { from: '/site/first-screen.css' });
  expect(trimmed.css.replace(/\s+/g, ' ')).toBe(
    '@layer base { img, svg { display: block } } @layer utilities { .table { display: table } }',
  );
  const other = await postcss([plugin]).process(css, { from: '/site/styles.css' });
  expect(other.css).toBe(css);
});
