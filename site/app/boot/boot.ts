/**
 * The public page's first script. It draws the frame and, on the home page of a visitor with no
 * store yet, the first cards from the three-tier home file or data.js, then
 * loads the page's code, which takes over the same elements: the views are the same modules, so
 * its first draw changes nothing the visitor sees, nor focus, nor scroll.
 */
import './first-screen.css';
import { DATA_FILES, PAGE_SIZE, pageCount } from '../../../catalogue/records.ts';
import { sortNewestFirst } from '../../../catalogue/ids.ts';
import { FULL_EDITION } from '../../../catalogue/editions.ts';
import { loadedData } from '../../../catalogue/loading/loaded-data.ts';
import { watchAdFrames } from '../../../shell/ad-frame/index.ts';
import { renderFrame, setLoadingOverlay } from '../../../shell/frame.ts';
import { MainArea } from '../../../shell/main-area.ts';
import type { CardVideo } from '../../../shell/views.ts';
import { renderVideoList } from '../listing.ts';
import { renderFooter, renderNav } from '../nav.ts';
import { initialState, OFFLINE_LINKS, SITE_NAME, titlePage, type Page } from '../page.ts';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown) => typeof value === 'string' || Number.isSafeInteger(value);

/** A card's fields when the record plainly has them; anything less is left to the page's own reading. */
function cardOf(record: unknown): CardVideo | undefined {
  if (!isRecord(record) || !isId(record.id) || typeof record.title !== 'string' || record.title === '') return undefined;
  const { coverUrl, duration } = record;
  if (coverUrl !== undefined && typeof coverUrl !== 'string') return undefined;
  if (duration !== undefined && !(typeof duration === 'number' && duration >= 0)) return undefined;
  return record as unknown as CardVideo;
}

/** Whether a store may hold the catalogue: then the page's code chooses, and nothing is drawn before it. */
async function mayHaveStore(): Promise<boolean> {
  if (!('databases' in indexedDB)) return true;
  const databases = await indexedDB.databases();
  return databases.some((database) => database.name === FULL_EDITION.dbName);
}

const isHome = () => /^#?\/?$/.test(window.location.hash);

/** A catalogue's categories and settings when they are plainly what the page reads. */
function frameOf(value: Record<string, unknown>): Pick<Page['state'], 'categories' | 'config'> | undefined {
  const { categories = [], config = {} } = value;
  const named = (category: unknown) => isRecord(category) && isId(category.id) && typeof category.name === 'string';
  if (!Array.isArray(categories) || !categories.every(named) || !isRecord(config)) return undefined;
  return { categories, config } as Pick<Page['state'], 'categories' | 'config'>;
}

/** The three-tier home page: the home file in its order, with the site's total. */
async function fromHomeFile(configRead: Promise<void>, homeRead: Promise<void>) {
  await configRead;
  const config = loadedData.present(DATA_FILES.config.global);
  if (!isRecord(config) || !Number.isSafeInteger(config.indexShardSize) || (config.indexShardSize as number) <= 0) return undefined;
  if (!Number.isSafeInteger(config.totalVideos)) return undefined;
  await homeRead;
  const home = loadedData.present(DATA_FILES.home.global);
  return Array.isArray(home) ? { value: config, records: home.slice(0, PAGE_SIZE), total: config.totalVideos as number } : undefined;
}

/** The full data file's home page: its newest, when every record has its identifier and a numeric time. */
async function fromBundle(configRead: Promise<void>) {
  await configRead;
  // A configuration file, whatever it says, is the page's code's to read.
  if (loadedData.get(DATA_FILES.config.global) !== undefined) return undefined;
  await bundleRead;
  const bundle = loadedData.present(DATA_FILES.bundle.global);
  if (!isRecord(bundle) || !Array.isArray(bundle.videos)) return undefined;
  const timed = bundle.videos.every((video) => isRecord(video) && (video.createdAt === undefined || Number.isFinite(video.createdAt)));
  if (!timed) return undefined;
  const records = sortNewestFirst(bundle.videos as { createdAt?: number }[]).slice(0, PAGE_SIZE);
  return { value: bundle, records, total: bundle.videos.length };
}

/** True when the home page's first cards were drawn. */
async function drawFirstCards(): Promise<boolean> {
  if (!isHome()) return false;
  const configRead = loadedData.prefetch(DATA_FILES.config.path);
  const homeRead = loadedData.prefetch(DATA_FILES.home.path);
  if (await mayHaveStore()) return false;
  const found = (await fromHomeFile(configRead, homeRead)) ?? (await fromBundle(configRead));
  if (!found || found.records.length === 0) return false;
  const frame = frameOf(found.value);
  const videos = found.records.map(cardOf);
  if (!frame || videos.some((video) => video === undefined) || !isHome()) return false;
  const page = { state: { ...initialState(), ...frame } } as Page;
  titlePage(page);
  renderNav(page);
  renderFooter(page);
  const { total } = found;
  const result = { videos: videos as CardVideo[], total, totalPages: pageCount(total, PAGE_SIZE), currentPage: 1 };
  renderVideoList(page, new MainArea(document.getElementById('app')!).claim(), result, '最新视频', '/');
  setLoadingOverlay(false);
  return true;
}

// Marks a page whose own code comes after this script (see start.ts's `ready`).
document.documentElement.dataset.boot = '';
renderFrame(document.body, SITE_NAME, OFFLINE_LINKS);
setLoadingOverlay(true);
// Before any advertisement is drawn, so no frame's first message is missed.
watchAdFrames();
// A search sent before the page's code handles it would reload the page. Only the page's own
// forms: a dialog's form closes its dialog by its submission.
document.addEventListener('submit', (event) => {
  if (event.target instanceof HTMLFormElement && event.target.dataset.action) event.preventDefault();
});
// The page's data files, requested at once; the page's code joins these requests.
const bundleRead = loadedData.loadScript(DATA_FILES.bundle.path).catch(() => undefined);
void drawFirstCards()
  .catch(() => false)
  .then(async (drawn) => (await import('../main.ts')).startApp(drawn));
