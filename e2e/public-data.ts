/** Small catalogues for the public page's browser tests, written as the data files a site serves. */
import {
  bundleFileText,
  type CatalogueBundle,
  type CategoryRecord,
  DATA_FILES,
  INDEX_FIELDS,
  type IndexEntry,
  indexShardFile,
  pick,
  type ShardConfig,
  type SiteSettings,
  type VideoRecord,
  videoShardFile,
  writeDataFile,
  writeKnownFile,
} from '../catalogue/index.ts';

export const T0 = 1_735_689_600_000;

export const category = (id: string, name: string): CategoryRecord => ({ id, name, createdAt: T0 });

/** Video n: newer for larger n, in category `cat_a` unless told otherwise. */
export function video(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: `vid_${T0 + n}`,
    title: `视频 ${n}`,
    categoryId: 'cat_a',
    videoUrl: './media/sample.mp4',
    coverUrl: '',
    description: `第 ${n} 个视频的简介`,
    createdAt: T0 + n,
    ...fields,
  };
}

export const videos = (count: number, fields: (n: number) => Partial<VideoRecord> = () => ({})) =>
  Array.from({ length: count }, (_, i) => video(i + 1, fields(i + 1)));

export const CATEGORIES = [category('cat_a', '动画'), category('cat_b', '纪录片')];

export function bundleFiles(bundle: CatalogueBundle): Record<string, string> {
  return { 'data.js': bundleFileText({ version: '1.0.0', exportTime: T0, ...bundle }) };
}

export interface ThreeTierSite {
  home: VideoRecord[];
  /** Index shard n holds these videos; their details go into video shard n. */
  shards: VideoRecord[][];
  categories?: CategoryRecord[];
  config?: SiteSettings;
  totalVideos?: number;
}

/** A three-tier set cut by hand, so a few videos can span several shards. */
export function threeTierSiteFiles(site: ThreeTierSite): Record<string, string> {
  const shardConfig: ShardConfig = {
    version: '3.0.0',
    categories: site.categories ?? CATEGORIES,
    config: site.config ?? {},
    indexShardSize: 1000,
    indexShardCount: site.shards.length,
    videoShardSize: 1000,
    videoShardCount: site.shards.length,
    totalVideos: site.totalVideos ?? site.home.length + site.shards.flat().length,
    exportTime: T0,
  };
  const files: Record<string, string> = {
    'data-config.js': writeKnownFile(DATA_FILES.config, shardConfig),
    'data-home.js': writeKnownFile(DATA_FILES.home, site.home),
  };
  site.shards.forEach((shard, n) => {
    const entries = shard.map((v) => ({ ...pick(v, INDEX_FIELDS), videoShard: n }) as IndexEntry);
    const details = shard.map((v) => ({ id: v.id, videoUrl: v.videoUrl, description: v.description }));
    const index = indexShardFile(n);
    const detail = videoShardFile(n);
    files[index.name] = writeDataFile(index.header, index.global, entries);
    files[detail.name] = writeDataFile(detail.header, detail.global, details);
  });
  return files;
}
