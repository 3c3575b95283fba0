/**
 * The two Content-Security-Policies of the deployment guide, word for word (site-headers.ts says
 * which path gets which). The advertisement frame gets a policy of its own: it runs the
 * advertiser's markup and scripts, sandboxed in an opaque origin.
 */

/** The pages' policy: our own scripts and styles only. */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' https: data:",
  "media-src 'self' https: blob:",
  "connect-src 'self' https:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

import { AD_FRAME_FILE } from '../../shell/ad-frame/file.ts';

export { AD_FRAME_FILE };

/**
 * Sandboxed even when opened on its own (no storage, cookies or page of the site), framed only by
 * the site's own pages, and open to what advertisers' markup loads from https hosts.
 */
export const AD_FRAME_POLICY = [
  'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox',
  "default-src 'self' https: data: blob:",
  "script-src 'self' https: 'unsafe-inline' 'unsafe-eval'",
  "style-src 'self' https: 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');
