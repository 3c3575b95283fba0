/** The console's composition root: one console store, one view state, one drawing, one delegated listener. */
import { FULL_EDITION, isPasswordDigest } from '../../catalogue/index.ts';
import { VideoDatabase } from '../../catalogue/store/index.ts';
import type { LoadedDataTable } from '../../catalogue/loading/index.ts';
import { type ActionHandler, delegateActions } from '../../shell/actions.ts';
import { retryPlayback } from '../../shell/player.ts';
import { createAppend } from './append.ts';
import { createBulk } from './bulk.ts';
import { NO_PASSWORD_HINT, NO_PASSWORD_NOTICE, createConsoleShell } from './console.ts';
import { createEditing } from './editing.ts';
import { followOtherTabs } from './other-tabs.ts';
import { byId, closeHeaderMenu, renderConsolePage, setHeaderExportLabel, setLoginNotice } from './page.ts';
import { needsThreeTier } from './changed-files.ts';
import { Selection } from './selection.ts';
import { createSaveConfig } from './settings.ts';
import { createConsoleView } from './state.ts';
import { createToast } from './toast.ts';
import { pageUi } from './ui-port.ts';
import { ConsoleStore } from './console-store.ts';
import { categoriesTab, createCategoriesTab } from './categories-tab.ts';
import { createCategoryOrder } from './category-order.ts';
import { configTab, showAdNotice } from './config-tab.ts';
import { videosTab } from './videos-tab.ts';
import { render } from 'lit-html';
import { createLongWork } from './long-work.ts';
import { createSiteProbe } from './site-catalogue.ts';
import { createTransfer } from './transfer.ts';
import { createUnpublishedPanel } from './unpublished-panel.ts';
import { firstRunChecklist } from './first-run.ts';
import { showNotice } from './notice.ts';
import { VideoFinder } from './video-finder.ts';
import { createVideosTab } from './videos-controller.ts';

/** Below this width the videos tab draws cards and the header's controls sit in a menu. */
const PHONE = '(max-width: 639.98px)';

/** A handler for some event types only: a field's action also sees the clicks on it. */
const on =
  (types: string[], handler: ActionHandler): ActionHandler =>
  (element, event) => {
    // A click into the search box, for example, reaches its action as `click` and stops here,
    // since that action lists only `input` and `compositionend`.
    if (!types.includes(event.type)) return;
    // While an input method is composing, the field holds unfinished text. The search runs once
    // the finished text arrives with `compositionend`.
    if (event.type === 'input' && (event as InputEvent).isComposing) return;
    return handler(element, event);
  };

/** Header controls close the phone menu they may sit in. */
const fromHeader =
  (run: () => unknown): ActionHandler =>
  () => {
    // Closed first, so the menu does not stay open over whatever the action shows or waits for.
    closeHeaderMenu();
    void run();
  };

/**
 * The order matters: store and view first, then the page, then the parts that look up its
 * elements, then the listeners, and `initAdmin` last. An empty `initialAdminDigest` means the
 * deployment supplied no usable digest.
 */
