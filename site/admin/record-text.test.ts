// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { render } from 'lit-html';
import { beforeEach, expect, it } from 'vitest';
import { VideoDatabase } from '../../catalogue/store/index.ts';
import { onStore } from '../../catalogue/store/idb.ts';
import { videoCard } from '../../shell/views.ts';
import { VideoFinder } from './video-finder.ts';
import { defaultQuery } from './video-query.ts';
import { videosTab } from './videos-tab.ts';

// A new factory gives each row an empty database, so the `v1` record of one case is not there in
// the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * The host stays outside the document: the checks only query inside it.
 */
const draw = (template: unknown) => {
  const host = document.createElement('div');
  render(template, host);
  return host;
};

/** The console and the public page show a hand-made title the same way. */
it.each([
  ['text', '标题', '标题'],
  ['a number', '42', 42],
  ['an object', '', {}],
  ['a list', '', ['a']],
  ['true', '', true],
  ['null', '', null],
])('shows a stored title that is %s as "%s" in the console and on the public page', async (_label, shown, title) => {
  const db = new VideoDatabase();
  await db.init();
  const raw = { id: 'v1', title, categoryId: 'c', videoUrl: 'u', createdAt: 1 };
  // Put straight into the object store, so the title keeps the type the case names, such as 42 or
  // null. It is then read back through `getAll`, and both views draw that same record.
  await onStore(db.db, 'videos', 'readwrite', (s) => s.put(raw));
  const videos = await db.getAll('videos');
  const finder = new VideoFinder();
  finder.use(videos, []);
  const query = defaultQuery();
  const model = {
    found: finder.page(query),
    all: videos.length,
    query,
    categories: [],
    defaultCoverUrl: '',
    isSelected: () => false,
    siteVideoCount: 0,
    busy: false,
    selected: 0,
    phone: false,
  };
  const row = draw(videosTab(model));
  // An exact comparison of the second cell's whole text: moving the title's column, or adding text
  // or spaces to that cell, fails here.
  expect(row.querySelector('td:nth-child(2)')?.textContent).toBe(shown);
  expect(draw(videoCard(videos[0], '')).querySelector('h3')?.textContent).toBe(shown);
  db.db?.close();
});
