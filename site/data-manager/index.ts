export { VideoDataManager } from './manager.ts';
export type { OnProgress, WalkProgress } from './walk.ts';
export type {
  CacheStats,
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
