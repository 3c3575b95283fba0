/** The operator-facing texts of the three-tier export and of the import. */
import { INDEX_SHARD_SIZE, VIDEO_SHARD_SIZE, type ThreeTierCounts } from '../../catalogue/index.ts';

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

export function shardedExportInstructions(counts: ThreeTierCounts): string {
  return [
    '🎉 三级分片数据导出成功！',
    '',
    '📦 文件清单：',
    '✅ data-config.js - 配置文件',
    '✅ data-home.js - 首页数据（20个视频）',
    `✅ data-index-0.js ~ data-index-${counts.indexShardCount - 1}.js - 索引分片`,
    `✅ data-videos-0.js ~ data-videos-${counts.videoShardCount - 1}.js - 视频分片`,
    ...(counts.companionFiles > 0 ? ['✅ data-newest-*.js、data-category-*.js、data-terms-*.js、data-postings-*.js - 列表与搜索索引'] : []),
    '',
    '🚀 性能优势：',
    '- 首屏加载：仅需 ~50KB（配置+首页）',
    '- 索引加载：后台渐进式加载',
    '- 视频数据：按需加载',
    '- 支持规模：10万+视频',
    '',
    '📝 使用方法：',
    '1. 将所有文件上传到网站根目录',
    '2. 确保 index.html 引入了 data-manager.js',
    '3. 系统会自动检测并使用三级分片模式',
    '',
    '💡 优化建议：',
    '- 启用 gzip 压缩（文件大小减少70%）',
    '- 使用 CDN 加速',
    '- 配置浏览器缓存',
  ].join('\n');
}

export function importQuestion(videoCount: number, categoryCount: number): string {
  return [
    '确定要从 data.js 导入数据吗？',
    '',
    '📊 将导入：',
    `- ${videoCount} 个视频`,
    `- ${categoryCount} 个分类`,
    '- 网站配置信息',
    '',
    '⚠️ 警告：此操作会清空当前后台所有数据！',
    '',
    '是否继续？',
  ].join('\n');
}
