export { VideoDataManager } from './manager.ts';
export { threeTierCatalogue } from './decoded-catalogue.ts';
export type {
  CacheStats,
  Catalogue,
  CatalogueQuery,
  Incomplete,
  OnProgress,
  WalkProgress,
  CatalogueEntry,
  DataManagerSeams,
  DataMode,
  FullModeEntry,
  ListOptions,
  Logger,
  SearchOptions,
  ShardKind,
  StoreSnapshot,
  Timers,
  VideoDetailResult,
  VideoList,
  VideoSummary,
} from './types.ts';
