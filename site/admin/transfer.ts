/**
 * The full export, the three-tier export (one by one or as one ZIP), and the imports: the data.js
 * the page loaded, the site's own catalogue ("从网站加载"), a file chosen or dropped.
 */
import {
  bundleFileText,
  type CategoryRecord,
  DATA_FILES,
  isRecord,
  decodeImportedBundle,
  importChangesPassword,
  isPasswordDigest,
  isTooShortPassword,
  MIN_PASSWORD_LENGTH,
  type SiteSettings,
  withCurrentPassword,
  nextTask,
  type CatalogueBundle,
  type DataFile,
  shuffleArray,
  type ThreeTierCounts,
  threeTierSet,
  type VideoRecord,
} from '../../catalogue/index.ts';
import type { VideoDatabase } from '../../catalogue/store/index.ts';
import type { LoadedDataTable } from '../../catalogue/loading/index.ts';
import { KEEP_PASSWORD_QUESTION } from './password-question.ts';
import { errorMessage } from '../../shell/messages.ts';
import { delay, downloadFile } from './download.ts';
import type { ConsoleStore } from './console-store.ts';
import type { ConsoleUi } from './ui-port.ts';
import { bundleFromFile } from './import-file.ts';
import type { LongWork, ReportProgress } from './long-work.ts';
import type { SiteProbe } from './site-catalogue.ts';
import {
  NO_DATA_JS,
  NO_SITE_CATALOGUE,
  importFailure,
  importQuestion,
  shardedExportInstructions,
  shardedExportQuestion,
  smallerExportQuestion,
} from './transfer-texts.ts';
import { ZIP_TYPE, zipDataFiles } from './zip.ts';

const SHUFFLED_LOG = '🎲 视频顺序已随机打乱';
const FIRST_FILES_PAUSE_MS = 200;
const SHARD_PAUSE_MS = 150;
const INSTRUCTIONS_AFTER_MS = 500;

/** Said after an import whose file carried a clear-text password that is too short. */
export const SHORT_FILE_PASSWORD = `文件中的管理员密码是少于 ${MIN_PASSWORD_LENGTH} 个字符的明文，未采用，管理员密码保持不变`;

function hasShortClearTextPassword(bundle: CatalogueBundle): boolean {
  const password = bundle.config?.adminPassword;
  return typeof password === 'string' && password !== '' && !isPasswordDigest(password) && isTooShortPassword(password);
}

/** The bundle with the password that signs in now (none stored: the deployment's, through an empty field). */
function withoutFilePassword(bundle: CatalogueBundle, current: SiteSettings | undefined, db: VideoDatabase): CatalogueBundle {
  if (current) return withCurrentPassword(bundle, current, db.edition, db.initialAdminDigest);
  return { ...bundle, config: { ...bundle.config, adminPassword: '' } };
}

export interface Transfer {
  exportData(): Promise<void>;
  exportShardedData(): Promise<void>;
  exportShardedZip(): Promise<void>;
  importFromDataJS(): Promise<void>;
  loadFromSite(): Promise<void>;
  importFromFile(file: File): Promise<void>;
}

interface ShardedRun {
  files: Generator<DataFile>;
  counts: ThreeTierCounts;
}

