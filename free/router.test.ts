/*
 * Checks which handler the router picks and with what parameters, first by calling handleRoute
 * directly, then through the window's load and hashchange events. Each case builds its own fake
 * window, so no listener or fragment carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Router } from './router.ts';

/** A window of our own: its fragment and its events are the test's alone. */
const fakeWindow = (hash = '') =>
  Object.assign(new EventTarget(), {
    location: { hash },
    history: { state: null, scrollRestoration: 'auto', replaceState: vi.fn() },
    scrollY: 0,
    scrollTo: vi.fn(),
    document: { querySelector: () => null, getElementById: () => null },
  }) as unknown as Window;

describe('Router', () => {
  it('runs the handler of the path, falls back to "/", and does nothing with no routes', () => {
    const target = fakeWindow('#/nowhere/x');
    const router = new Router(target);
    expect(() => router.handleRoute()).not.toThrow();
    const home = vi.fn();
    const play = vi.fn();
    router.register('/', home);
    router.register('/play', play);
    router.handleRoute();
    // Nothing is registered for /nowhere, so "/" answers; the unmatched first segment is dropped
    // and only x arrives as a parameter.
    expect(home).toHaveBeenCalledWith(['x']);
    target.location.hash = '#/play/7';
    router.handleRoute();
    expect(play).toHaveBeenCalledWith(['7']);
  });

  it('handles fragment changes and the load event', () => {
    const target = fakeWindow('#/');
    const router = new Router(target);
    const home = vi.fn();
    const category = vi.fn();
    router.register('/', home);
    router.register('/category', category);
    target.dispatchEvent(new Event('load'));
    expect(home).toHaveBeenCalledTimes(1);
    target.location.hash = '#/category/c1';
    // The fake location is a plain object, so assigning its hash fires nothing and the event must
    // be dispatched by hand.
    target.dispatchEvent(new Event('hashchange'));
    expect(category).toHaveBeenCalledWith(['c1']);
  });
});
