/** What a three-tier query works over: its catalogue, the page's shard cache and the companion files. */
import type { CompanionReader, IndexEntry } from '../../catalogue/index.ts';
import { INDEX, type ShardCache } from './shard-cache.ts';
import type { Logger, ThreeTierCatalogue } from './types.ts';
import type { ShardSource } from './walk.ts';

export interface ThreeTierParts {
  readonly catalogue: ThreeTierCatalogue;
  readonly cache: ShardCache;
  readonly companionReader: CompanionReader;
  readonly log: Logger;
}

/** The shards as a walk reads them: through the cache, each load a use. */
export const shardSource = ({ catalogue, cache }: ThreeTierParts): ShardSource => ({
  indexShardCount: catalogue.indexShardCount,
  loadIndexShard: (n: number): Promise<readonly IndexEntry[]> => cache.load(INDEX, n),
});
