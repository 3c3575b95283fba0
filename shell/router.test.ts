/*
 * Pins how a URL fragment is split into a path and parameters, and which handler the router then
 * runs. The router is given a plain object with a `hash`, so these tests need no browser
 * environment. Changing that hash triggers nothing by itself: a test sets it, then calls
 * `handleRoute`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Router, parseFragment } from './router.ts';

describe('parseFragment', () => {
  // Empty segments are dropped and letter case is kept. Escapes stay encoded, so `a%2Fb` remains
  // one parameter.
  it.each([
    ['', '/', []],
    ['#', '/', []],
    ['#/', '/', []],
    ['#//', '/', []],
    ['#/category/cat_1', '/category', ['cat_1']],
    ['#category/cat_1', '/category', ['cat_1']],
    ['#/category//cat_1/', '/category', ['cat_1']],
    ['#/category', '/category', []],
    ['#/play/vid_1/more', '/play', ['vid_1', 'more']],
    ['#/search/a%2Fb', '/search', ['a%2Fb']],
    ['#/search/a%2Fb%25', '/search', ['a%2Fb%25']],
    ['#/Category/x', '/Category', ['x']],
  ])('%s → %s %j', (hash, path, params) => {
    expect(parseFragment(hash)).toEqual({ path, params });
  });
});

describe('Router', () => {
  it('runs the registered handler, else the home handler, else nothing', () => {
    const location = { hash: '#/play/v1' };
    const router = new Router(location);
    // Nothing is registered yet, so this call must simply pass without throwing.
    router.handleRoute();
    const home = vi.fn();
    const play = vi.fn();
    router.register('/', home);
    router.register('/play', play);
    router.handleRoute();
    expect(play).toHaveBeenCalledWith(['v1']);
    // Paths match by exact case: "/Play" is unknown, so home runs, still receiving the parameters.
    location.hash = '#/Play/v1';
    router.handleRoute();
    expect(home).toHaveBeenCalledWith(['v1']);
  });

  it('navigate sets the fragment', () => {
    const location = { hash: '' };
    new Router(location).navigate('/search/%E7%8C%AB');
    expect(location.hash).toBe('/search/%E7%8C%AB');
  });
});

describe('Router after a route', () => {
  it('reports the route that ran, an unregistered word as the home route', () => {
    const location = { hash: '#/category/c1' };
    const seen: unknown[] = [];
    const router = new Router(location, (route) => seen.push(route));
    // No handler runs here, so nothing is reported; `seen` holds only the two later routes.
    router.handleRoute();
    router.register('/', () => undefined);
    router.register('/category', () => undefined);
    router.handleRoute();
    location.hash = '#/Category/c1';
    router.handleRoute();
    expect(seen).toEqual([
      { path: '/category', params: ['c1'] },
      { path: '/', params: ['c1'] },
    ]);
  });
});
