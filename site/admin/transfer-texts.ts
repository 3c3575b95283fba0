/** The operator-facing texts of the three-tier export and of the import. */
import { INDEX_SHARD_SIZE, VIDEO_SHARD_SIZE, type ThreeTierCounts } from '../../catalogue/index.ts';
import { PASSWORD_CHANGE_WARNING } from './password-question.ts';

/** Saved under the name it is uploaded with: nothing to rename. */
export const FULL_EXPORT_DONE = '✅ 已导出 data.js：上传到网站根目录，替换原来的 data.js 即可发布';

/**
 * The counts come from a set already cut by `threeTierSet`, so the question matches the files
 * about to be written. The companion line is left out when there are no such files.
 */
export function shardedExportQuestion(videoCount: number, counts: ThreeTierCounts): string {
  return [
    '准备导出三级分片数据：',
    '',
    `📊 视频总数：${videoCount} 个`,
    '📦 首页数据：1 个文件（最新20个视频）',
    `📦 索引分片：${counts.indexShardCount} 个文件（每个${INDEX_SHARD_SIZE}条）`,
    `📦 视频分片：${counts.videoShardCount} 个文件（每个${VIDEO_SHARD_SIZE}条）`,
    ...(counts.companionFiles > 0 ? [`📦 列表与搜索索引：${counts.companionFiles} 个文件`] : []),
    '📦 配置文件：1 个文件',
    '',
    `总计：${counts.totalFiles} 个文件`,
    '',
    '是否继续？',
  ].join('\n');
}

/**
 * Shard names count from 0, so the last one is the count minus one: 3 index shards read as
 * data-index-0.js ~ data-index-2.js. The one-by-one export shows this after its last file has been
 * handed to the browser.
 */
export function shardedExportInstructions(counts: ThreeTierCounts): string {
  return [
    '🎉 三级分片数据导出成功！',
    '',
    '📦 文件清单：',
    '✅ data-config.js - 配置文件',
    '✅ data-home.js - 首页数据（20个视频）',
    `✅ data-index-0.js ~ data-index-${counts.indexShardCount - 1}.js - 索引分片`,
    `✅ data-videos-0.js ~ data-videos-${counts.videoShardCount - 1}.js - 视频分片`,
    ...(counts.companionFiles > 0
      ? [
          '✅ data-newest-*.js、data-category-*.js、data-ids-*.js、data-terms-*.js、data-postings-*.js、data-search-tail.js - 列表与搜索索引',
        ]
      : []),
    '',
    '🚀 性能优势：',
    '- 首屏加载：仅需 ~50KB（配置+首页）',
    '- 索引加载：后台渐进式加载',
    '- 视频数据：按需加载',
    '- 支持规模：10万+视频',
    '',
    '📝 使用方法：',
    '1. 将所有文件上传到网站根目录',
    '2. 无需修改 index.html：网站会自动读取这些文件',
    '3. 系统会自动检测并使用三级分片模式',
    '',
    '💡 优化建议：',
    '- 启用 gzip 压缩（文件大小减少70%）',
    '- 使用 CDN 加速',
    '- 配置浏览器缓存',
  ].join('\n');
}

/** `source` names where the catalogue comes from: "data.js", the site's three-tier set, or a file name. */
/** With `changesPassword`, a line says that the file's settings would change the console password. */
export function importQuestion(videoCount: number, categoryCount: number, source = 'data.js', changesPassword = false): string {
  // The password warning brings its own blank line, so without it the spread adds nothing and the
  // layout keeps single gaps.
  return [
    `确定要从 ${source} 导入数据吗？`,
    '',
    '📊 将导入：',
    `- ${videoCount} 个视频`,
    `- ${categoryCount} 个分类`,
    '- 网站配置信息',
    '',
    ...(changesPassword ? [PASSWORD_CHANGE_WARNING, ''] : []),
    '⚠️ 警告：此操作会清空当前后台所有数据！',
    '',
    '是否继续？',
  ].join('\n');
}

/**
 * Asked only when the store holds strictly fewer videos than the site serves: 80 against 100 asks,
 * 100 against 100 goes straight on. Declining ends the export before anything is downloaded.
 */
export function smallerExportQuestion(storeCount: number, siteCount: number): string {
  return [
    `后台现有 ${storeCount} 个视频，少于网站上现有的 ${siteCount} 个视频。`,
    '',
    `导出的文件上传后会替换网站上的全部视频，网站将只剩 ${storeCount} 个视频。`,
    '如需先把网站上的视频载入后台，请在"视频管理"或"网站配置"中点击"从网站加载"。',
    '',
    '确定要继续导出吗？',
  ].join('\n');
}

/**
 * Shown when the page loaded no usable data.js and the site's catalogue is not three-tier either;
 * a three-tier site is loaded from its own set instead.
 */
export const NO_DATA_JS =
  '错误：未找到 data.js 数据！请把 data.js 上传到网站根目录后刷新本页，或选择、拖入 data.js 或三级分片 ZIP 文件导入';
export const NO_SITE_CATALOGUE =
  '网站上没有可加载的数据（既没有 data.js，也没有三级分片的 data-config.js）。可以选择或拖入 data.js 或三级分片 ZIP 文件导入';

/** Why an import failed, and that nothing changed. */
export function importFailure(error: unknown, message: string): string {
  // A thrown value that is not an error object gets an empty name, matches neither case below and
  // is reported by its message alone.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // A full storage replaces the message, a `BundleError` keeps it and adds the advice to correct
  // the file, and other errors pass through unchanged.
  const reason =
    name === 'QuotaExceededError'
      ? '浏览器的存储空间不足。请释放磁盘空间或清理其他网站的数据后重试'
      : name === 'BundleError'
        ? `${message}。请修正文件后重新导入`
        : message;
  // This promise depends on the callers: reading and decoding fail before any write, and the write
  // itself must stay one transaction, or a partial import would make the text untrue.
  return `${reason}（后台数据未改变）`;
}
