/*
 * Checks that listingHref and the route parser agree in both directions, and that a malformed page
 * segment falls back to page 1.
 */
import { describe, expect, it } from 'vitest';
import { listingHref, pageParam } from './navigation.ts';
import { parseFragment } from './router.ts';

describe('listing addresses', () => {
  it.each([
    ['/', 1, '#/'],
    ['/', 2, '#/page/2'],
    ['/category/cat_a', 1, '#/category/cat_a'],
    ['/category/cat_a', 3, '#/category/cat_a/page/3'],
    ['/search/%E7%8C%AB', 12, '#/search/%E7%8C%AB/page/12'],
  ])('%s page %i is %s, and the route reads the page back', (base, n, href) => {
    expect(listingHref(base, n)).toBe(href);
    const { path, params } = parseFragment(href);
    // For #/page/2 the word is the path itself and the number comes first; a category or search
    // has its identifier first, so the word is sought at index 1.
    expect(path === '/page' ? Number(params[0]) : pageParam(params, base === '/' ? 0 : 1)).toBe(n);
  });

  it.each([
    [['cat_a'], 1],
    [['cat_a', 'page'], 1],
    [['cat_a', 'page', '0'], 1],
    [['cat_a', 'page', '2.5'], 1],
    [['cat_a', 'page', 'x'], 1],
    [['cat_a', 'other', '4'], 1],
    [['cat_a', 'page', '4'], 4],
  ])('the page of %j is %i', (params, n) => {
    expect(pageParam(params, 1)).toBe(n);
  });
});
