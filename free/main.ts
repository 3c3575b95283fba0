// The trial edition's page, its first script, without the view library. Its data file is
// requested before any of the page's own logic runs. When the catalogue is plainly at hand (the
// store's copy, or data.js on a first visit) it draws the frame's navigation and footer and the
// view of the address in plain DOM (first-views.ts); the page's own reading, the copy into the
// store, the views, search and the player come after (start.ts), whose first draw keeps those
// elements when it would draw the same.
import './styles.css';
import { DATA_FILES } from '../catalogue/records.ts';
import { readDataFile } from '../catalogue/reader.ts';
import { delegateActions, type ActionHandler } from '../shell/actions.ts';
import { watchAdFrames } from '../shell/ad-frame/tokens.ts';
import { frameActions } from '../shell/frame-actions.ts';
import { pageNumber } from '../shell/navigation.ts';
import { footerRow, navLinks } from '../shell/plain-views.ts';
import { parseFragment } from '../shell/router.ts';
import { renderFrame, setLoadingOverlay } from '../shell/skeleton.ts';
import { firstCatalogue } from './first-catalogue.ts';
import { listingView, playView, reloadError } from './first-views.ts';
import { DESKTOP_LINK, footerItems, MOBILE_LINK, MOBILE_LINK_ACTION } from './frame-content.ts';
import { categoryListing, homeListing, playContent, type ShownState } from './route-content.ts';

const SITE_NAME = 'Velmora视频体验版';

// Marks a page whose own start-up comes after this script; `ready` once it has run (drawn or
// failed): what browser tests wait for.
document.documentElement.dataset.boot = '';
renderFrame(document.body, SITE_NAME);
setLoadingOverlay(true);
// The page's one delegated listener: the frame's controls at once, the rest joins it with the start-up.
const actions: Record<string, ActionHandler> = { ...frameActions, reload: () => location.reload() };
delegateActions(document, actions, ['click', 'submit']);
// A search sent before the page's code handles it would reload the page.
document.addEventListener('submit', (event) => {
  if (event.target instanceof HTMLFormElement && event.target.dataset.action) event.preventDefault();
});
// Before any advertisement is drawn, so no frame's first message is missed.
watchAdFrames();
/** data.js's value, read as data; undefined when the host has none or it cannot be read. */
const fileValue: Promise<unknown> = fetch(DATA_FILES.bundle.path)
  .then(async (response) => (response.ok ? readDataFile(await response.text()) : undefined))
  .then((read) => (read?.name === DATA_FILES.bundle.global ? read.value : undefined))
  .catch(() => undefined);

const state: ShownState = { siteName: SITE_NAME, categories: [], videos: [], config: {}, currentPage: 1 };

/** The view of the address; undefined for those the page's own code draws (search, nothing by that name, an empty listing). */
function addressView(): Node[] | undefined {
  const { path, params } = parseFragment(location.hash);
  if (path === '/search') return undefined;
  if (path === '/play') {
    const content = playContent(state, params);
    return content && [playView(state, content)];
  }
  if (path === '/category') {
    const listing = categoryListing(state, params);
    return listing && listingView(state, listing);
  }
  return listingView(state, homeListing(state, path === '/page' ? pageNumber(params[0]) : 1));
}

const byId = (id: string) => document.getElementById(id)!;

/** Whether the first screen drew the main area too; undefined when it drew nothing. */
async function showFirstScreen(): Promise<boolean | undefined> {
  const first = await firstCatalogue(fileValue).catch(() => undefined);
  if (!first) return undefined;
  Object.assign(state, first);
  state.siteName = state.config.siteName || SITE_NAME;
  document.title = state.siteName;
  byId('desktop-nav').replaceChildren(...navLinks(state.categories, DESKTOP_LINK, undefined, [], Infinity));
  byId('mobile-nav').replaceChildren(...navLinks(state.categories, MOBILE_LINK, MOBILE_LINK_ACTION, [], Infinity));
  byId('footer-content').replaceChildren(footerRow(footerItems(state.config)));
  const view = addressView();
  if (view) byId('app').replaceChildren(...view);
  setLoadingOverlay(false);
  return view !== undefined;
}

void showFirstScreen()
  .catch(() => undefined)
  .then(async (shown) => {
    try {
      await (await import('./start.ts')).startApp({ state, actions, drawn: shown ?? false, fileValue });
    } catch (error) {
      // The page's own code did not arrive: only a reload can help.
      console.error('初始化失败:', error);
      if (shown === undefined) byId('app').replaceChildren(reloadError('加载失败'));
      setLoadingOverlay(false);
    } finally {
      document.documentElement.dataset.ready = '';
    }
  });
