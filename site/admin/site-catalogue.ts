/**
 * What the site itself serves, as the public page would start from it: the three-tier set when
 * data-config.js selects it, else the data.js the console page loaded. Probed once per page.
 */
import {
  DATA_FILES,
  LoadedDataTable,
  readThreeTierSet,
  type CatalogueBundle,
  type ReadProgress,
  type ShardConfig,
} from '../../catalogue/index.ts';

export type SiteCatalogue =
  { kind: 'data.js'; videoCount: number; bundle: CatalogueBundle } | { kind: 'three-tier'; videoCount: number; config: ShardConfig };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function createSiteProbe(loaded: LoadedDataTable, fetcher?: (path: string) => Promise<Response>) {
  let probe: Promise<SiteCatalogue | null> | null = null;

  async function find(): Promise<SiteCatalogue | null> {
    const table = new LoadedDataTable(fetcher);
    const config = await table.loadScript(DATA_FILES.config.path).then(
      () => table.present<unknown>(DATA_FILES.config.global),
      () => undefined,
    );
    if (isObject(config) && config.indexShardSize) {
      const shardConfig = config as ShardConfig;
      const count = Number(shardConfig.totalVideos);
      return { kind: 'three-tier', videoCount: Number.isFinite(count) ? count : 0, config: shardConfig };
    }
    const bundle = loaded.present<unknown>(DATA_FILES.bundle.global);
    if (isObject(bundle)) {
      const videos = (bundle as CatalogueBundle).videos;
      return { kind: 'data.js', videoCount: Array.isArray(videos) ? videos.length : 0, bundle: bundle as CatalogueBundle };
    }
    return null;
  }

  return {
    /** The site's catalogue, or null when it serves none the console can read. */
    siteCatalogue(): Promise<SiteCatalogue | null> {
      probe ??= find().catch(() => null);
      return probe;
    },

    /** Every shard of the site's three-tier set, fetched afresh and merged into one bundle. */
    readSiteSet(config: ShardConfig, onProgress?: ReadProgress): Promise<CatalogueBundle> {
      // A table of its own: the shards are not kept for the page's life once merged.
      const table = new LoadedDataTable(fetcher);
      return readThreeTierSet(
        config,
        (file) =>
          table.loadScript(file.path).then(
            () => table.get(file.global),
            () => undefined,
          ),
        onProgress,
      );
    },
  };
}

export type SiteProbe = ReturnType<typeof createSiteProbe>;
