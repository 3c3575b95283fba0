/*
 * Pins down the identifier rules that the rest of the catalogue relies on: equality by text form,
 * what counts as missing, generated numbers that are never whole, and a stable newest-first order.
 * The functions are pure, and the clock and the random source are passed in as arguments, so each
 * result is exact.
 */
import { describe, expect, it } from 'vitest';
import { hasId, idText, numericId, sameId, sortNewestFirst } from './ids.ts';

describe('sameId', () => {
  // Only a number's shortest form matches, so 5 equals "5" but not "05". Null and undefined equal
  // nothing, not even themselves, while two empty texts do match.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    ['vid_1', 'vid_1', true],
    [1.5, '1.5', true],
    [1700000000123.25, '1700000000123.25', true],
    [5, '05', false],
    [5, '5.0', false],
    [5, ' 5', false],
    [1.5, '1.50', false],
    [5, 6, false],
    ['vid_a', 'VID_A', false],
    ['cat_x', 'cat_X', false],
    [null, null, false],
    [undefined, '', false],
    [0, '0', true],
    ['', '', true],
  ])('%j vs %j is %s', (a, b, equal) => {
    expect(sameId(a, b)).toBe(equal);
  });

  it('uses the shortest decimal form', () => {
    expect(idText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(sameId(0.1 + 0.2, '0.3')).toBe(false);
  });
});

describe('hasId', () => {
  // The number 0 counts as missing but the text "0" does not: the comparison is strict.
  it.each([
    [{}, false],
    [{ id: null }, false],
    [{ id: '' }, false],
    [{ id: 0 }, false],
    [{ id: 'vid_1' }, true],
    [{ id: 7 }, true],
    [{ id: '0' }, true],
  ])('%j → %s', (record, expected) => {
    expect(hasId(record)).toBe(expected);
  });
});

describe('numericId', () => {
  it('is the time stamp plus the fraction', () => {
    // A quarter is exactly representable at this size, so the sum can be compared without a
    // tolerance.
    expect(numericId(1700000000000, () => 0.25)).toBe(1700000000000.25);
  });

  // Doubles near 1.7e12 are 1/4096 (about 0.00024) apart. Each of these fractions is under half
  // that step, so the sum rounds to a whole number and the half is used instead.
  it.each([0, 0.00001, 0.0001])('is never whole, even when the fraction %s is lost to rounding', (fraction) => {
    const id = numericId(1700000000000, () => fraction);
    expect(Number.isInteger(id)).toBe(false);
    expect(Math.floor(id)).toBe(1700000000000);
  });
});

describe('sortNewestFirst', () => {
  it('sorts by createdAt descending and keeps ties in the given order', () => {
    const items = [
      { id: 'a', createdAt: 1 },
      { id: 'b', createdAt: 3 },
      { id: 'c', createdAt: 2 },
      { id: 'd', createdAt: 3 },
      { id: 'e', createdAt: 1 },
      { id: 'f', createdAt: 3 },
    ];
    expect(sortNewestFirst(items).map((i) => i.id)).toEqual(['b', 'd', 'f', 'c', 'a', 'e']);
    // The given array keeps its order, since the sort works on a copy.
    expect(items.map((i) => i.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('keeps a long run of ties in order', () => {
    // Odd numbers get 1 and even ones 0, giving two runs of 25 ties; a short list could come out
    // right even from an unstable sort.
    const items = Array.from({ length: 50 }, (_, i) => ({ id: i, createdAt: i % 2 }));
    const ids = sortNewestFirst(items).map((i) => i.id);
    expect(ids).toEqual([...items.filter((i) => i.createdAt === 1), ...items.filter((i) => i.createdAt === 0)].map((i) => i.id));
  });
});
