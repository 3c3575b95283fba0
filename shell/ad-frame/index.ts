/** The advertisement's frame as a view; the frame's protocol is in tokens.ts. */
import { html } from 'lit-html';
import { AD_FRAME_SANDBOX, adFrameSrc } from './tokens.ts';

export { AD_FRAME_FILE } from './file.ts';
export { MAX_AD_HEIGHT, watchAdFrames } from './tokens.ts';

/** The frame for one advertisement. */
export const adFrame = (markup: string) =>
  html`<iframe class="ad-frame block w-full h-0 border-0" title="广告" sandbox=${AD_FRAME_SANDBOX} referrerpolicy="strict-origin-when-cross-origin"
    src=${adFrameSrc(markup)}></iframe>`;
