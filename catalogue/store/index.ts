export * from './video-database.ts';
export * from './catalogue-writes.ts';
export * from './source-marker.ts';
export type { StoreName } from './idb.ts';
