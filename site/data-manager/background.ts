/**
 * Background loading of index shards after the first screen, for sets without companion files:
 * batches of three every 2000 ms from 500 ms on, until the cache is full. A set with companion
 * files needs none: its listings and search index answer every page. Offline, the next batch
 * waits for the connection to come back: a shard asked for now could only fail, and be tried again.
 */
import { isOffline } from '../../catalogue/loading/offline.ts';
import { INDEX, type ShardCache } from './shard-cache.ts';
import type { Logger, Timers } from './types.ts';

const BACKGROUND_DELAY_MS = 500;
const BATCH_INTERVAL_MS = 2000;
const BATCH_SIZE = 3;

export interface BackgroundInputs {
  indexShardCount: number;
  cache: ShardCache;
  timers: Timers;
  log: Logger;
}

export function startBackgroundLoading({ indexShardCount: count, cache, timers, log }: BackgroundInputs): void {
  log.log('🔄 开始后台渐进式加载索引分片...');
  const runBatch = (batch: number) => {
    // Loading past a full cache would only evict what the last batches brought.
    if (cache.isFull('index')) return;
    if (isOffline()) {
      globalThis.addEventListener?.('online', () => runBatch(batch), { once: true });
      return;
    }
    for (let n = batch * BATCH_SIZE; n < Math.min((batch + 1) * BATCH_SIZE, count); n++) {
      cache.load(INDEX, n).catch((error: unknown) => {
        log.warn(`⚠️ 索引分片 ${n} 加载失败: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
    if ((batch + 1) * BATCH_SIZE < count) timers.setTimeout(() => runBatch(batch + 1), BATCH_INTERVAL_MS);
  };
  timers.setTimeout(() => runBatch(0), BACKGROUND_DELAY_MS);
}
