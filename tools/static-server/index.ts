export { compressible, MEDIA_TYPES, mediaType } from './media-types.ts';
export { parseRange } from './range.ts';
export { bufferBody, sendBody, sendText } from './respond.ts';
export {
  listen,
  setHeaders,
  requestPath,
  siteHandler,
  startStaticServer,
  type Handler,
  type HeaderChoice,
  type ListeningServer,
  type ListenOptions,
  type SiteOptions,
} from './server.ts';
export { AD_FRAME_FILE, AD_FRAME_POLICY, PAGE_POLICY } from './security-headers.ts';
export { cacheControl, hiddenPath, LONG_LIVED, REVALIDATE, securityHeaders } from './site-headers.ts';
