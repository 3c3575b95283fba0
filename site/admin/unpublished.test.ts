/*
 * Checks what a comparer reports when console records are held against one small served catalogue
 * of three videos, one category and settings. Each test builds its own comparer, passes it a
 * console side and reads the added, changed and removed lists, the counts or the settings flag.
 * The fixtures are shared, so variants are made as copies and the fixtures stay unmodified.
 * Answers are remembered per record object, which is why some tests reuse the same objects on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { type CategoryRecord, type SiteSettings, type VideoRecord, withFields } from '../../catalogue/index.ts';
import { canonicalText, createComparer, hasUnpublished, type ServedCatalogue, unpublishedCount } from './unpublished.ts';

/**
 * Builds a new object on each call, so `video(1)` in a case is not the served `video(1)` and
 * equality has to come from content. `fields` is spread last and overrides the defaults.
 */
const video = (n: number, fields: Partial<VideoRecord> = {}): VideoRecord => ({
  id: `vid_${n}`,
  title: `视频 ${n}`,
  categoryId: 'cat_1',
  videoUrl: `https://v.example/${n}.mp4`,
  createdAt: n,
  ...fields,
});
const category: CategoryRecord = { id: 'cat_1', name: '电影', createdAt: 1 };
const settings: SiteSettings = { siteName: '站名', adminPassword: '' };
const served: ServedCatalogue = { kind: 'three-tier', videos: [video(1), video(2), video(3)], categories: [category], config: settings };
const titles = (list: VideoRecord[]) => list.map((v) => v.title);

describe('unpublished changes against the served catalogue', () => {
  // Records match by identifier, so a reversed list changes nothing. With one removed and one
  // added, both sides hold 3 identifiers and the size check alone would skip the search for
  // removals; the added record is what triggers it.
  it.each([
    { name: 'the same records', videos: [video(1), video(2), video(3)], added: [], changed: [], removed: [] },
    { name: 'the same records in another key order', videos: [video(3), video(2), video(1)], added: [], changed: [], removed: [] },
    { name: 'one added', videos: [video(1), video(2), video(3), video(4)], added: ['视频 4'], changed: [], removed: [] },
    { name: 'one retitled', videos: [video(1), video(2, { title: '新标题' }), video(3)], added: [], changed: ['新标题'], removed: [] },
    { name: 'one removed', videos: [video(1), video(3)], added: [], changed: [], removed: ['视频 2'] },
    {
      name: 'one removed and one added (same count)',
      videos: [video(1), video(3), video(4)],
      added: ['视频 4'],
      changed: [],
      removed: ['视频 2'],
    },
    {
      name: 'a field the files keep',
      videos: [video(1, { duration: 12 }), video(2), video(3)],
      added: [],
      changed: ['视频 1'],
      removed: [],
    },
  ])('$name', ({ videos, added, changed, removed }) => {
    const compare = createComparer(served);
    const result = compare({ videos, categories: [category], config: settings, configStored: true });
    expect({ added: titles(result.videos.added), changed: titles(result.videos.changed), removed: titles(result.videos.removed) }).toEqual({
      added,
      changed,
      removed,
    });
    // Category and settings equal the served ones here, so the answer depends on the video lists
    // alone.
    expect(hasUnpublished(result)).toBe(added.length + changed.length + removed.length > 0);
  });

  it('a field kept as read compares in its flat form, whatever the key order', () => {
    const servedRecord = { ...video(1), extra: { rating: 5 } } as VideoRecord;
    // The same rating sits at the top level and comes first, whereas the served record keeps it
    // under `extra`; both must reduce to one flat form.
    const mine = { rating: 5, ...video(1) } as unknown as VideoRecord;
    const compare = createComparer({ ...served, videos: [servedRecord] });
    const side = (v: VideoRecord) => ({ videos: [v], categories: [category], config: settings, configStored: true });
    expect(compare(side(mine)).videos.changed).toEqual([]);
    expect(compare(side({ ...video(1), extra: { rating: 4 } })).videos.changed).toHaveLength(1);
    // Keys are sorted at every depth: both sides become {"a":{"c":3,"d":2},"b":1}.
    expect(canonicalText({ b: 1, a: { d: 2, c: 3 } })).toBe(canonicalText({ a: { c: 3, d: 2 }, b: 1 }));
  });

  // In the first case the site name differs from the served one, yet nothing is reported, because
  // unsaved settings are not compared.
  it.each([
    { name: 'settings never saved here (the defaults)', config: { siteName: '默认' }, configStored: false, differs: false },
    { name: 'saved settings equal to the served ones', config: settings, configStored: true, differs: false },
    { name: 'saved settings that differ', config: { ...settings, siteName: '新站名' }, configStored: true, differs: true },
  ])('$name', ({ config, configStored, differs }) => {
    const result = createComparer(served)({ videos: [...served.videos], categories: [category], config, configStored });
    expect(result.settings).toBe(differs);
  });

  it('a comparison primed a slice at a time answers as one made at once', async () => {
    const compare = createComparer(served);
    const mine = [video(1), video(2, { title: '改过' }), video(4)];
    await compare.prime(mine);
    const side = { videos: mine, categories: [category], config: settings, configStored: true };
    expect(compare(side)).toEqual(createComparer(served)(side));
    // The three are video 4 added, video 2 changed and video 3 removed.
    expect(unpublishedCount(compare(side))).toEqual({ videos: 3, categories: 0 });
  });

  it('an edit, then its undo, counts and uncounts one video; a category renamed counts as one', () => {
    const compare = createComparer(served);
    const mine = [...served.videos];
    // `mine[1]` is the served object itself, so the edit must produce another object; changed in
    // place, both sides would still be equal and the count would be 0.
    const edited = withFields(mine[1], { title: '改过' });
    const side = (videos: VideoRecord[], categories = [category]) => ({ videos, categories, config: settings, configStored: true });
    expect(unpublishedCount(compare(side([mine[0], edited, mine[2]])))).toEqual({ videos: 1, categories: 0 });
    // The undo puts the earlier object back, so the answer remembered for `edited` plays no part.
    expect(unpublishedCount(compare(side(mine)))).toEqual({ videos: 0, categories: 0 });
    expect(unpublishedCount(compare(side(mine, [{ ...category, name: '影片' }])))).toEqual({ videos: 0, categories: 1 });
  });
});
