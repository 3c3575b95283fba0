/**
 * A site with no catalogue yet: neither data file exists on the host. Visitors see that plainly,
 * not a loading failure; a data file that exists but cannot be read is still a failure.
 */
import { html } from 'lit-html';
import { DATA_FILES } from '../../catalogue/index.ts';
import type { Visit } from '../../shell/main-area.ts';

/** Both entry files answered "not found" (any other answer, or none, is no proof of an empty site). */
export async function hostHasNoCatalogue(): Promise<boolean> {
  const missing = async (path: string) => {
    try {
      return (await fetch(path, { method: 'HEAD', cache: 'no-store' })).status === 404;
    } catch {
      return false;
    }
  };
  const [config, bundle] = await Promise.all([missing(DATA_FILES.config.path), missing(DATA_FILES.bundle.path)]);
  return config && bundle;
}

export function showEmptySite(visit: Visit): void {
  visit.draw(html`<div class="empty-site flex flex-col items-center justify-center py-24 text-center">
    <div class="text-6xl mb-4" aria-hidden="true">📺</div>
    <h1 class="text-2xl font-bold text-gray-800">网站还没有视频</h1>
    <p class="text-gray-600 mt-2">请稍后再来看看。</p>
  </div>`);
}
