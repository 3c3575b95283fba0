/*
 * These tests run VideoDatabase against an in-memory IndexedDB, from opening and settings through
 * import, export and single store operations. The first group repeats for both editions, since
 * they differ in database name, defaults and the treatment of records without an identifier. Most
 * failure cases follow one path: store something, attempt the write, then read back and compare,
 * because a rejected promise alone would not show that the transaction left the old data in place.
 * The copy marker is set and read through connections of its own, beside the one under test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeVideo } from '../decode/record-shapes.ts';
import { FULL_EDITION, TRIAL_EDITION, defaultSettings, type Edition } from '../editions.ts';
import { onStore } from './idb.ts';
import { hashPassword, isPasswordDigest, verifyPassword } from '../password.ts';
import type { CatalogueBundle, VideoRecord } from '../records.ts';
import { setStoredMarker, storedMarker } from './test-marker.ts';
import { MemoryStorage } from '../test-storage.ts';
import { BundleError, decodeImportedBundle } from '../bundle-check.ts';
import { VideoDatabase } from './video-database.ts';

/**
 * The tests handle this digest as text and check no password against it. Its shape matters:
 * settings that carry it are stored unchanged, where clear text would be hashed.
 */
const INITIAL = 'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';

beforeEach(() => {
  // Each test starts with no databases, so the identifiers and settings that one test stores
  // cannot meet those of another.
  globalThis.indexedDB = new IDBFactory();
  vi.stubGlobal('localStorage', new MemoryStorage());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function open(edition: Edition = FULL_EDITION): Promise<VideoDatabase> {
  const db = new VideoDatabase(edition);
  // The defaults read this field at the time of the call, so getConfig on an empty store answers
  // INITIAL as adminPassword.
  db.initialAdminDigest = INITIAL;
  await db.init();
  return db;
}

/**
 * The identifier is `unknown` and the result is cast, so tests can pass values the record type
 * forbids. The title shows the identifier as text: 5 and "5" both give "t5", null gives "tnull".
 * Fields in `extra` come last and win over the preset ones.
 */
const video = (id: unknown, extra: Partial<VideoRecord> = {}) =>
  ({
    id,
    title: `t${String(id)}`,
    categoryId: 'cat_a',
    videoUrl: 'https://m.example.org/a.mp4',
    createdAt: 1700000000000,
    ...extra,
  }) as VideoRecord;

/**
 * Deletes the property instead of setting it to undefined, because one test tells an absent `id`
 * from a present one with Object.hasOwn. The title stays "tx".
 */
function withoutId(): VideoRecord {
  const record: Partial<VideoRecord> = video('x');
  delete record.id;
  return record as VideoRecord;
}

describe.each([
  ['full', FULL_EDITION, 'VelmoraVideoDB', 'Velmora视频', /^data:image\/svg\+xml,.*width%3D%22800%22%20height%3D%22450%22/],
  ['trial', TRIAL_EDITION, 'VelmoraFreeVideoDB', 'Velmora视频体验版', /^data:image\/png;base64,/],
] as const)('%s edition', (_label, edition, dbName, siteName, cover) => {
  it('opens its own database with the three stores, the categoryId index and the copy marker', async () => {
    const db = await open(edition);
    expect(db.dbName).toBe(dbName);
    // The number is written out, so raising CATALOGUE_VERSION fails here and draws attention to
    // the layout listed below.
    expect(db.version).toBe(2);
    expect([...db.db!.objectStoreNames].sort()).toEqual(['categories', 'config', 'copy', 'videos']);
    const tx = db.db!.transaction(['categories', 'videos', 'config']);
    expect(tx.objectStore('categories').keyPath).toBe('id');
    expect(tx.objectStore('videos').keyPath).toBe('id');
    expect(tx.objectStore('config').keyPath).toBe('key');
    const index = tx.objectStore('videos').index('categoryId');
    expect([index.keyPath, index.unique]).toEqual(['categoryId', false]);
    // The factory is new for this test, so one name in the list shows that opening an edition does
    // not create the other edition's database as well.
    expect((await indexedDB.databases()).map((d) => d.name)).toEqual([dbName]);
  });

  it('answers the defaults when no settings are stored, without storing them', async () => {
    const db = await open(edition);
    const config = await db.getConfig();
    expect(config).toEqual({
      siteName,
      email: expect.stringMatching(/^[^@\s]+@[^@\s]+$/),
      icp: '备案号：XXXXXXXX',
      adminPassword: INITIAL,
      defaultCoverUrl: expect.stringMatching(cover),
      ads: { homeTopAd: '', playerBottomAd: '' },
    });
    // toEqual ignores the order of keys, so the order is compared by itself.
    expect(Object.keys(config)).toEqual(['siteName', 'email', 'icp', 'adminPassword', 'defaultCoverUrl', 'ads']);
    expect(config).toEqual(defaultSettings(edition, INITIAL));
    // Had getConfig written the defaults on reading, they would be fixed in the store, and a later
    // change of initialAdminDigest would no longer show.
    expect(await db.getAll('config')).toEqual([]);
  });

  it('answers the defaults after importing a bundle without lists and settings', async () => {
    const db = await open(edition);
    await db.put('videos', video('vid_old'));
    await db.saveConfig({ siteName: 'old' });
    // An absent list counts as an empty one and absent settings as none: the import empties all
    // three catalogue stores instead of leaving those it does not mention.
    await db.importData({});
    for (const store of ['categories', 'videos', 'config'] as const) expect(await db.getAll(store)).toEqual([]);
    expect((await db.getConfig()).adminPassword).toBe(INITIAL);
  });

  it('exports an empty database as version 1.0.0, two empty lists and the defaults', async () => {
    const db = await open(edition);
    const before = Date.now();
    const bundle = await db.exportData();
    expect(Object.keys(bundle)).toEqual(['version', 'exportTime', 'categories', 'videos', 'config']);
    expect(bundle).toEqual({
      version: '1.0.0',
      exportTime: expect.any(Number),
      categories: [],
      videos: [],
      config: defaultSettings(edition, INITIAL),
    });
    expect(bundle.exportTime).toBeGreaterThanOrEqual(before);
  });

  // Positions in the messages count from 1, and the title is quoted beside them. 5 and "5" are two
  // different keys to IndexedDB, yet a bundle holding both is refused, because the check compares
  // identifiers as text.
  it.each([
    [
      'a repeated identifier',
      [video('vid_1'), video('vid_2'), video('vid_1', { title: 'again' })],
      /^第 3 个视频（“again”）与第 1 个视频（“tvid_1”）的编号相同: vid_1$/,
    ],
    ['5 and "5"', [video(5), video('5')], /^第 2 个视频（“t5”）与第 1 个视频（“t5”）的编号相同: 5$/],
    [
      'an identifier that is no key',
      [video('vid_1'), video({ n: 1 })],
      /^第 2 个视频（“t\[object Object\]”）的编号不是文本或数字: \{"n":1\}$/,
    ],
    ['an identifier that is no finite number', [video(Number.NaN)], /编号不是文本或数字/],
  ])('refuses a bundle with %s and leaves the catalogue and settings as they were', async (_label, videos, message) => {
    // Each of the three stores gets old content that the bundle would replace, so a partial write
    // to any of them would show in the export compared at the end.
    const db = await open(edition);
    await db.saveConfig({ siteName: 'before' });
    await db.put('videos', video('vid_old'));
    await db.put('categories', { id: 'cat_old', name: '旧', createdAt: 1 });
    const before = await db.exportData();
    const bundle: CatalogueBundle = { categories: [{ id: 'cat_a', name: '甲', createdAt: 1 }], videos, config: { siteName: 'after' } };
    await expect(db.importData(bundle)).rejects.toMatchObject({ name: 'BundleError', message: expect.stringMatching(message) });
    // exportTime is taken anew at each export, so it is matched by type while everything else must
    // be equal.
    expect(await db.exportData()).toEqual({ ...before, exportTime: expect.any(Number) });
  });

  it('rolls the whole import back when the store refuses a record', async () => {
    const db = await open(edition);
    await db.saveConfig({ siteName: 'before' });
    await db.put('videos', video('vid_old'));
    const before = await db.exportData();
    // A value the store cannot clone passes the check and fails the write itself.
    const bundle: CatalogueBundle = {
      videos: [video('vid_1'), video('vid_2', { onPlay: () => 1 } as never)],
      config: { siteName: 'after' },
    };
    // A function cannot be cloned, so storing vid_2 throws DataCloneError. The record vid_1 before
    // it is sound, and neither it nor the emptying of the stores may remain: the old record and
    // settings must still be there.
    await expect(db.importData(bundle)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await db.exportData()).toEqual({ ...before, exportTime: expect.any(Number) });
  });

  it('counts what it stored and reports progress up to every record', async () => {
    const db = await open(edition);
    const progress: [number, number][] = [];
    // With the one category this makes 1203 + 1 = 1204 records, the total that the last progress
    // call must report as done.
    const videos = Array.from({ length: 1203 }, (_, i) => video(`vid_${i}`));
    const stored = await db.importData({ categories: [{ id: 'c', name: 'c', createdAt: 1 }], videos }, (done, total) =>
      progress.push([done, total]),
    );
    expect(stored).toEqual({ categories: 1, videos: 1203 });
    expect(progress.at(-1)).toEqual([1204, 1204]);
    expect(progress.length).toBeGreaterThan(1);
    // Equal neighbours are allowed: progress may repeat a count but must not go back.
    expect(progress.every(([done], i) => i === 0 || done >= progress[i - 1][0])).toBe(true);
  });

  it('restores the same records and password digest from its own export', async () => {
    const db = await open(edition);
    const digest = await hashPassword('口令', 1000);
    await db.put('categories', { id: 'cat_b', name: '乙', createdAt: 2 });
    // Fractional numbers are valid keys. This category and the video that refers to it with 7.5
    // must come back as numbers, not as text.
    await db.put('categories', { id: 7.5, name: '数字', createdAt: 3 });
    await db.put('videos', video('vid_2', { coverUrl: '', extra: { kept: true } }));
    await db.put('videos', video(1700000000000.25, { categoryId: 7.5 }));
    await db.saveConfig({ siteName: '站点', adminPassword: digest, ads: { homeTopAd: '<b>广告</b>', playerBottomAd: '' } });
    const exported = await db.exportData();

    // Puts another catalogue in between, so the final comparison cannot succeed merely because the
    // first records were still in the store.
    await db.importData({ videos: [video('other')] });
    // An import may write identifiers into the bundle it is given, so it gets a clone and
    // `exported` stays as it was for the comparison.
    await db.importData(structuredClone(exported));
    expect(await db.exportData()).toEqual({ ...exported, exportTime: expect.any(Number) });
    expect((await db.getConfig()).adminPassword).toBe(digest);
    expect(await verifyPassword('口令', (await db.getConfig()).adminPassword)).toBe(true);
  });

  it('clears the source marker on every write and keeps it on reads', async () => {
    const db = await open(edition);
    // The order matters: `add` must run while vid_w is not yet stored, or it would fail with
    // ConstraintError, and `delete` follows the two writes that store it. `clear` works on an
    // empty store and must remove the marker all the same.
    const writes: [string, () => Promise<unknown>][] = [
      ['add', () => db.add('videos', video('vid_w'))],
      ['put', () => db.put('videos', video('vid_w'))],
      ['delete', () => db.delete('videos', 'vid_w')],
      ['clear', () => db.clear('categories')],
      ['saveConfig', () => db.saveConfig({ siteName: 'x' })],
      ['importData', () => db.importData({ videos: [video('vid_i')] })],
    ];
    const reads = [() => db.getAll('videos'), () => db.get('videos', 'vid_i'), () => db.getConfig(), () => db.exportData()];
    for (const [name, write] of writes) {
      // The previous write removed the marker, so it is set again in each round. The reads then
      // run before the write, which separates a marker lost by reading from one removed by
      // writing.
      await setStoredMarker(dbName, 't:1');
      for (const read of reads) await read();
      expect(await storedMarker(dbName), `after reads before ${name}`).toBe('t:1');
      await write();
      expect(await storedMarker(dbName), `after ${name}`).toBeNull();
    }
  });
});

describe('settings', () => {
  it.each([
    ['without email and icp', { siteName: 'S', adminPassword: INITIAL, ads: { homeTopAd: '' } }],
    ['empty', {}],
  ])('answers a stored settings object %s unchanged', async (_label, value) => {
    const db = await open();
    await db.put('config', { key: 'siteConfig', value });
    // Stored settings are not filled up from the defaults: a missing email stays missing.
    // toStrictEqual also tells a missing key from one that holds undefined.
    expect(await db.getConfig()).toStrictEqual(value);
  });

  it.each([
    ['no value', { key: 'siteConfig' }],
    ['a null value', { key: 'siteConfig', value: null }],
  ])('answers the defaults for a settings record with %s', async (_label, record) => {
    const db = await open();
    // Written past the typed access, as a store left by another version could hold it.
    await onStore(db.db, 'config', 'readwrite', (s) => s.put(record));
    // getConfig falls back to the defaults when the read answers no record, so a settings record
    // without a usable value has to be read as if it were absent.
    expect(await db.getConfig()).toEqual(defaultSettings(FULL_EDITION, INITIAL));
  });

  it('stores the digest of a clear-text password, which then verifies', async () => {
    const db = await open();
    expect(await db.saveConfig({ siteName: 'S', adminPassword: 'clear pass' })).toBe('siteConfig');
    const stored = (await db.getConfig()).adminPassword;
    expect(stored).not.toBe('clear pass');
    expect(isPasswordDigest(stored)).toBe(true);
    expect(await verifyPassword('clear pass', stored)).toBe(true);
    // The trailing space counts: passwords are compared without trimming.
    expect(await verifyPassword('clear pass ', stored)).toBe(false);
  });

  it.each([
    ['a digest', { adminPassword: INITIAL }],
    ['an empty password', { adminPassword: '' }],
    ['no password', {}],
  ])('stores %s unchanged', async (_label, value) => {
    const db = await open();
    await db.saveConfig({ siteName: 'S', ...value });
    // The empty password must stay empty. Hashing it would turn "no password set" into a digest
    // that the empty text verifies against.
    expect(await db.getConfig()).toStrictEqual({ siteName: 'S', ...value });
  });

  it('replaces the whole settings record', async () => {
    const db = await open();
    await db.saveConfig({ siteName: 'S', email: 'a@b.c' });
    await db.saveConfig({ siteName: 'T' });
    // saveConfig does not merge: the email of the first call is gone because the second object
    // lacks it.
    expect(await db.getConfig()).toStrictEqual({ siteName: 'T' });
  });

  it('applies the password rule to imported settings', async () => {
    const db = await open();
    // Imported settings pass through the same digest step as saveConfig: clear text is hashed
    // before the transaction starts, while the digest imported further down is stored as it is.
    await db.importData({ config: { siteName: 'S', adminPassword: 'from an old file' } });
    const stored = (await db.getConfig()).adminPassword;
    expect(isPasswordDigest(stored)).toBe(true);
    expect(await verifyPassword('from an old file', stored)).toBe(true);
    await db.importData({ config: { siteName: 'S', adminPassword: INITIAL } });
    expect((await db.getConfig()).adminPassword).toBe(INITIAL);
  });
});

describe('replace', () => {
  it('replaces a stored record whole and refuses one that is gone, writing nothing', async () => {
    const db = await open();
    await db.add('videos', video('vid_1', { description: 'old' }));
    await db.replace('videos', video('vid_1', { title: 'new' }), '该视频已被删除');
    expect(await db.get('videos', 'vid_1')).toEqual(video('vid_1', { title: 'new' }));
    await db.delete('videos', 'vid_1');
    // The count inside the transaction is 0 now, so the transaction aborts and the caller's text
    // becomes the error message. A plain put would have brought the deleted record back.
    await expect(db.replace('videos', video('vid_1'), '该视频已被删除')).rejects.toThrow('该视频已被删除');
    expect(await db.getAll('videos')).toEqual([]);
  });
});

describe('updateConfig', () => {
  // A different text of the same shape, still accepted as a digest, so a result can be traced to
  // the one or the other.
  const OTHER = INITIAL.replace('c2Fsd', 'b3RoZ');

  it('builds from the settings stored at that moment, the defaults when none are, in one write', async () => {
    const db = await open();
    // Nothing is stored yet, so `current` is the defaults and the builder sees INITIAL.
    expect(await db.updateConfig((current) => ({ siteName: 'A', adminPassword: current.adminPassword }))).toEqual({
      siteName: 'A',
      adminPassword: INITIAL,
    });
    // Another tab stores another digest; a stale copy in this one does not matter.
    await db.put('config', { key: 'siteConfig', value: { siteName: 'B', adminPassword: OTHER } });
    await db.updateConfig((current) => ({ siteName: 'C', adminPassword: current.adminPassword }));
    expect(await db.getConfig()).toEqual({ siteName: 'C', adminPassword: OTHER });
  });

  it('writes nothing when the builder fails or gives a clear-text password', async () => {
    const db = await open();
    await db.saveConfig({ siteName: 'kept', adminPassword: INITIAL });
    // Hashing is asynchronous and the builder runs inside an open transaction, so updateConfig
    // refuses clear text where saveConfig would hash it.
    await expect(db.updateConfig(() => ({ siteName: 'x', adminPassword: 'clear text' }))).rejects.toThrow('digest');
    // The transaction is aborted, but the promise must reject with the builder's own error, not
    // with a general abort error.
    await expect(
      db.updateConfig(() => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await db.getConfig()).toEqual({ siteName: 'kept', adminPassword: INITIAL });
  });
});

describe('identifiers at import', () => {
  it("gives the full edition's records without an identifier stable text ones, in the caller's bundle too", async () => {
    // A function, because the import writes identifiers into the bundle it receives: the second
    // import needs a fresh bundle that still lacks them.
    const make = (): CatalogueBundle => ({
      categories: [{ name: '无编号', createdAt: 1 } as never, { id: 'cat_a', name: '甲', createdAt: 2 }],
      videos: [video(undefined), video(null), video(0), video(''), video('vid_kept'), video(undefined)],
    });
    const bundle = make();
    const db = await open();
    await db.importData(bundle);
    // Index 0 is the category and 1 to 6 are the videos in file order, so 1 to 4 are those given
    // undefined, null, 0 and the empty text, and 5 is vid_kept.
    const given = [bundle.categories![0].id, ...bundle.videos!.map((v) => v.id)];
    expect(given[0]).toMatch(/^cat_[0-9a-f]{14}$/);
    for (const id of given.slice(1, 5)) expect(id).toMatch(/^vid_[0-9a-f]{14}(_\d+)?$/);
    expect(new Set(given).size).toBe(given.length);
    expect(given[5]).toBe('vid_kept');
    // The first and last videos are equal records: the later one takes the next suffix.
    expect(given[6]).toBe(`${given[1]}_2`);
    // Both sides are sorted as text, so the comparison does not depend on the order in which the
    // store yields its keys.
    expect((await db.getAll('videos')).map((v) => v.id).sort()).toEqual(given.slice(1).map(String).sort());
    expect(given.slice(1).every((id) => typeof id === 'string')).toBe(true);
    // The same file imported again, or by another browser, gives the same identifiers.
    const again = make();
    await db.importData(again);
    expect([again.categories![0].id, ...again.videos!.map((v) => v.id)]).toEqual(given);
  });

  it('never gives an identifier that a later record of the file carries', async () => {
    const first = { videos: [video(undefined)] } as CatalogueBundle;
    const db = await open();
    // This import serves to learn which identifier such a record is given; the next bundle then
    // has a later record carrying exactly that one.
    await db.importData(first);
    const taken = first.videos![0].id;
    const bundle: CatalogueBundle = { videos: [video(undefined), video(taken, { title: 'own' })] };
    await db.importData(bundle);
    // The record with its own identifier keeps it although it comes second; the one without gets
    // the suffix _2. Giving out identifiers in file order without looking ahead would make the two
    // collide.
    expect(bundle.videos![0].id).toBe(`${taken}_2`);
    expect(await db.getAll('videos')).toHaveLength(2);
  });

  it('stores the trial edition\'s identifiers 0 and "" under those keys', async () => {
    const db = await open(TRIAL_EDITION);
    await db.importData({ categories: [{ id: 0, name: '零', createdAt: 1 }], videos: [video(0), video('')] });
    expect(await db.get('categories', 0)).toMatchObject({ name: '零' });
    expect(await db.get('videos', 0)).toMatchObject({ id: 0 });
    expect(await db.get('videos', '')).toMatchObject({ id: '' });
    // The number 0 and the text "0" are separate keys, so a lookup by text finds nothing.
    expect(await db.get('videos', '0')).toBeUndefined();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])("refuses the trial edition's import of a video whose id is %s, changing nothing", async (_label, id) => {
    const db = await open(TRIAL_EDITION);
    await db.put('videos', video('vid_old'));
    await db.saveConfig({ siteName: 'old' });
    const bundle: CatalogueBundle = {
      categories: [{ id: 'cat_a', name: '甲', createdAt: 1 }],
      videos: [video('vid_1'), id === undefined ? withoutId() : video(id), video('vid_3')],
      config: { siteName: 'new' },
    };
    // The message names position 2 and the title: "tx" for the record without the property,
    // "tnull" for the one holding null.
    await expect(db.importData(bundle)).rejects.toMatchObject({
      name: 'BundleError',
      message: '第 2 个视频（“tx”）没有编号（id）'.replace('tx', id === undefined ? 'tx' : `t${id}`),
    });
    expect((await db.getAll('videos')).map((v) => v.id)).toEqual(['vid_old']);
    expect(await db.getAll('categories')).toEqual([]);
    expect((await db.getConfig()).siteName).toBe('old');
    // A refused bundle is handed back untouched: the absent `id` is still absent, and the null one
    // still has its property.
    expect(Object.hasOwn(bundle.videos![1], 'id')).toBe(id !== undefined);
  });
});

describe('store operations', () => {
  it('answers an empty list and nothing for an empty store', async () => {
    const db = await open();
    expect(await db.getAll('videos')).toEqual([]);
    expect(await db.get('videos', 'vid_none')).toBeUndefined();
  });

  it('yields records in key order: numbers before text', async () => {
    const db = await open();
    for (const id of ['vid_b', 10, 'Vid_a', 2.5, 'vid_a']) await db.add('videos', video(id));
    // IndexedDB sorts numbers before text and compares text by code unit, so the capital V of
    // "Vid_a" puts it ahead of "vid_a". Lists drawn from getAll come in this order, not in that of
    // insertion.
    expect((await db.getAll('videos')).map((v) => v.id)).toEqual([2.5, 10, 'Vid_a', 'vid_a', 'vid_b']);
  });

  it('fails to add an existing key and writes nothing', async () => {
    const db = await open();
    expect(await db.add('videos', video('vid_1'))).toBe('vid_1');
    await expect(db.add('videos', video('vid_1', { title: 'second' }))).rejects.toMatchObject({ name: 'ConstraintError' });
    // The title is still the first one's, so the refused add did not overwrite the stored record.
    expect(await db.get('videos', 'vid_1')).toMatchObject({ title: 'tvid_1' });
  });

  it('keeps 5 and "5" as different keys', async () => {
    const db = await open();
    await db.add('videos', video(5));
    await db.add('videos', video('5'));
    expect(await db.getAll('videos')).toHaveLength(2);
  });

  it('replaces the whole record on put', async () => {
    const db = await open();
    await db.put('videos', video('vid_1', { coverUrl: 'c', description: 'd' }));
    expect(await db.put('videos', video('vid_1'))).toBe('vid_1');
    // The cover and description of the first put are gone, because put stores the new record in
    // place of the old one without merging.
    expect(await db.get('videos', 'vid_1')).toStrictEqual(video('vid_1'));
  });

  it('deletes a missing key without failing', async () => {
    const db = await open();
    await expect(db.delete('videos', 'vid_none')).resolves.toBeUndefined();
    await db.put('videos', video('vid_1'));
    await db.delete('videos', 'vid_1');
    expect(await db.get('videos', 'vid_1')).toBeUndefined();
  });

  it.each([
    ['a record without its key', (db: VideoDatabase) => db.put('videos', decodeVideo({ title: 'x' })!)],
    ['a key that cannot be a key', (db: VideoDatabase) => db.add('videos', decodeVideo({ id: { nested: 1 } })!)],
    ['a settings record without key', (db: VideoDatabase) => db.put('config', { value: {} } as never)],
    ['an unknown store', (db: VideoDatabase) => db.getAll('nope' as never)],
    ['an unknown store on write', (db: VideoDatabase) => db.put('nope' as never, { id: 1 } as never)],
  ])('fails on %s', async (_label, operation) => {
    const db = await open();
    // The operation is called directly inside expect, so it must answer a rejected promise; an
    // error thrown at once would escape the matcher and fail the test.
    await expect(operation(db)).rejects.toBeInstanceOf(Error);
  });

  it('fails every operation before init and writes nothing', async () => {
    const db = new VideoDatabase(FULL_EDITION);
    // Wrapped in functions so that each call starts when the loop reaches it and its rejection is
    // awaited right there.
    const operations = [
      () => db.getAll('videos'),
      () => db.get('videos', 'a'),
      () => db.add('videos', video('a')),
      () => db.put('videos', video('a')),
      () => db.delete('videos', 'a'),
      () => db.clear('videos'),
      () => db.getConfig(),
      () => db.saveConfig({ siteName: 'x' }),
      () => db.importData({ videos: [video('a')] }),
      () => db.exportData(),
    ];
    for (const operation of operations) await expect(operation()).rejects.toThrow();
    expect(db.db).toBeNull();
    // Opening afterwards shows that the failed calls were not kept and carried out later: the
    // stores are still empty.
    await db.init();
    for (const store of ['categories', 'videos', 'config'] as const) expect(await db.getAll(store)).toEqual([]);
  });
});

describe('decodeImportedBundle', () => {
  it.each([
    [{ videos: [video('vid_1'), 'vid_2'] }, '第 2 个视频不是对象'],
    [{ categories: [null] }, '第 1 个分类不是对象'],
    [{ videos: {} }, 'videos 不是列表'],
    [{ config: 'x' }, '网站配置（config）不是对象'],
    [[], '数据文件中没有目录对象'],
  ])('refuses %j as read, before anything is decoded: %s', async (value, message) => {
    // Given an error object, toThrow compares the message, so the text must match in full and not
    // just in part.
    await expect(decodeImportedBundle(value)).rejects.toThrow(new BundleError(message));
  });

  it('decodes a sound value once, keeping what it does not know', async () => {
    const bundle = await decodeImportedBundle({ videos: [{ ...video('vid_1'), rating: 5 }] });
    // The unknown field moves under `extra` instead of being dropped, so an import followed by an
    // export can still carry it.
    expect(bundle.videos?.[0]).toMatchObject({ id: 'vid_1', extra: { rating: 5 } });
  });
});
