// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Edition } from '../catalogue/editions.ts';
import { TRIAL_EDITION, type CatalogueBundle } from '../catalogue/index.ts';
import { VideoDatabase } from '../catalogue/store/index.ts';
import { storedMarker } from '../catalogue/store/test-marker.ts';
import { loadCatalogue } from './catalogue-copy.ts';

/**
 * Equal arguments give equal content, so calling this twice with the same values stands for the
 * same file being served again. A different exportTime or id list stands for a changed file.
 */
const bundle = (exportTime: number, ids: string[]): CatalogueBundle => ({
  version: '1.0.0',
  exportTime,
  categories: [{ id: 'cat_1', name: 'A', createdAt: 1 }],
  videos: ids.map((id, i) => ({ id, title: id, categoryId: 'cat_1', videoUrl: '', createdAt: i })),
  config: { siteName: 'S' },
});

// Connections stay open for a page's life, so each test gets a database of its own.
let edition: Edition;
let run = 0;
beforeEach(() => {
  // The edition is copied with a new name rather than changed in place, since TRIAL_EDITION is a
  // shared object.
  edition = { ...TRIAL_EDITION, dbName: `${TRIAL_EDITION.dbName}-${++run}` };
});

/**
 * Each call makes a new VideoDatabase on the test's own database name, as a page load would, so
 * only what was stored passes from one visit to the next. Leaving out the data stands for a
 * missing data.js.
 */
const visit = (data?: CatalogueBundle) => loadCatalogue(new VideoDatabase(edition), data);

describe('loadCatalogue', () => {
  it('copies the bundle on the first visit and keeps it while the same file is served', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await visit(bundle(1, ['v1', 'v2']));
    expect(first.videos.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(first.config).toEqual({ siteName: 'S' });
    // The marker begins with the export time, so bundle(1, …) gives t:1 and a later bundle(2, …)
    // gives t:2.
    expect(await storedMarker(edition.dbName)).toMatch(/^t:1:h:/);
    const again = await visit(bundle(1, ['v1', 'v2']));
    expect(again.videos).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('re-imports a different data.js, logging it first', async () => {
    await visit(bundle(1, ['v1']));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const next = await visit(bundle(2, ['v2', 'v3']));
    expect(log).toHaveBeenCalledWith('🔄 检测到新的 data.js，重新导入...');
    // v1 is gone, so a new file replaces the stored videos instead of being merged with them.
    expect(next.videos.map((v) => v.id)).toEqual(['v2', 'v3']);
    expect(await storedMarker(edition.dbName)).toMatch(/^t:2:h:/);
    log.mockRestore();
  });

  it('keeps the store without a data.js and gives defaults when nothing was ever copied', async () => {
    const empty = await visit(undefined);
    expect(empty.videos).toEqual([]);
    expect(empty.config.siteName).toBe('Velmora视频体验版');
    await visit(bundle(1, ['v1']));
    expect((await visit(undefined)).videos).toHaveLength(1);
  });

  it('a first copy that fails stores nothing and fails the start; the next visit tries again', async () => {
    const broken = bundle(3, ['v1']);
    // The bad record follows a valid one, and the message counts from 1, so it names the second
    // video.
    broken.videos!.push({ title: 'no id' } as never);
    await expect(visit(broken)).rejects.toThrow('第 2 个视频（“no id”）没有编号（id）');
    // The valid v1 was not kept either: the copy is stored whole or not at all. With no videos
    // stored, the next visit imports again whatever the marker says.
    expect((await visit(undefined)).videos).toEqual([]);
    const next = await visit(bundle(4, ['other']));
    expect(next.videos.map((v) => v.id)).toEqual(['other']);
    expect(next.config.siteName).toBe('S');
  });

  it('a refresh that fails keeps the old copy, and a fixed file is picked up on the next visit', async () => {
    await visit(bundle(1, ['v1', 'v2']));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The repeated id v3 makes the import fail. As the store already holds videos, loadCatalogue
    // logs the error and returns the old copy instead of throwing.
    const twice = await visit(bundle(2, ['v3', 'v3']));
    expect(twice.videos.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(twice.config).toEqual({ siteName: 'S' });
    expect(error.mock.calls[0][0]).toBe('❌ 更新 data.js 失败，继续使用之前的副本:');
    // The old marker has to stay: had it moved to the failed file, a later visit with that same
    // file would no longer count as a change.
    expect(await storedMarker(edition.dbName)).toMatch(/^t:1:h:/);
    const fixed = await visit(bundle(2, ['v3', 'v4']));
    expect(fixed.videos.map((v) => v.id)).toEqual(['v3', 'v4']);
    expect(await storedMarker(edition.dbName)).toMatch(/^t:2:h:/);
    vi.restoreAllMocks();
  });

  it('imports again at every visit while the file brings no video', async () => {
    await visit(bundle(1, []));
    // Both files have export time 1, but the import does not rest on that: an empty store is
    // reason enough to copy.
    expect((await visit(bundle(1, ['v9']))).videos.map((v) => v.id)).toEqual(['v9']);
  });
});
