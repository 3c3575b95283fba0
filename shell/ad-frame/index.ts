/**
 * Advertisements, the one markup the operator's settings carry, are drawn each in a sandboxed frame
 * of the site's own `ad-frame.html`: an opaque origin (no storage, cookies or page of the site), no
 * navigation of the page, links opening tabs of their own. The frame reports its content's height
 * and the page sizes the frame to it.
 */
import { html } from 'lit-html';
import { AD_FRAME_FILE } from './file.ts';

export { AD_FRAME_FILE };
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
const SIZE_MESSAGE = 'velmora-ad-size';
/** A frame asks for its height; a hostile one must not make the page endless. */
export const MAX_AD_HEIGHT = 1200;

/** The frame for one advertisement; the markup travels in the address's fragment, never to a server. */
export const adFrame = (markup: string) =>
  html`<iframe class="ad-frame block w-full h-0 border-0" title="广告" sandbox=${SANDBOX} referrerpolicy="strict-origin-when-cross-origin"
    src=${`./${AD_FRAME_FILE}#${encodeURIComponent(markup)}`}></iframe>`;

/** The page's one listener for the frames' size reports: only a frame of ours is sized, within bounds. */
export function watchAdFrames(target: Window = window): void {
  target.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== SIZE_MESSAGE) return;
    const height = (data as { height?: unknown }).height;
    if (typeof height !== 'number' || !Number.isFinite(height)) return;
    for (const frame of target.document.querySelectorAll<HTMLIFrameElement>('iframe.ad-frame')) {
      if (frame.contentWindow !== event.source) continue;
      frame.style.height = `${Math.min(MAX_AD_HEIGHT, Math.max(0, Math.ceil(height)))}px`;
    }
  });
}
