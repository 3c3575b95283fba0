/**
 * The public page's first script. It draws the frame and, on the home page of a visitor with no
 * store yet, the first cards from the three-tier home file or data.js, in plain DOM (views.ts);
 * then it loads the page's code, whose first draw keeps those elements when it would draw the
 * same (shell/main-area.ts), so nothing the visitor sees changes, nor focus, nor scroll.
 */
import './first-screen.css';
import { DATA_FILES } from '../../../catalogue/data-files.ts';
import { PAGE_SIZE, pageCount } from '../../../catalogue/paging.ts';
import { sortNewestFirst } from '../../../catalogue/ids.ts';
import { FULL_DB_NAME } from '../../../catalogue/databases.ts';
import { fetchEarly } from '../../../catalogue/loading/early.ts';
import { watchAdFrames } from '../../../shell/ad-frame/tokens.ts';
import { NAV_CATEGORY_LIMIT } from '../../../shell/nav-order.ts';
import { renderFrame, setLoadingOverlay } from '../../../shell/skeleton.ts';
import type { CardVideo } from '../../../shell/views.ts';
import { DESKTOP_LINK, footerItems, MOBILE_LINK, MOBILE_LINK_ACTION } from '../nav-content.ts';
import { HISTORY_LINK, initialState, OFFLINE_LINKS, SITE_NAME, titlePage, type Page } from '../page.ts';
import { plainValue } from './plain-file.ts';
import { adBox, footerRow, heading, navLinks, pagination, videoCard, videoGrid } from '../../../shell/plain-views.ts';

// Not the decoders' own: importing that module costs the first script half a kilobyte.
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
  return databases.some((database) => database.name === FULL_DB_NAME);
}

const byId = (id: string) => document.getElementById(id)!;

const isHome = () => /^#?\/?$/.test(window.location.hash);

/** A catalogue's categories and settings when they are plainly what the page reads. */
function frameOf(value: Record<string, unknown>): Pick<Page['state'], 'categories' | 'config'> | undefined {
  const { categories = [], config = {} } = value;
  const named = (category: unknown) => isRecord(category) && isId(category.id) && typeof category.name === 'string';
  if (!Array.isArray(categories) || !categories.every(named) || !isRecord(config)) return undefined;
  return { categories, config } as Pick<Page['state'], 'categories' | 'config'>;
}

/** The three-tier home page: the home file in its order, with the site's total. */
async function fromHomeFile(config: unknown, homeRead: Promise<string | undefined>) {
  if (!isRecord(config) || !Number.isSafeInteger(config.indexShardSize) || (config.indexShardSize as number) <= 0) return undefined;
  if (!Number.isSafeInteger(config.totalVideos)) return undefined;
  const home = plainValue(await homeRead, DATA_FILES.home.global)?.value;
  return Array.isArray(home) ? { value: config, records: home.slice(0, PAGE_SIZE), total: config.totalVideos as number } : undefined;
}

/** The full data file's home page: its newest, when every record has its identifier and a numeric time. */
async function fromBundle() {
  const bundle = plainValue(await bundleRead, DATA_FILES.bundle.global)?.value;
  if (!isRecord(bundle) || !Array.isArray(bundle.videos)) return undefined;
  const timed = bundle.videos.every((video) => isRecord(video) && (video.createdAt === undefined || Number.isFinite(video.createdAt)));
  if (!timed) return undefined;
  const records = sortNewestFirst(bundle.videos as { createdAt?: number }[]).slice(0, PAGE_SIZE);
  return { value: bundle, records, total: bundle.videos.length };
}

/** True when the home page's first cards were drawn. */
async function drawFirstCards(): Promise<boolean> {
  if (!isHome()) return false;
  const configRead = fetchEarly(DATA_FILES.config.path);
  const homeRead = fetchEarly(DATA_FILES.home.path);
  if (await mayHaveStore()) return false;
  const configFile = await configRead;
  // A site with a configuration file starts from it, whatever it says: data.js is then not its home page.
  const found =
    configFile === undefined ? await fromBundle() : await fromHomeFile(plainValue(configFile, DATA_FILES.config.global)?.value, homeRead);
  if (!found || found.records.length === 0) return false;
  const frame = frameOf(found.value);
  const videos = found.records.map(cardOf);
  if (!frame || videos.some((video) => video === undefined) || !isHome()) return false;
  const page = { state: { ...initialState(), ...frame } } as Page;
  titlePage(page);
  const { categories, config } = frame;
  byId('desktop-nav').replaceChildren(...navLinks(categories, DESKTOP_LINK, undefined, [HISTORY_LINK], NAV_CATEGORY_LIMIT));
  byId('mobile-nav').replaceChildren(...navLinks(categories, MOBILE_LINK, MOBILE_LINK_ACTION, [HISTORY_LINK], NAV_CATEGORY_LIMIT));
  byId('footer-content').replaceChildren(footerRow(footerItems(config)));
  // The home listing as the page's own view draws it: its advertisement, title, cards and pager.
  const { total } = found;
  const totalPages = pageCount(total, PAGE_SIZE);
  const ad = config.ads?.homeTopAd ?? '';
  const cards = (videos as CardVideo[]).map((video) => videoCard(video, config.defaultCoverUrl ?? ''));
  byId('app').replaceChildren(
    ...(ad ? [adBox(ad)] : []),
    heading('最新视频'),
    videoGrid(cards),
    ...(totalPages > 1 ? [pagination(total, 1, totalPages, '/')] : []),
  );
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
// The page's data files, requested at once; the page's code takes these requests over.
const bundleRead = fetchEarly(DATA_FILES.bundle.path);
void drawFirstCards()
  .catch(() => false)
  .then(async (drawn) => (await import('../main.ts')).startApp(drawn));
