export { compressible, MEDIA_TYPES, mediaType } from './media-types.ts';
export { parseRange } from './range.ts';
export { bufferBody, sendBody, sendText } from './respond.ts';
export {
  listen,
  requestPath,
  siteHandler,
  startStaticServer,
  type Handler,
  type ListeningServer,
  type ListenOptions,
  type SiteOptions,
} from './server.ts';
