/**
 * On the operator's own browser the public page draws from the console's store, which visitors
 * never see: a banner says so, until dismissed for this browser tab.
 */
import { html, render } from 'lit-html';
import { readSourceMarker } from '../../catalogue/store/source-marker.ts';

export const PREVIEW_NOTICE = '这是管理员预览：页面显示的是本浏览器后台中的数据，其中尚未发布的修改访客看不到。';
const DISMISSED = 'velmora.previewDismissed';

const videoCount = (db: IDBDatabase) =>
  new Promise<number>((resolve, reject) => {
    const req = db.transaction('videos', 'readonly').objectStore('videos').count();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** A store holding videos and no visitor-copy marker is the console's: the page drew from it. */
export async function showPreviewBanner(db: IDBDatabase): Promise<void> {
  try {
    if (sessionStorage.getItem(DISMISSED) === 'true') return;
  } catch {
    // No session storage: the banner shows on every load.
  }
  if ((await readSourceMarker(db)) !== null || (await videoCount(db)) === 0) return;
  const host = document.createElement('div');
  host.id = 'preview-banner';
  render(
    html`<section aria-label="管理员预览" class="bg-amber-100 text-amber-950 border-b border-amber-300">
      <div class="max-w-7xl mx-auto px-4 py-2 flex items-center gap-3 text-sm">
        <p class="flex-1">${PREVIEW_NOTICE}</p>
        <button type="button" data-action="dismiss-preview" class="shrink-0 min-h-11 px-4 rounded-lg bg-amber-950 text-amber-50">知道了</button>
      </div>
    </section>`,
    host,
  );
  document.querySelector('header')?.before(host);
}

export function dismissPreviewBanner(): void {
  document.getElementById('preview-banner')?.remove();
  try {
    sessionStorage.setItem(DISMISSED, 'true');
  } catch {
    // Dismissed for this page only.
  }
}
