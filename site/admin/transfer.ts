/** The full export, the three-tier export (one by one or as one ZIP) and the import of data.js. */
import {
  bundleFileText,
  type CategoryRecord,
  DATA_FILES,
  decodeBundle,
  type DataFile,
  type LoadedDataTable,
  shuffleArray,
  type ThreeTierCounts,
  threeTierSet,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/views.ts';
import { delay, downloadFile } from './download.ts';
import type { ConsoleState } from './state.ts';
import type { ShowToast } from './toast.ts';
import { importQuestion, shardedExportInstructions, shardedExportQuestion } from './transfer-texts.ts';
import { ZIP_TYPE, zipDataFiles } from './zip.ts';

const SHUFFLED_LOG = '🎲 视频顺序已随机打乱';
const FIRST_FILES_PAUSE_MS = 200;
const SHARD_PAUSE_MS = 150;
const INSTRUCTIONS_AFTER_MS = 500;

export interface Transfer {
  exportData(): Promise<void>;
  exportShardedData(): Promise<void>;
  exportShardedZip(): Promise<void>;
  importFromDataJS(): Promise<void>;
}

interface ShardedRun {
  files: Generator<DataFile>;
  counts: ThreeTierCounts;
}

export function createTransfer(
  state: ConsoleState,
  showToast: ShowToast,
  loadData: () => Promise<void>,
  loaded: LoadedDataTable,
): Transfer {
  const { db } = state;

  /** Reads the store, refuses an empty one, asks, and cuts every file from one shuffled order. */
  async function startShardedRun(): Promise<ShardedRun | null> {
    let videos: VideoRecord[];
    let categories: CategoryRecord[];
    let config: Awaited<ReturnType<typeof db.getConfig>>;
    try {
      videos = await db.getAll('videos');
      categories = await db.getAll('categories');
      config = await db.getConfig();
    } catch (error) {
      console.error('导出失败:', error);
      return null;
    }
    if (videos.length === 0) {
      showToast('没有视频数据可导出', 'error');
      return null;
    }
    // Cut before the question, so it can name every file the set will have.
    const set = threeTierSet({ videos: shuffleArray(videos), categories, config, exportTime: Date.now() });
    if (!confirm(shardedExportQuestion(videos.length, set.counts))) return null;
    showToast('开始导出三级分片数据，请稍候...', 'info');
    console.log(SHUFFLED_LOG);
    return set;
  }

  /** The three-tier export, its files delivered one way or the other, then the report and the instructions. */
  async function exportSharded(deliver: (files: Generator<DataFile>) => Promise<void>): Promise<void> {
    const run = await startShardedRun();
    if (!run) return;
    try {
      await deliver(run.files);
    } catch (error) {
      console.error('导出失败:', error);
      showToast(`导出失败: ${errorMessage(error)}`, 'error');
      return;
    }
    showToast(`✅ 导出完成！共 ${run.counts.totalFiles} 个文件`, 'success');
    setTimeout(() => alert(shardedExportInstructions(run.counts)), INSTRUCTIONS_AFTER_MS);
  }

  return {
    async exportData() {
      try {
        const bundle = await db.exportData();
        if (bundle.videos && bundle.videos.length > 0) {
          bundle.videos = shuffleArray(bundle.videos);
          console.log(SHUFFLED_LOG);
        }
        const text = bundleFileText(bundle);
        downloadFile(`data_${Date.now()}.js`, text, 'application/javascript');
      } catch (error) {
        showToast(`导出失败: ${errorMessage(error)}`, 'error');
        return;
      }
      showToast('数据导出成功（视频顺序已随机打乱）', 'success');
    },

    exportShardedData: () =>
      exportSharded(async (files) => {
        let index = 0;
        for (const file of files) {
          downloadFile(file.name, file.text);
          await delay(index++ < 2 ? FIRST_FILES_PAUSE_MS : SHARD_PAUSE_MS);
        }
      }),

    // One archive in place of 2 + 2n downloads, which browsers hold back or drop.
    exportShardedZip: () =>
      exportSharded(async (files) => {
        const zip = await zipDataFiles(files, () => delay(0));
        downloadFile(`data-shards_${Date.now()}.zip`, zip, ZIP_TYPE);
      }),

    async importFromDataJS() {
      const bundle = decodeBundle(loaded.present(DATA_FILES.bundle.global));
      if (!bundle) {
        showToast('错误：未找到 data.js 数据！请确保 admin.html 中已引入 data.js', 'error');
        return;
      }
      const videoCount = bundle.videos?.length ?? 0;
      const categoryCount = bundle.categories?.length ?? 0;
      if (!confirm(importQuestion(videoCount, categoryCount))) return;
      showToast('正在导入数据，请稍候...', 'info');
      try {
        await db.importData(bundle);
      } catch (error) {
        console.error('导入失败:', error);
        showToast(`导入失败: ${errorMessage(error)}`, 'error');
        return;
      }
      showToast(`✅ 导入成功！共导入 ${videoCount} 个视频，${categoryCount} 个分类`, 'success');
      await loadData();
    },
  };
}
