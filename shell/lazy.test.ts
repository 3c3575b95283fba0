/*
 * Checks that concurrent and later callers share one load, and that a failed load is not kept.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from './lazy.ts';

describe('lazy', () => {
  it('loads once however many callers wait', async () => {
    let loads = 0;
    // Each load would build a new object, so toBe proves one shared result.
    const get = lazy(async () => ({ n: ++loads }));
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(loads).toBe(1);
  });

  it('tries again after a failed load', async () => {
    let loads = 0;
    const get = lazy(async () => {
      if (++loads === 1) throw new Error('offline');
      return loads;
    });
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe(2);
    // Still 2, not 3: the successful retry is kept.
    expect(await get()).toBe(2);
  });
});
