/**
 * What the site itself serves, as the public page would start from it: the three-tier set when
 * data-config.js selects it, else the data.js the console page loaded. Probed once per page.
 */
import {
  DATA_FILES,
  decodeImportedBundle,
  decodeShardConfig,
  isRecord,
  readThreeTierSet,
  type ReadProgress,
  type SiteSettings,
} from '../../catalogue/index.ts';
import { LoadedDataTable } from '../../catalogue/loading/index.ts';
import type { ServedCatalogue } from './unpublished.ts';

/** The file values as read: the import checks and decodes them. */
export type SiteCatalogue =
  { kind: 'data.js'; videoCount: number; bundle: unknown } | { kind: 'three-tier'; videoCount: number; config: unknown };

export function createSiteProbe(loaded: LoadedDataTable, fetcher?: (path: string) => Promise<Response>) {
  let probe: Promise<SiteCatalogue | null> | null = null;
  let served: Promise<ServedCatalogue | null> | null = null;

  async function find(): Promise<SiteCatalogue | null> {
    const table = new LoadedDataTable(fetcher);
    const config = await table.loadScript(DATA_FILES.config.path).then(
      () => table.present(DATA_FILES.config.global),
      () => undefined,
    );
    const shardConfig = decodeShardConfig(config);
    if (shardConfig?.indexShardSize) return { kind: 'three-tier', videoCount: shardConfig.totalVideos ?? 0, config };
    const bundle = loaded.present(DATA_FILES.bundle.global);
    if (isRecord(bundle)) return { kind: 'data.js', videoCount: Array.isArray(bundle.videos) ? bundle.videos.length : 0, bundle };
    return null;
  }

  const site = {
    /** The site's catalogue, or null when it serves none the console can read. */
    siteCatalogue(): Promise<SiteCatalogue | null> {
      probe ??= find().catch(() => null);
      return probe;
    },

    /**
     * The site's settings alone, decoded as an import decodes them, from the file that carries them
     * (data.js or data-config.js): no shard is read. Undefined when the site serves none.
     */
    async servedSettings(): Promise<SiteSettings | undefined> {
      const found = await site.siteCatalogue();
      const value = found && (found.kind === 'data.js' ? found.bundle : found.config);
      return isRecord(value) ? (await decodeImportedBundle({ config: value.config })).config : undefined;
    },

    /**
     * The site's records, decoded as an import decodes them, read once per page (a three-tier
     * set shard by shard); null when the site serves none. Fails when a served file is unreadable.
     */
    servedCatalogue(): Promise<ServedCatalogue | null> {
      served ??= (async () => {
        const found = await site.siteCatalogue();
        if (!found) return null;
        const value = found.kind === 'data.js' ? found.bundle : await site.readSiteSet(found.config);
        const bundle = await decodeImportedBundle(value);
        return {
          kind: found.kind,
          videos: bundle.videos ?? [],
          categories: bundle.categories ?? [],
          config: bundle.config,
          exportTime: bundle.exportTime,
        };
      })();
      return served;
    },

    /** Every shard of the site's three-tier set, fetched afresh and merged into one bundle. */
    readSiteSet(config: unknown, onProgress?: ReadProgress): Promise<unknown> {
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
  return site;
}

export type SiteProbe = ReturnType<typeof createSiteProbe>;
