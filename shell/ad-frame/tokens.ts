/**
 * Advertisements, the one markup the operator's settings carry, are drawn each in a sandboxed frame
 * of the site's own `ad-frame.html`: an opaque origin (no storage, cookies or page of the site), no
 * navigation of the page, links opening tabs of their own. The frame's address carries only a
 * token made for this page load; the frame asks for its markup, the page answers the frame it
 * made, and the frame takes the answer only from its parent on the site's origin, so the file
 * opened on its own or framed by another site draws nothing. The frame reports its content's
 * height and the page sizes the frame to it.
 */
import { AD_FRAME_FILE } from './file.ts';

/** The frame's sandbox: its scripts run, its links open tabs of their own. */
export const AD_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
const READY_MESSAGE = 'velmora-ad-ready';
const MARKUP_MESSAGE = 'velmora-ad-markup';
const SIZE_MESSAGE = 'velmora-ad-size';
/** A frame asks for its height; a hostile one must not make the page endless. */
export const MAX_AD_HEIGHT = 1200;

/** One token per markup and page load: the same markup keeps its frame's address across redraws. */
const tokens = new Map<string, string>();
const markups = new Map<string, string>();

function tokenFor(markup: string): string {
  let token = tokens.get(markup);
  if (!token) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    tokens.set(markup, token);
    markups.set(token, markup);
  }
  return token;
}

/** The frame's address for one advertisement; the markup reaches it by message, never in an address. */
export const adFrameSrc = (markup: string): string => `./${AD_FRAME_FILE}#${tokenFor(markup)}`;

/** The page's one listener for its frames: only a frame of ours gets its markup or is sized, within bounds. */
export function watchAdFrames(target: Window = window): void {
  target.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, token, height } = data as { type?: unknown; token?: unknown; height?: unknown };
    if (type !== READY_MESSAGE && type !== SIZE_MESSAGE) return;
    const frame = [...target.document.querySelectorAll<HTMLIFrameElement>('iframe.ad-frame')].find(
      (f) => f.contentWindow !== null && f.contentWindow === event.source,
    );
    if (!frame) return;
    if (type === READY_MESSAGE) {
      const own = new URL(frame.src).hash.slice(1);
      const markup = markups.get(own);
      // The frame's document is in an opaque origin, which no target origin but "*" names.
      if (token === own && markup !== undefined) frame.contentWindow?.postMessage({ type: MARKUP_MESSAGE, token, markup }, '*');
      return;
    }
    if (typeof height !== 'number' || !Number.isFinite(height)) return;
    frame.style.height = `${Math.min(MAX_AD_HEIGHT, Math.max(0, Math.ceil(height)))}px`;
  });
}
