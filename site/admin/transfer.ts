/**
 * The full export, the three-tier export (one by one or as one ZIP), and the imports: the data.js
 * the page loaded, the site's own catalogue ("从网站加载"), a file chosen or dropped.
 */
import {
  bundleFileText,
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
  BUNDLE_VERSION,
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
  FULL_EXPORT_DONE,
  NO_DATA_JS,
  NO_SITE_CATALOGUE,
  importFailure,
  importQuestion,
  shardedExportInstructions,
  shardedExportQuestion,
  smallerExportQuestion,
} from './transfer-texts.ts';
import { ZIP_TYPE, zipDataFiles } from './zip.ts';
import {
  changedFiles,
  changesNotice,
  dateStamp,
  fetchServedText,
  FULL_FILE_LIMIT,
  needsThreeTier,
  publishOrder,
  wholeSetNotice,
} from './changed-files.ts';
import type { ShowNotice } from './notice.ts';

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
  /** The header's export: data.js, or the three-tier ZIP above the size data.js serves. */
  exportForSize(): Promise<void>;
  exportData(): Promise<void>;
  /** Only the files that differ from what the site serves, as one ZIP (or data.js alone). */
  exportChanges(): Promise<void>;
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

/**
 * A top-level `"exportTime": …` line of a written file set to `time`: a set cut again from
 * unchanged records then equals the served one, and only a set that changed gets a new stamp.
 */
const EXPORT_TIME_LINE = /\n {2}"exportTime": -?\d+/;
const stamped = (text: string, time: number) => text.replace(EXPORT_TIME_LINE, `\n  "exportTime": ${time}`);

export function createTransfer(
  store: ConsoleStore,
  ui: ConsoleUi,
  loaded: LoadedDataTable,
  longWork: LongWork,
  site: SiteProbe,
  notice: ShowNotice,
): Transfer {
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

  /** The catalogue an export writes: the store's, read afresh. */
  const readStored = async () => ({
    videos: await db.getAll('videos'),
    categories: await db.getAll('categories'),
    config: await db.getConfig(),
  });

  /** Reads the store, refuses an empty one, asks, and cuts every file from one shuffled order. */
  async function startShardedRun(): Promise<ShardedRun | null> {
    let stored: Awaited<ReturnType<typeof readStored>>;
    try {
      stored = await readStored();
    } catch (error) {
      console.error('导出失败:', error);
      return null;
    }
    const { videos, categories, config } = stored;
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
  const exportSharded = (
    deliver: (files: Generator<DataFile>, progress: (done: number) => void) => Promise<void>,
    verb: string,
    after: (counts: ThreeTierCounts, total: number) => void,
  ) =>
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
      after(run.counts, total);
    });

  /** The files of an upload that differ from the served ones, compared with progress. */
  async function exportChanges(report: ReportProgress): Promise<void> {
    let stored: Awaited<ReturnType<typeof readStored>>;
    let served: Awaited<ReturnType<SiteProbe['servedCatalogue']>>;
    try {
      stored = await readStored();
      served = await site.servedCatalogue();
    } catch (error) {
      showToast(`导出失败: ${errorMessage(error)}`, 'error');
      return;
    }
    const { videos, categories, config } = stored;
    const threeTier = served?.kind === 'three-tier' || needsThreeTier(videos.length);
    if (threeTier && videos.length === 0) {
      showToast('没有视频数据可导出', 'error');
      return;
    }
    // Cut with the served stamp, so unchanged files compare equal; what goes up gets a new one.
    const servedTime = served?.exportTime ?? Date.now();
    const ordered = publishOrder(served?.videos ?? [], videos);
    const files = threeTier
      ? threeTierSet({ videos: ordered, categories, config, exportTime: servedTime }).files
      : [
          {
            name: DATA_FILES.bundle.name,
            text: bundleFileText({ version: BUNDLE_VERSION, exportTime: servedTime, categories, videos: ordered, config }),
          },
        ];
    let result: Awaited<ReturnType<typeof changedFiles>>;
    try {
      result = await changedFiles(files, fetchServedText, (done) => report(`已比较 ${done} 个文件`, done, done + 1));
    } catch (error) {
      showToast(`导出失败: ${errorMessage(error)}`, 'error');
      return;
    }
    const { changed, total } = result;
    if (changed.length === 0) {
      showToast('没有需要上传的文件：网站上的文件与后台一致', 'info');
      return;
    }
    const now = Date.now();
    const upload = changed.map((file) => ({ ...file, text: stamped(file.text, now) }));
    try {
      if (upload.length === 1 && upload[0].name === DATA_FILES.bundle.name) {
        downloadFile(DATA_FILES.bundle.name, upload[0].text, 'application/javascript');
        notice(changesNotice(DATA_FILES.bundle.name, upload, total, false));
      } else {
        const name = `velmora-changes-${dateStamp()}.zip`;
        downloadFile(name, await zipDataFiles(upload, () => delay(0)), ZIP_TYPE);
        notice(changesNotice(name, upload, total, threeTier));
      }
    } catch (error) {
      showToast(`导出失败: ${errorMessage(error)}`, 'error');
      return;
    }
    showToast(`✅ 已导出 ${upload.length} 个更改的文件`, 'success');
  }

  // One archive in place of 2 + 2n downloads, which browsers hold back or drop.
  const exportShardedZip = () => {
    const name = `velmora-site-${dateStamp()}.zip`;
    return exportSharded(
      async (files, progress) => {
        let index = 0;
        const zip = await zipDataFiles(files, () => {
          progress(++index);
          return delay(0);
        });
        downloadFile(name, zip, ZIP_TYPE);
      },
      '已打包',
      (_, total) => notice(wholeSetNotice(name, total)),
    );
  };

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
        downloadFile(DATA_FILES.bundle.name, text, 'application/javascript');
      } catch (error) {
        showToast(`导出失败: ${errorMessage(error)}`, 'error');
        return;
      }
      showToast(FULL_EXPORT_DONE, 'success');
    },

    exportShardedData: () =>
      exportSharded(
        async (files, progress) => {
          let index = 0;
          for (const file of files) {
            downloadFile(file.name, file.text);
            progress(++index);
            await delay(index <= 2 ? FIRST_FILES_PAUSE_MS : SHARD_PAUSE_MS);
          }
        },
        '已保存',
        (counts) => setTimeout(() => alert(shardedExportInstructions(counts)), INSTRUCTIONS_AFTER_MS),
      ),

    exportShardedZip,

    exportChanges: () => longWork.run(exportChanges),

    async exportForSize() {
      const count = store.records.videos.length;
      if (!needsThreeTier(count)) return this.exportData();
      notice([
        `视频数量 > ${FULL_FILE_LIMIT}：必须使用三级分片导出。后台有 ${count} 个视频，一个 data.js 会太大，网站打开会很慢，所以改为导出三级分片 ZIP。`,
      ]);
      await exportShardedZip();
    },

    async importFromDataJS() {
      const bundle = loaded.present(DATA_FILES.bundle.global);
      // A three-tier site has no data.js to read: its own set is what the operator means.
      if (!isRecord(bundle) && (await site.siteCatalogue())?.kind === 'three-tier') return this.loadFromSite();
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
