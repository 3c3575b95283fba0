/*
 * Stubs the global fetch, requests a path with fetchEarly and then loads it through the page's
 * shared loadedData table. That table outlives each test, so the tests use different paths.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fetchEarly } from './early.ts';
import { loadedData } from './loaded-data.ts';

afterEach(() => vi.unstubAllGlobals());

const file = (text: string, status = 200) => new Response(text, { status });

it('reads a copy of an early request, and the table takes the request over instead of fetching again', async () => {
  const fetch = vi.fn(async (_path: string) => file('// 头\nwindow.VELMORA_T = {"a": 1};'));
  vi.stubGlobal('fetch', fetch);
  expect(await fetchEarly('./t.js')).toBe('// 头\nwindow.VELMORA_T = {"a": 1};');
  await loadedData.loadScript('./t.js');
  expect(loadedData.get('VELMORA_T')).toEqual({ a: 1 });
  // The table read the original response while fetchEarly read a clone, so one request served
  // both.
  expect(fetch).toHaveBeenCalledOnce();
});

it('gives no text for a file the host does not have, and the table sees it missing', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => file('', 404)),
  );
  expect(await fetchEarly('./missing.js')).toBeUndefined();
  // The 404 response itself is handed over, so the table fails without a second request.
  await expect(loadedData.loadScript('./missing.js')).rejects.toMatchObject({ path: './missing.js' });
});
