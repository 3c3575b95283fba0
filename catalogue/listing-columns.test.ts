/*
 * Checks the column form of listing files as a cycle: listingValue encodes the entries, a JSON
 * round trip stands in for the file, and listingRecords or listingColumns decodes it. The first
 * rebuilds whole records and refuses malformed input with undefined. The second gives a view by
 * field and leaves plain lists and repeated field names to the first.
 */
import { describe, expect, it } from 'vitest';
import { listingColumns, listingRecords, listingValue } from './listing-columns.ts';

describe('listing files by columns', () => {
  it.each([
    [
      'like entries',
      [
        { id: 'a', title: 'x', createdAt: 5, videoShard: 1 },
        { id: 'b', title: 'y', createdAt: 7, videoShard: 1 },
      ],
    ],
    [
      'a field some lack, null values',
      [
        { id: 'a', coverUrl: '', createdAt: 1 },
        { id: 2, createdAt: 1.5 },
        { id: 'c', coverUrl: null },
      ],
    ],
    [
      'fields in different orders',
      [
        { id: 'a', title: 'x' },
        { title: 'y', id: 'b' },
      ],
    ],
    ['one entry', [{ id: 'a', extra: { deep: [1] } }]],
  ])('read back as written: %s', (_, entries) => {
    const value = JSON.parse(JSON.stringify(listingValue(entries)));
    const back = listingRecords(value)!;
    expect(back).toEqual(entries);
    // toEqual ignores key order, so the order of each record's fields is compared separately.
    expect(back.map((e) => Object.keys(e as object))).toEqual(entries.map((e) => Object.keys(e)));
  });

  it('holds like values once and whole numbers as steps', () => {
    const value = listingValue([
      { categoryId: 'c', createdAt: 1_700_000_000_000 },
      { categoryId: 'c', createdAt: 1_700_000_000_060 },
    ]);
    // The shared text collapses to `all`. The time stamps keep the first number in `from` and only
    // the difference, 60, in `steps`, so n numbers give n - 1 steps.
    expect(value).toEqual({
      count: 2,
      keys: ['categoryId', 'createdAt'],
      columns: [{ all: 'c' }, { from: 1_700_000_000_000, steps: [60] }],
    });
  });

  it.each([
    ['a column of another length', { count: 2, keys: ['id'], columns: [['a']] }],
    ['steps that are no whole numbers', { count: 2, keys: ['n'], columns: [{ from: 1, steps: ['x'] }] }],
    ['keys and columns that differ in number', { count: 1, keys: ['id', 'title'], columns: [['a']] }],
    ['no count', { keys: [], columns: [] }],
    ['text', 'entries'],
  ])('refuses %s', (_, value) => {
    expect(listingRecords(value)).toBeUndefined();
  });

  const entries = [
    { id: 'a', title: 'x', createdAt: 5, extra: { deep: [1] } },
    { id: 'b', title: 'y', createdAt: 7 },
    { id: 'c', title: 'z', createdAt: 9, extra: { deep: [2] } },
  ];
  const columns = JSON.parse(JSON.stringify(listingValue(entries)));
  it('decodes columns for a field-by-field comparison: values, and the entries that lack each field', () => {
    const view = listingColumns(columns)!;
    expect(view.count).toBe(3);
    expect(view.keys).toEqual(['id', 'title', 'createdAt', 'extra']);
    expect(view.values.slice(0, 3)).toEqual([
      ['a', 'b', 'c'],
      ['x', 'y', 'z'],
      [5, 7, 9],
    ]);
    // Only the second entry lacks `extra`, so its marks are 0, 1, 0; columns without gaps give
    // undefined. The spread turns the Uint8Array into a plain array for the comparison.
    expect(view.lacking.map((marks) => (marks ? [...marks] : undefined))).toEqual([undefined, undefined, undefined, [0, 1, 0]]);
  });

  // The repeated `id` is well formed for listingRecords, but its two keys make a set of one, so no
  // view is given.
  it.each([
    ['the plain list', entries],
    ['a field named twice, read whole', { count: 1, keys: ['id', 'id'], columns: [['a'], ['a']] }],
    ['no listing', 'entries'],
  ])('leaves %s to be read whole', (_, value) => {
    expect(listingColumns(value)).toBeUndefined();
  });
});
