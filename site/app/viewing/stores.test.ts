/*
 * Checks the viewing stores from the storage wrapper up to the factory that builds them together.
 * Most tests write through one store and read through a second one over the same storage, which
 * shows that the value was persisted and not just cached. Others plant raw text under a store's
 * key to see how damaged data is read. Times are passed in where order or an exact saved value
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_KEY, PREFS_KEY, RESUME_KEY } from './keys.ts';
import { HistoryStore } from './history-store.ts';
import { PrefsStore } from './prefs-store.ts';
import { ResumeStore, worthResuming } from './resume-store.ts';
import { SafeStorage } from './storage.ts';
import { createViewingStores } from './stores.ts';
import { MemoryStorage, throwingStorage } from '../../../catalogue/test-storage.ts';

/**
 * Returns the raw storage beside its wrapper, so a test can plant or inspect text behind the
 * store's back. Each call without an argument starts with an empty storage.
 */
const safe = (s = new MemoryStorage()) => ({ mem: s, storage: new SafeStorage(() => s) });

describe('SafeStorage', () => {
  it.each([
    ['a throwing storage', () => throwingStorage],
    ['no storage at all', () => undefined],
    [
      'a getter that throws',
      () => {
        // Browsers may throw on the mere access to `localStorage`. `SafeStorage` therefore calls
        // its getter inside each `try`, not in the constructor.
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('reads nothing and writes nothing with %s', (_, getter) => {
    const storage = new SafeStorage(getter);
    expect(storage.read('k')).toBeUndefined();
    expect(storage.write('k', 1)).toBe(false);
    expect(() => storage.remove('k')).not.toThrow();
  });

  it('reads corrupt text as nothing', () => {
    const { mem, storage } = safe();
    mem.setItem('k', '{not json');
    expect(storage.read('k')).toBeUndefined();
  });

  it('reports a full quota as a write that did not happen', () => {
    // The 20 letters serialise to 22 characters with their quotes, while the number takes one. The
    // second write shows that a refused one does not disable the storage.
    const { storage } = safe(new MemoryStorage(10));
    expect(storage.write('k', 'x'.repeat(20))).toBe(false);
    expect(storage.write('k', 1)).toBe(true);
  });
});

describe('ResumeStore', () => {
  it('keeps positions per identifier text, with progress from the duration', () => {
    const { mem, storage } = safe();
    const store = new ResumeStore(storage);
    store.save(5, 30, 120, 1000);
    // Saved under the number 5 and read with the string '5': both have the same text form, which
    // is the key.
    expect(store.get('5')).toEqual({ time: 30, duration: 120, savedAt: 1000 });
    expect(store.progress(5)).toBe(0.25);
    expect(new ResumeStore(storage).get(5)?.time).toBe(30);
    expect(JSON.parse(mem.getItem(RESUME_KEY)!)).toEqual({ '5': { time: 30, duration: 120, savedAt: 1000 } });
  });

  it('has no progress for a live or unknown duration', () => {
    const store = new ResumeStore(safe().storage);
    // `save` keeps the time but drops a duration that is not finite. Without a record duration
    // either, `progress` has nothing to divide by.
    store.save('vid_1', 30, Infinity);
    expect(store.get('vid_1')?.time).toBe(30);
    expect(store.progress('vid_1')).toBeUndefined();
  });

  it('forgets a position too early to offer, and clears one', () => {
    const store = new ResumeStore(safe().storage);
    store.save('a', 40, 100);
    // 0.5 is below `MIN_RESUME_SECONDS`, so this save clears the point at 40 instead of leaving it
    // in place.
    store.save('a', 0.5, 100);
    expect(store.get('a')).toBeUndefined();
    store.save('b', 40, 100);
    store.clear('b');
    expect(new ResumeStore(safe().storage).get('b')).toBeUndefined();
    expect(store.get('b')).toBeUndefined();
  });

  it('drops the oldest positions beyond its limit', () => {
    const store = new ResumeStore(safe().storage, 3);
    // The last argument is the save time. With a limit of 3, the fourth save evicts v1 and leaves
    // v2, v3 and v4.
    for (let i = 1; i <= 4; i++) store.save(`v${i}`, 10, 100, i);
    // Saving v2 again renews its time from 2 to 5, so v3 is now the oldest and makes room for v5.
    store.save('v2', 20, 100, 5);
    store.save('v5', 10, 100, 6);
    expect(['v1', 'v2', 'v3', 'v4', 'v5'].map((id) => store.get(id) !== undefined)).toEqual([false, true, false, true, true]);
  });

  it('skips malformed entries and survives a corrupt table, which the next save replaces', () => {
    const { mem, storage } = safe();
    // Entries are judged one by one: a time that is text or a null entry is skipped without losing
    // its neighbours. `ok` is accepted though it has no duration.
    mem.setItem(RESUME_KEY, JSON.stringify({ ok: { time: 9, savedAt: 1 }, bad: { time: 'x', savedAt: 1 }, worse: null }));
    expect(new ResumeStore(storage).get('ok')?.time).toBe(9);
    expect(new ResumeStore(storage).get('bad')).toBeUndefined();
    mem.setItem(RESUME_KEY, '[[[');
    // A new store is needed, as the table is parsed once and then cached. Text that cannot be
    // parsed counts as an empty table, which the next save overwrites.
    const store = new ResumeStore(storage);
    expect(store.get('ok')).toBeUndefined();
    store.save('n', 5, 10);
    expect(new ResumeStore(storage).get('n')?.time).toBe(5);
  });

  it('keeps working in memory when storage throws', () => {
    const store = new ResumeStore(new SafeStorage(() => throwingStorage));
    // `save` ignores the failed write and keeps the point in its cache, so the page goes on
    // without persistence.
    expect(() => store.save('a', 10, 20)).not.toThrow();
    expect(() => store.clearAll()).not.toThrow();
  });
});

describe('worthResuming', () => {
  // Both end margins apply, so the stricter one decides. For 10 s the limits are 8.5 and 9.5,
  // which refuses 9 and offers 8. For 6000 s they are 5998.5 and 5700, which refuses 5800. A
  // length of 4 s gives 2.5, whether it comes from the point or the record.
  it.each([
    ['a point near the start', { time: 0.5, duration: 600 }, undefined, false],
    ['the middle of a long video', { time: 300, duration: 600 }, undefined, true],
    ['3 s into a 4 s clip', { time: 3, duration: 4 }, undefined, false],
    ['the last second of a short clip', { time: 9, duration: 10 }, undefined, false],
    ['two seconds before the end of a short clip', { time: 8, duration: 10 }, undefined, true],
    ['the last 5 % of a long video', { time: 5800, duration: 6000 }, undefined, false],
    ['the record knowing the length', { time: 3 }, 4, false],
    ['no length known at all', { time: 30 }, undefined, true],
  ])('%s', (_, point, recordDuration, offered) => {
    expect(worthResuming({ ...point, savedAt: 0 }, recordDuration)).toBe(offered);
  });
});

describe('HistoryStore', () => {
  it('lists what a card needs, newest first, once per video', () => {
    const { storage } = safe();
    const store = new HistoryStore(storage);
    store.record({ id: 1, title: 'A', coverUrl: 'a.jpg' }, 100);
    store.record({ id: 'vid_2', title: 'B' }, 200);
    // The string '1' counts as the same video as the number 1. The new entry replaces the old one,
    // identifier type included, and moves to the front.
    store.record({ id: '1', title: 'A again', coverUrl: 'a.jpg' }, 300);
    expect(new HistoryStore(storage).list()).toEqual([
      { id: '1', title: 'A again', coverUrl: 'a.jpg', watchedAt: 300 },
      { id: 'vid_2', title: 'B', coverUrl: '', watchedAt: 200 },
    ]);
  });

  it('keeps its limit and empties', () => {
    const store = new HistoryStore(safe().storage, 2);
    for (let i = 1; i <= 3; i++) store.record({ id: i, title: `T${i}` }, i);
    expect(store.list().map((e) => e.id)).toEqual([3, 2]);
    store.clear();
    expect(store.list()).toEqual([]);
  });

  it('keeps identifier types, orders a hand-made list and drops junk', () => {
    const { mem, storage } = safe();
    // The list is planted out of order on purpose. An empty identifier or a bare string drops the
    // entry, while a wrong title or cover only becomes empty text. The number 7 must not turn into
    // a string.
    mem.setItem(
      HISTORY_KEY,
      JSON.stringify([
        { id: 7, title: 'old', watchedAt: 1 },
        { id: '', title: 'no id', watchedAt: 5 },
        'junk',
        { id: 'x', title: 42, coverUrl: {}, watchedAt: 9 },
      ]),
    );
    expect(new HistoryStore(storage).list()).toEqual([
      { id: 'x', title: '', coverUrl: '', watchedAt: 9 },
      { id: 7, title: 'old', coverUrl: '', watchedAt: 1 },
    ]);
    mem.setItem(HISTORY_KEY, '{"id":');
    expect(new HistoryStore(storage).list()).toEqual([]);
  });
});

describe('PrefsStore', () => {
  it('remembers volume, mute, speed and quality, and forgets automatic quality', () => {
    const { storage } = safe();
    const prefs = new PrefsStore(storage);
    // Three partial updates follow each other, and the read below must show them merged.
    prefs.update({ volume: 0.4, muted: true });
    prefs.update({ speed: 1.5, qualityHeight: 360 });
    prefs.update({ autoplay: false, captions: 'zh-CN' });
    expect(new PrefsStore(storage).get()).toEqual({
      volume: 0.4,
      muted: true,
      speed: 1.5,
      qualityHeight: 360,
      autoplay: false,
      captions: 'zh-CN',
    });
    // An explicit undefined clears the stored height, which is how automatic quality is
    // remembered.
    prefs.update({ qualityHeight: undefined });
    expect(prefs.get().qualityHeight).toBeUndefined();
  });

  it('ignores values out of range', () => {
    const { mem, storage } = safe();
    // Each value is invalid by type or range, and none may survive or spoil the read.
    mem.setItem(PREFS_KEY, JSON.stringify({ volume: 3, muted: 'yes', speed: 16, qualityHeight: -1, autoplay: 'no', captions: 1 }));
    expect(new PrefsStore(storage).get()).toEqual({});
  });
});

describe('createViewingStores', () => {
  it('writes only its own keys', () => {
    const mem = new MemoryStorage();
    const stores = createViewingStores(new SafeStorage(() => mem));
    stores.resume.save('a', 5, 10);
    stores.history.record({ id: 'a', title: 'A' });
    stores.prefs.update({ speed: 2 });
    // Both sides are sorted because the order of the keys does not matter, only that there are no
    // others.
    expect([...mem.items.keys()].sort()).toEqual([HISTORY_KEY, PREFS_KEY, RESUME_KEY].sort());
  });
});
