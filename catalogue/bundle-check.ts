/**
 * The check every import runs before it writes anything: the bundle's lists hold objects, every
 * record has a usable identifier (or is given one), and no two records of a kind share one by
 * text form. The first problem stops the import with a message naming the record.
 */
import { isRecord } from './decode/fields.ts';
import { BundleError } from './failures.ts';
import { decodeBundle } from './decode/files.ts';
import { decodeList } from './decode/lists.ts';
import { decodeVideo } from './decode/record-shapes.ts';
import { lacksId } from './decode/stored.ts';
import { nextTask } from './next-task.ts';
import { idText } from './ids.ts';
import type { CatalogueBundle, CategoryRecord, SiteSettings, VideoRecord } from './records.ts';

export { BundleError } from './failures.ts';

/** What an import writes: the checked lists and the settings (none when the bundle has none). */
export interface CheckedCatalogue {
  categories: CategoryRecord[];
  videos: VideoRecord[];
  settings: SiteSettings | null;
}

export interface CheckOptions {
  /** Full edition: records without an identifier are given a stable one; otherwise they are refused. */
  giveIds: boolean;
}

const KINDS = {
  categories: { noun: '分类', prefix: 'cat_', label: (r: CategoryRecord) => r.name },
  videos: { noun: '视频', prefix: 'vid_', label: (r: VideoRecord) => r.title },
} as const;

type Kind = keyof typeof KINDS;

/**
 * The raw value's lists hold only objects. Decoding leaves anything else out, so this looks at
 * the value as read, before it is decoded.
 */
export function checkRawLists(value: unknown): void {
  if (!isRecord(value)) throw new BundleError('数据文件中没有目录对象');
  for (const kind of ['categories', 'videos'] as const) {
    const list = value[kind];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw new BundleError(`${kind} 不是列表`);
    const i = list.findIndex((element) => !isRecord(element));
    if (i >= 0) throw new BundleError(`第 ${i + 1} 个${KINDS[kind].noun}不是对象`);
  }
  if (value.config !== undefined && value.config !== null && !isRecord(value.config)) throw new BundleError('网站配置（config）不是对象');
}

/** Videos decoded between two turns of the event loop. */
const DECODE_SLICE = 10_000;

/**
 * A data file's value for an import: checked as read, then decoded (once, here), the videos a
 * slice at a time, so that a file of 100,000 never holds the page in one task.
 */
export async function decodeImportedBundle(value: unknown): Promise<CatalogueBundle> {
  checkRawLists(value);
  const { videos, ...rest } = value as Record<string, unknown>;
  const bundle = decodeBundle(rest) ?? {};
  if (Array.isArray(videos)) {
    const decoded: VideoRecord[] = [];
    for (let i = 0; i < videos.length; i += DECODE_SLICE) {
      for (const video of decodeList(videos.slice(i, i + DECODE_SLICE), decodeVideo) ?? []) decoded.push(video);
      await nextTask();
    }
    bundle.videos = decoded;
  }
  return bundle;
}

/**
 * Checks decoded records and gives missing identifiers, in the records themselves, so the
 * caller's copy (the page's memory) carries the same ones.
 */
export function checkRecords(bundle: CatalogueBundle, options: CheckOptions): CheckedCatalogue {
  return {
    categories: checkList(bundle.categories ?? [], 'categories', options),
    videos: checkList(bundle.videos ?? [], 'videos', options),
    settings: bundle.config ?? null,
  };
}

/** The identifier as read: decoding keeps an unusable or absent one in `extra`. */
const readId = (record: VideoRecord | CategoryRecord): unknown =>
  record.id === '' && record.extra && Object.hasOwn(record.extra, 'id') ? record.extra.id : record.id;

function checkList<T extends VideoRecord | CategoryRecord>(list: T[], kind: Kind, options: CheckOptions): T[] {
  const { noun } = KINDS[kind];
  const name = (i: number) => {
    const label = (KINDS[kind].label as (r: T) => string)(list[i]);
    return label !== '' ? `第 ${i + 1} 个${noun}（“${label}”）` : `第 ${i + 1} 个${noun}`;
  };
  // Where each identifier's text form was first seen, so a repeat names both records.
  const seen = new Map<string, number>();
  const missing: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const id = readId(list[i]);
    if (options.giveIds ? lacksId(list[i]) : id === undefined || id === null) {
      if (!options.giveIds) throw new BundleError(`${name(i)}没有编号（id）`);
      missing.push(i);
      continue;
    }
    if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) {
      throw new BundleError(`${name(i)}的编号不是文本或数字: ${JSON.stringify(id) ?? String(id)}`);
    }
    const text = idText(id);
    const first = seen.get(text);
    if (first !== undefined) throw new BundleError(`${name(i)}与${name(first)}的编号相同: ${text}`);
    seen.set(text, i);
  }
  for (const i of missing) {
    const id = stableId(KINDS[kind].prefix, list[i], seen);
    list[i].id = id;
    seen.set(id, i);
  }
  return list;
}

/**
 * An identifier derived from the record's content: the same file gives the same identifiers on
 * every import, so links, history and resume points survive a refresh. Records of equal content
 * (or a rare clash) take the next free suffix, in file order, which is just as repeatable.
 */
function stableId(prefix: string, record: VideoRecord | CategoryRecord, taken: ReadonlyMap<string, number>): string {
  const { id: _absent, extra, ...content } = record;
  const { id: _kept, ...rest } = extra ?? {};
  const base = `${prefix}${contentHash(JSON.stringify([content, rest]))}`;
  let id = base;
  for (let n = 2; taken.has(id); n++) id = `${base}_${n}`;
  return id;
}

/** 53 bits of a fast non-cryptographic hash (cyrb53), as 14 hexadecimal digits. */
export function contentHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}