export function createTransfer(store: ConsoleStore, ui: ConsoleUi, loaded: LoadedDataTable, longWork: LongWork, site: SiteProbe): Transfer {
  const { db } = store;
  const showToast = ui.toast;
  const confirm = ui.confirm;

  /** An export smaller than what the site serves would shrink the site on upload: ask first. */
  async function confirmNotSmaller(storeCount: number): Promise<boolean> {
    const served = await site.siteCatalogue();
    return !served || storeCount >= served.videoCount || confirm(smallerExportQuestion(storeCount, served.videoCount));
  }

  /**
   * The console's one import: decodes the catalogue as read (refusing lists of anything but
   * records), asks with the counts, writes it in one transaction and reports what was stored.
   */
  async function importBundle(value: unknown, source: string, report: ReportProgress): Promise<void> {
    let bundle: CatalogueBundle;
    try {
      await nextTask();
      bundle = await decodeImportedBundle(value);
    } catch (error) {
      showToast(`导入失败: ${importFailure(error, errorMessage(error))}`, 'error');
      return;
    }
    const videoCount = bundle.videos?.length ?? 0;
    const categoryCount = bundle.categories?.length ?? 0;
    const current = await db.getConfig().catch(() => undefined);
    // A clear-text password under the length every password must have is not taken from a file.
    const shortPassword = hasShortClearTextPassword(bundle);
    if (shortPassword) bundle = withoutFilePassword(bundle, current, db);
    // The file's settings may carry another password: said in the question, and kept on request.
    const changesPassword = current !== undefined && (await importChangesPassword(bundle, current, db.initialAdminDigest));
    if (!confirm(importQuestion(videoCount, categoryCount, source, changesPassword))) return;
    if (changesPassword && current && confirm(KEEP_PASSWORD_QUESTION)) {
      bundle = withCurrentPassword(bundle, current, db.edition, db.initialAdminDigest);
    }
    showToast('正在导入数据，请稍候...', 'info');
    report(`已写入 0 / ${videoCount + categoryCount} 条记录`, 0, videoCount + categoryCount);
    try {
      const stored = await store.import(bundle, (done, total) => report(`已写入 ${done} / ${total} 条记录`, done, total));
      const done = `✅ 导入成功！共导入 ${stored.videos} 个视频，${stored.categories} 个分类`;
      showToast(shortPassword ? `${done}。${SHORT_FILE_PASSWORD}` : done, 'success');
    } catch (error) {
      console.error('导入失败:', error);
      showToast(`导入失败: ${importFailure(error, errorMessage(error))}`, 'error');
    }
  }

  /** Reads a catalogue (with progress), then imports it; both as one piece of long work. */
  const runImport = (source: string, read: (report: ReportProgress) => Promise<unknown>) =>
    longWork.run(async (report) => {
      let bundle: unknown;
      try {
        bundle = await read(report);
      } catch (error) {
        console.error('导入失败:', error);
        showToast(`导入失败: ${importFailure(error, errorMessage(error))}`, 'error');
        return;
      }
      await importBundle(bundle, source, report);
    });

  const shardsRead = (report: ReportProgress) => (read: number, total: number) => report(`已读取 ${read} / ${total} 个分片`, read, total);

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
    if (!(await confirmNotSmaller(videos.length))) return null;
    // Cut before the question, so it can name every file the set will have.
    const set = threeTierSet({ videos: shuffleArray(videos), categories, config, exportTime: Date.now() });
    if (!confirm(shardedExportQuestion(videos.length, set.counts))) return null;
    showToast('开始导出三级分片数据，请稍候...', 'info');
    console.log(SHUFFLED_LOG);
    return set;
  }

  /** The three-tier export, its files delivered one way or the other, then the report and the instructions. */
  const exportSharded = (deliver: (files: Generator<DataFile>, progress: (done: number) => void) => Promise<void>, verb: string) =>
    longWork.run(async (report) => {
      const run = await startShardedRun();
      if (!run) return;
      const total = run.counts.totalFiles;
      try {
        await deliver(run.files, (done) => report(`${verb} ${done} / ${total} 个文件`, done, total));
      } catch (error) {
        console.error('导出失败:', error);
        showToast(`导出失败: ${errorMessage(error)}`, 'error');
        return;
      }
      showToast(`✅ 导出完成！共 ${total} 个文件`, 'success');
      setTimeout(() => alert(shardedExportInstructions(run.counts)), INSTRUCTIONS_AFTER_MS);
    });

  return {
    async exportData() {
      try {
        const bundle = await db.exportData();
        if (!(await confirmNotSmaller(bundle.videos?.length ?? 0))) return;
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
      exportSharded(async (files, progress) => {
        let index = 0;
        for (const file of files) {
          downloadFile(file.name, file.text);
          progress(++index);
          await delay(index <= 2 ? FIRST_FILES_PAUSE_MS : SHARD_PAUSE_MS);
        }
      }, '已保存'),

    // One archive in place of 2 + 2n downloads, which browsers hold back or drop.
    exportShardedZip: () =>
      exportSharded(async (files, progress) => {
        let index = 0;
        const zip = await zipDataFiles(files, () => {
          progress(++index);
          return delay(0);
        });
        downloadFile(`data-shards_${Date.now()}.zip`, zip, ZIP_TYPE);
      }, '已打包'),

    async importFromDataJS() {
      const bundle = loaded.present(DATA_FILES.bundle.global);
      if (!isRecord(bundle)) {
        showToast(NO_DATA_JS, 'error');
        return;
      }
      await runImport('data.js', async () => bundle);
    },

    async loadFromSite() {
      if (longWork.busy) return;
      const served = await site.siteCatalogue();
      if (!served) {
        showToast(NO_SITE_CATALOGUE, 'error');
        return;
      }
      if (served.kind === 'data.js') await runImport('网站的 data.js', async () => served.bundle);
      else await runImport('网站的三级分片数据', (report) => site.readSiteSet(served.config, shardsRead(report)));
    },

    importFromFile: (file) => runImport(file.name, (report) => bundleFromFile(file, shardsRead(report))),
  };
}
