/**
 * Keeps of the style sheet's reset, in the first screen's sheet, only the rules for elements the
 * first screen draws (its skeleton, cards, pager, navigation, footer and advertisement frame):
 * the rest (tables, code, lists, date fields…) would only cost the first screen bytes. The page's
 * own sheet keeps the whole reset, so what the first screen shows is the same under both. An
 * element added to the first screen is added here too (the test fails until it is).
 */
import type { Plugin as PostcssPlugin, Rule } from 'postcss';

/** The elements the public page's first screen draws. */
export const FIRST_SCREEN_ELEMENTS: readonly string[] =
  'html body a div p span strong img svg circle path header nav main aside footer form label input button h1 h3 iframe'.split(' ');

/** Pseudo-elements of fields the first screen has none of (file, date and time fields). */
const UNDRAWN_PART = /::(file-selector-button|-webkit-date|-webkit-datetime|-webkit-calendar)/;

/** The element names a selector names, outside attribute values and pseudo-class names. */
const elementNames = (selector: string) =>
  [...selector.replace(/\[[^\]]*\]/g, '').matchAll(/(?:^|[\s>+~(,])([a-z][a-z0-9-]*)/g)].map((m) => m[1]);

export const isDrawn = (selector: string, drawn: readonly string[] = FIRST_SCREEN_ELEMENTS): boolean =>
  !UNDRAWN_PART.test(selector) && elementNames(selector).every((name) => drawn.includes(name));

/** Trims the reset of `sheet` to the rules of the `drawn` elements. */
export function firstScreenReset(sheet: string, drawn: readonly string[] = FIRST_SCREEN_ELEMENTS): PostcssPlugin {
  return {
    postcssPlugin: 'first-screen-reset',
    Once(root, { result }) {
      if (!result.opts.from?.startsWith(sheet)) return;
      root.walkAtRules('layer', (layer) => {
        if (layer.params !== 'base') return;
        layer.walkRules((rule: Rule) => {
          const kept = rule.selectors.filter((selector) => isDrawn(selector, drawn));
          if (kept.length === 0) rule.remove();
          else rule.selectors = kept;
        });
      });
    },
  };
}
