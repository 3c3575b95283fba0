/**
 * The files an upload needs: the console's set cut in the order the site serves its videos now
 * (so an edit or an addition rewrites the few files it touches, not a fresh shuffle of all), then
 * only the files whose text differs from the served ones, in the order that never shows a
 * half-new site: shards and companion files first, the configuration and home file last.
 */
import { DATA_FILES, type DataFile, idText, type VideoRecord } from '../../catalogue/index.ts';

/** Above this many videos only the three-tier set serves a site well (the settings tab's advice). */
export const FULL_FILE_LIMIT = 10_000;

export const needsThreeTier = (videoCount: number): boolean => videoCount > FULL_FILE_LIMIT;

/**
 * The console's videos in the served order: each served video keeps its place; a new one takes
 * the place of a removed one, else goes to the end; a place still empty takes the last video.
 */
export function publishOrder(served: readonly VideoRecord[], mine: readonly VideoRecord[]): VideoRecord[] {
  const byKey = new Map(mine.map((v) => [idText(v.id), v]));
  const slots: (VideoRecord | null)[] = served.map((s) => {
    const key = idText(s.id);
    const record = byKey.get(key) ?? null;
    byKey.delete(key);
    return record;
  });
  const fresh = [...byKey.values()];
  let next = 0;
  for (let i = 0; i < slots.length && next < fresh.length; i++) if (!slots[i]) slots[i] = fresh[next++];
  let end = slots.length - 1;
  for (let i = 0; i < end; i++) {
    if (slots[i]) continue;
    while (end > i && !slots[end]) end--;
    if (end > i) {
      slots[i] = slots[end];
      slots[end--] = null;
    }
  }
  return [...slots.filter((v): v is VideoRecord => v !== null), ...fresh.slice(next)];
}

const LAST = new Set<string>([DATA_FILES.config.name, DATA_FILES.home.name, DATA_FILES.bundle.name]);

/** Upload order: everything the entry files name first, then data-home.js, data-config.js last. */
export function uploadOrder(files: readonly DataFile[]): DataFile[] {
  const rank = (name: string) => (name === DATA_FILES.config.name ? 2 : LAST.has(name) ? 1 : 0);
  return [...files].sort((a, b) => rank(a.name) - rank(b.name));
}

/** The served text of a file, or null when the site does not serve it. */
export type ServedText = (name: string) => Promise<string | null>;

const PARALLEL = 6;

/** The files whose text differs from what the site serves (or that it does not serve), in upload order. */
export async function changedFiles(
  files: Iterable<DataFile>,
  served: ServedText,
  onProgress?: (done: number) => void,
): Promise<{ changed: DataFile[]; total: number }> {
  const all = [...files];
  const differs: boolean[] = new Array(all.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < all.length) {
      const i = next++;
      differs[i] = (await served(all[i].name)) !== all[i].text;
      onProgress?.(++done);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, all.length) }, worker));
  return { changed: uploadOrder(all.filter((_, i) => differs[i])), total: all.length };
}

/** The site's own copy of a file, fetched past every cache; null for a file it does not serve. */
export const fetchServedText: ServedText = async (name) => {
  const response = await fetch(`./${name}`, { cache: 'no-store' });
  return response.ok ? response.text() : null;
};

/** A date for file names, in the operator's own calendar: 2026-12-25. */
export function dateStamp(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** What to do with the changed files, in a few lines. */
export function changesNotice(zipName: string, changed: readonly DataFile[], total: number, threeTier: boolean): string[] {
  const names = changed.map((f) => f.name);
  const first = names.filter((n) => !LAST.has(n));
  const last = names.filter((n) => LAST.has(n));
  return [
    `已导出 ${zipName}：${changed.length} 个文件需要上传（共 ${total} 个文件，其余 ${total - changed.length} 个与网站上的相同）。`,
    first.length > 0 ? `上传顺序：先上传 ${first.length} 个分片和索引文件，最后上传 ${last.join('、')}。` : `上传：${last.join('、')}。`,
    ...(threeTier ? ['三级分片网站不需要 data.js，不要上传它。'] : []),
  ];
}

/** After a whole three-tier ZIP: the same order, in a few lines. */
export const wholeSetNotice = (zipName: string, total: number): string[] => [
  `已导出 ${zipName}：共 ${total} 个文件。`,
  '上传顺序：先上传 data-index-*、data-videos-* 和其他索引文件，最后上传 data-home.js 和 data-config.js。',
  '三级分片网站不需要 data.js，不要上传它。',
];