export function startConsole(container: HTMLElement, loaded: LoadedDataTable, initialAdminDigest: string): void {
  const db = new VideoDatabase(FULL_EDITION);
  // Set before the store receives the database, so nothing works with it while the digest is still
  // missing.
  db.initialAdminDigest = initialAdminDigest;
  const store = new ConsoleStore(db);
  const view = createConsoleView();

  // The toast, the progress bar and the unpublished panel below take their elements by id, so the
  // skeleton must exist by now.
  renderConsolePage(container);
  const ui = pageUi(createToast(byId('toast'), byId('toast-message'), byId<HTMLButtonElement>('toast-action')));

  const warnIfNoPassword = async () => {
    const config = await db.getConfig().catch(() => null);
    // Warns only if neither source has a digest: with no initial one, a stored `adminPassword` of
    // empty or clear text both count as none. Settings that could not be read give null and no
    // warning, since nothing is known about them.
    if (config && !initialAdminDigest && !isPasswordDigest(config.adminPassword)) {
      console.warn(NO_PASSWORD_HINT);
      setLoginNotice(NO_PASSWORD_NOTICE);
    }
  };
  // With no root given, it covers the whole document, so marked controls inside dialogs are
  // disabled as well as those in the tabs.
  const longWork = createLongWork(byId('progress'), byId('progress-label'), byId<HTMLProgressElement>('progress-bar'));
  // One probe is shared by `lookAtSite`, the shell, the unpublished panel and the transfers. It
  // remembers its answer, so they all see the same one and the site is looked up once.
  const site = createSiteProbe(loaded);

  const phone = matchMedia(PHONE);
  // The videos tab and the bulk actions hold this same object: what is ticked in one is what the
  // other changes.
  const selection = new Selection();
  // `redraw` is hoisted and can be handed over before its definition. It must not be called yet,
  // though: it reads `storeRead`, `videos` and `categories`, which throw until their own lines
  // have run.
  const videos = createVideosTab(store, view, new VideoFinder(), selection, redraw);
  const categories = createCategoriesTab(view, redraw);

  /** Whether the store has been read once: before that, nothing is known to be missing. */
  let storeRead = false;
  // Registered ahead of `redraw`, which reads this flag through `drawAround`.
  store.subscribe(() => (storeRead = true));

  /** Around the tabs: the header's export label and a new site's checklist. */
  function drawAround(): void {
    const { records } = store;
    setHeaderExportLabel(needsThreeTier(records.videos.length));
    // The checklist's `newSite` needs a store that has been read, a signed-in tab and a finished
    // probe that found no videos. A probe ending in `none` with 0 videos qualifies; `unknown` does
    // not. A digest in the settings counts for `passwordSet` only if those settings are really
    // stored.
    render(
      firstRunChecklist({
        newSite: storeRead && view.isLoggedIn && view.site.kind !== 'unknown' && view.site.videoCount === 0,
        passwordSet: initialAdminDigest !== '' || (records.configStored && isPasswordDigest(records.config.adminPassword)),
        hasCategory: records.categories.length > 0,
        hasVideo: records.videos.length > 0,
      }),
      byId('first-run-host'),
    );
  }

  /** The current tab, drawn from the store's records and the view: the one way anything is drawn. */
  function redraw(): void {
    const area = byId('tab-content');
    const { records } = store;
    drawAround();
    // The three tabs share one host, and lit-html swaps the content when the template changes. A
    // name outside these cases would leave the previous tab's content standing.
    switch (view.currentTab) {
      case 'videos':
        // Width and `busy` are read at each draw, so a redraw in the middle of long work still
        // draws its controls disabled.
        render(videosTab(videos.model(phone.matches, longWork.busy)), area);
        break;
      case 'categories':
        render(categoriesTab(categories.model(records)), area);
        break;
      case 'config':
        render(configTab({ config: records.config, stored: records.configStored, site: view.site, busy: longWork.busy }), area);
        break;
    }
  }

  /** What the site serves, for the settings tab and the import's label: its form first, then its settings. */
  async function lookAtSite(): Promise<void> {
    // Needs no `catch`: the probe turns its own failures into null, which is recorded here as
    // `none`.
    const found = await site.siteCatalogue();
    view.site = found ? { kind: found.kind, videoCount: found.videoCount } : { kind: 'none', videoCount: 0 };
    // Only what this changes: a videos tab drawn before the store is read would lose its page.
    const drawSite = () => {
      drawAround();
      // The settings tab is the one redrawn, as it is the tab whose drawing takes `view.site`
      // directly.
      if (storeRead && view.currentTab === 'config') redraw();
    };
    // Shows the form and the count at once, without waiting for the settings to be decoded.
    drawSite();
    // Decoding can fail on a malformed file; the view then keeps the form and count already drawn,
    // without settings.
    const config = await site.servedSettings().catch(() => undefined);
    if (config) {
      view.site = { ...view.site, config };
      drawSite();
    }
  }

  const shell = createConsoleShell(store, view, ui, {
    warnIfNoPassword,
    siteVideoCount: async () => (await site.siteCatalogue())?.videoCount ?? 0,
    redraw,
  });
  store.subscribe(redraw);
  // Crossing the width limit needs a new drawing, because the videos tab is given `phone.matches`
  // as a plain value.
  phone.addEventListener('change', redraw);
  const editing = createEditing(store, ui);
  const bulk = createBulk(store, selection, ui);
  const append = createAppend(store, ui);
  // Passed as a function, because `busy` changes after the panel is created.
  createUnpublishedPanel(store, site, byId('unpublished'), () => longWork.busy);
  // Not awaited, so sign-in does not wait for the site's files.
  void lookAtSite();
  const transfer = createTransfer(store, ui, loaded, longWork, site, showNotice);
  const saveConfig = createSaveConfig(store, ui);
  const moveCategory = createCategoryOrder(store, ui);
  followOtherTabs(store, () => view.isLoggedIn, ui);

  // Listens on the container and finds handlers by `data-action`, so elements drawn later need no
  // listeners of their own. A name here must match the attribute in the templates.
  delegateActions(
    container,
    {
      handleLogin: (_, event) => shell.handleLogin(event),
      logout: fromHeader(() => shell.logout()),
      switchTab: (el) => shell.switchTab(el.dataset.tab ?? ''),
      changeAdminPage: (el) => videos.changePage(Number(el.dataset.page)),
      changeCategoryPage: (el) => categories.changePage(Number(el.dataset.page)),
      showVideoDialog: () => editing.showVideoDialog(),
      // Opens the same dialog as `showVideoDialog`, but with the identifier of the video to edit;
      // the category pair below works alike.
      editVideo: (el) => editing.showVideoDialog(el.dataset.id),
      hideVideoDialog: () => editing.hideVideoDialog(),
      saveVideo: (_, event) => editing.saveVideo(event),
      deleteVideo: (el) => editing.deleteVideo(el.dataset.id ?? ''),
      showCategoryDialog: () => editing.showCategoryDialog(),
      editCategory: (el) => editing.showCategoryDialog(el.dataset.id),
      hideCategoryDialog: () => editing.hideCategoryDialog(),
      saveCategory: (_, event) => editing.saveCategory(event),
      deleteCategory: (el) => editing.deleteCategory(el.dataset.id ?? ''),
      // Data attributes are text, so the step is turned into a number here, as the page numbers
      // are above.
      moveCategory: (el) => moveCategory(el.dataset.id ?? '', Number(el.dataset.delta)),
      saveConfig: (_, event) => saveConfig(event),
      exportData: () => transfer.exportData(),
      exportForSize: fromHeader(() => transfer.exportForSize()),
      exportChanges: () => transfer.exportChanges(),
      // An empty list makes `showNotice` render `nothing`, which takes the message away.
      dismissNotice: () => showNotice([]),
      exportShardedData: () => transfer.exportShardedData(),
      exportShardedZip: () => transfer.exportShardedZip(),
      importFromDataJS: () => transfer.importFromDataJS(),
      previewVideo: () => editing.previewVideo(),
      videoUrlTyped: on(['input'], () => editing.videoUrlTyped()),
      'retry-play': () => retryPlayback(),
      previewCover: on(['input'], () => editing.previewCover()),
      searchVideos: on(['input', 'compositionend'], (el) => videos.search((el as HTMLInputElement).value)),
      filterVideos: on(['change'], (el) => videos.filter((el as HTMLSelectElement).value)),
      sortVideos: on(['change'], (el) => videos.sort((el as HTMLSelectElement).value)),
      setPageSize: on(['change'], (el) => videos.setPageSize(Number((el as HTMLSelectElement).value))),
      jumpToPage: on(['submit'], () => videos.changePage(Number(byId<HTMLInputElement>('video-page-jump').value))),
      selectVideo: on(['click'], (el, event) =>
        videos.select(el.dataset.id ?? '', (el as HTMLInputElement).checked, (event as MouseEvent).shiftKey),
      ),
      selectPage: on(['click'], (el) => videos.selectPage((el as HTMLInputElement).checked)),
      selectAllMatching: () => videos.selectAllMatching(),
      clearSelection: () => videos.clearSelection(),
      deleteSelected: () => bulk.deleteSelected(),
      // The target category is read at the moment of the click, so it is the one the list shows
      // then.
      moveSelected: () => bulk.moveSelected(byId<HTMLSelectElement>('bulk-category').value),
      showAppendDialog: () => append.showAppendDialog(),
      hideAppendDialog: () => append.hideAppendDialog(),
      chooseAppendFile: on(['change'], (el) => append.chooseAppendFile(el as HTMLInputElement)),
      chooseExisting: on(['change'], (el) => append.chooseExisting((el as HTMLInputElement).value)),
      confirmAppend: () => append.confirmAppend(),
      loadFromSite: () => transfer.loadFromSite(),
      // Only opens the file chooser; the chosen file comes back as a `change` event to
      // `importFromFile`.
      chooseImportFile: () => byId('import-file').click(),
      importFromFile: on(['click', 'change'], (el, event) => {
        // The file field's own click (opening the chooser) is no import.
        const file = event.type === 'change' ? (el as HTMLInputElement).files?.[0] : undefined;
        // Emptied so that choosing the same file again still fires `change`. The file is taken out
        // first, because clearing the value also clears `files`.
        (el as HTMLInputElement).value = '';
        if (file) return transfer.importFromFile(file);
      }),
    },
    ['click', 'submit', 'input', 'change', 'compositionend'],
  );
  // Typing, apart: a file field fires "input" too, and its import must run once.
  delegateActions(container, { checkAdMarkup: (el) => showAdNotice(el as HTMLTextAreaElement) }, ['input']);

  // A data.js or a three-tier ZIP dropped anywhere on the signed-in console imports it.
  const signedIn = () => view.isLoggedIn && !byId('admin-page').classList.contains('hidden');
  container.addEventListener('dragover', (event) => {
    // A browser fires `drop` only where `dragover` was cancelled. The check is on `types`, since
    // the files themselves cannot be read during a drag, and it leaves dragged text alone.
    if (signedIn() && event.dataTransfer?.types.includes('Files')) event.preventDefault();
  });
  container.addEventListener('drop', (event) => {
    // Of several files dropped together, only the first is imported.
    const file = event.dataTransfer?.files[0];
    if (!signedIn() || !file) return;
    // Without this the browser would open the file and leave the console.
    event.preventDefault();
    void transfer.importFromFile(file);
  });

  // Runs last, so that any store change it sets off finds the subscriptions in place and any
  // control it shows already has its handler.
  void shell.initAdmin();
}
