/*
 * Runs firstCatalogue against an in-memory IndexedDB and a data file value handed over as a
 * settled promise, checking which source it takes and when it gives undefined. The cases share one
 * database name, so the hook after each case deletes that database; a store filled by one case
 * would otherwise win over the data file in the next.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRIAL_EDITION, type CatalogueBundle } from '../catalogue/index.ts';
import { VideoDatabase } from '../catalogue/store/index.ts';
import { loadCatalogue } from './catalogue-copy.ts';
import { firstCatalogue } from './first-catalogue.ts';

const video = (id: string | number, createdAt = 1, extra: Record<string, unknown> = {}) => ({
  id,
  title: `t${id}`,
  categoryId: 'c1',
  videoUrl: './v.mp4',
  createdAt,
  ...extra,
});

/**
 * Both lists are out of key order and the identifiers mix a number with texts, so a result in
 * store order differs from the input. An override replaces a whole top-level field.
 */
const file = (more: Partial<Record<keyof CatalogueBundle, unknown>> = {}): Record<string, unknown> => ({
  version: '1.0.0',
  exportTime: 1,
  categories: [
    { id: 'c2', name: 'B' },
    { id: 'c1', name: 'A' },
  ],
  videos: [video('v2'), video(7), video('v1')],
  config: { siteName: 'S', ads: { homeTopAd: '', playerBottomAd: '' } },
  ...more,
});

const storedNames = async () => (await indexedDB.databases()).map((d) => d.name);

afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise((done) => {
    const req = indexedDB.deleteDatabase(TRIAL_EDITION.dbName);
    // Settles on an error too, so a failed deletion does not leave the hook waiting.
    req.onsuccess = req.onerror = done;
  });
});

describe('firstCatalogue', () => {
  it('takes data.js on a first visit, in the store order, without making the database', async () => {
    const first = await firstCatalogue(Promise.resolve(file()));
    // Number keys sort before text keys in IndexedDB, so 7 comes ahead of 'v1'.
    expect(first?.videos.map((v) => v.id)).toEqual([7, 'v1', 'v2']);
    expect(first?.categories.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(first?.config.siteName).toBe('S');
    // Opening a missing database starts an upgrade; readStored aborts it, which leaves no database
    // of that name behind.
    expect(await storedNames()).not.toContain(TRIAL_EDITION.dbName);
  });

  it('gives the defaults when data.js has no settings', async () => {
    const first = await firstCatalogue(Promise.resolve(file({ config: undefined })));
    expect(first?.config).toMatchObject({ siteName: 'Velmora视频体验版', icp: '备案号：XXXXXXXX' });
  });

  it("takes the store's copy once it holds a video, whatever data.js says now", async () => {
    await loadCatalogue(new VideoDatabase(TRIAL_EDITION), file());
    const first = await firstCatalogue(Promise.resolve(file({ videos: [video('new')], config: { siteName: 'N' } })));
    expect(first?.videos.map((v) => v.id)).toEqual([7, 'v1', 'v2']);
    expect(first?.config.siteName).toBe('S');
  });

  // No store exists here, so readStored gives null and each value reaches plainCatalogue. For
  // example, identifiers 1 and '1' both become the text '1', so the set holds one entry for two
  // videos and the list is refused.
  it.for([
    ['no data.js', undefined],
    ['no video', file({ videos: [] })],
    ['a video without identifier', file({ videos: [{ title: 'x' }] })],
    ['two videos of one identifier by text', file({ videos: [video(1), video('1')] })],
    [
      'two categories of one identifier',
      file({
        categories: [
          { id: 'c1', name: 'A' },
          { id: 'c1', name: 'B' },
        ],
      }),
    ],
    ['a numeric title', file({ videos: [{ ...video('v1'), title: 5 }] })],
    ['a cover that is no text', file({ videos: [video('v1', 1, { coverUrl: {} })] })],
    ['a time that is text', file({ videos: [video('v1', '1' as never)] })],
    ['a time past any date', file({ videos: [video('v1', 9e15)] })],
    ['a negative duration', file({ videos: [video('v1', 1, { duration: -1 })] })],
    ['a category without name', file({ categories: [{ id: 'c1' }] })],
    ['a list that is no list', file({ categories: {} })],
    ['an advertisement that is no text', file({ config: { ads: { homeTopAd: 1 } } })],
    ['settings that are no object', file({ config: 'S' })],
  ] as const)('leaves %s to the page’s own reading', async ([, value]) => {
    expect(await firstCatalogue(Promise.resolve(value))).toBeUndefined();
  });

  it('draws nothing from data.js when the store cannot be opened', async () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('存储不可用', 'SecurityError');
    });
    // The throw makes readStored give undefined rather than null, so even a plain data file is not
    // used.
    expect(await firstCatalogue(Promise.resolve(file()))).toBeUndefined();
  });
});
