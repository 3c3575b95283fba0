/** The advertisement frame's file, beside each public page; the host serves it with a policy of its own. */
export const AD_FRAME_FILE = 'ad-frame.html';
