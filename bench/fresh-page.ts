/** A fresh page's data manager, as the benchmarks start one: three-tier, silent, background loading held. */
import { DATA_FILES, decodeShardConfig } from '../catalogue/index.ts';
import { LoadedDataTable, type Fetcher } from '../catalogue/loading/index.ts';
import { threeTierCatalogue, VideoDataManager } from '../site/data-manager/index.ts';

const silent = { log() {}, warn() {}, error() {} };

/** Its own loaded-data table over `fetcher`, the configuration and home file read, nothing else. */
export async function freshThreeTierManager(fetcher: Fetcher): Promise<VideoDataManager> {
  const loader = new LoadedDataTable(fetcher);
  const manager = new VideoDataManager({ loader, log: silent, timers: { setTimeout: () => undefined } });
  await loader.loadScript(DATA_FILES.config.path);
  const config = decodeShardConfig(loader.present(DATA_FILES.config.global));
  if (config) manager.useCatalogue(threeTierCatalogue(config));
  await manager.loadHomeData();
  return manager;
}
