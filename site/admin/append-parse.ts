/**
 * Reading a file of videos to append: the site's data.js form (or the same bundle as plain
 * JSON), a CSV with a header row, or JSON lines. Each row comes out as a video record ready to
 * store, or refused with its reason; identifiers that the store holds already are set apart so
 * the operator can choose to skip or replace them.
 */
import Papa from 'papaparse';
import {
  type CategoryRecord,
  decodeCategory,
  decodeVideo,
  hasId,
  type Id,
  idText,
  NEW_VIDEO_FIELDS,
  numericId,
  parseRelaxedJson,
  readDataFile,
  sameId,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { isAllowedAddress } from './address.ts';
import { CSV_COLUMNS } from './append-columns.ts';

export type AppendFormat = 'data.js' | 'CSV' | 'JSON Lines';

export interface SourceRow {
  /** Where the operator finds it: the line of a CSV or JSON lines file, the position in a data.js. */
  line: number;
  value: unknown;
  /** Set when the row could not even be read. */
  unreadable?: string;
}

export interface ParsedFile {
  format: AppendFormat;
  rows: SourceRow[];
  /** A data.js brings its categories along. */
  categories: unknown[];
}

export interface RefusedRow {
  line: number;
  reason: string;
}

export interface AppendPlan {
  format: AppendFormat;
  fresh: VideoRecord[];
  /** Rows whose identifier the store holds already; `record` carries the stored key. */
  existing: { record: VideoRecord; stored: VideoRecord }[];
  refused: RefusedRow[];
  /** Categories of a data.js that the store lacks, added with the videos. */
  newCategories: CategoryRecord[];
}

/** A file that cannot be read as any of the three forms. */
export class AppendFileError extends Error {}

const REQUIRED_COLUMNS = ['title', 'categoryId', 'videoUrl'];
const HANDLED_FIELDS = new Set<string>([...NEW_VIDEO_FIELDS, ...CSV_COLUMNS]);

export function parseAppendFile(raw: string): ParsedFile {
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  const start = text.trimStart();
  if (start.startsWith('//') || start.startsWith('window')) {
    const file = readDataFile(text);
    if (!file) throw new AppendFileError('无法读取 data.js：不是 window.名称 = {...} 的形式，或 JSON 有误');
    return bundleRows(file.value);
  }
  if (start.startsWith('{') || start.startsWith('[')) {
    const whole = parseRelaxedJson(text);
    if (isBundle(whole)) return bundleRows(whole);
    return jsonLines(text);
  }
  return csvRows(text);
}

const isBundle = (value: unknown): value is { videos: unknown[]; categories?: unknown } =>
  typeof value === 'object' && value !== null && Array.isArray((value as { videos?: unknown }).videos);

function bundleRows(value: unknown): ParsedFile {
  if (!isBundle(value)) throw new AppendFileError('data.js 中没有 videos 列表');
  const categories = Array.isArray(value.categories) ? value.categories : [];
  return { format: 'data.js', rows: value.videos.map((v, i) => ({ line: i + 1, value: v })), categories };
}

function jsonLines(text: string): ParsedFile {
  const rows: SourceRow[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (line.trim() === '') return;
    try {
      rows.push({ line: i + 1, value: JSON.parse(line) });
    } catch {
      rows.push({ line: i + 1, value: undefined, unreadable: 'JSON 格式错误' });
    }
  });
  return { format: 'JSON Lines', rows, categories: [] };
}

function csvRows(text: string): ParsedFile {
  const rows: SourceRow[] = [];
  let columns: string[] = [];
  // A row's line is the one it starts on (a quoted field may span lines), counted as rows pass.
  let counted = 0;
  let line = 1;
  const lineAt = (offset: number) => {
    for (; counted < offset; counted++) if (text.charCodeAt(counted) === 10) line++;
    return line;
  };
  let previousEnd = -1;
  Papa.parse<Record<string, string>>(text, {
    header: true,
    skipEmptyLines: true,
    transformHeader: (h) => h.trim(),
    step: (result) => {
      if (previousEnd < 0) {
        columns = result.meta.fields ?? [];
        const afterHeader = text.indexOf('\n');
        previousEnd = afterHeader < 0 ? text.length : afterHeader + 1;
      }
      let start = previousEnd;
      while (start < text.length && (text[start] === '\n' || text[start] === '\r')) start++;
      const rowLine = lineAt(start);
      previousEnd = result.meta.cursor;
      const mismatch = result.errors.some((e) => e.type === 'FieldMismatch');
      if (result.errors.length > 0)
        rows.push({ line: rowLine, value: result.data, unreadable: mismatch ? '列数与第一行不符' : 'CSV 格式错误' });
      else rows.push({ line: rowLine, value: pickColumns(result.data) });
    },
  });
  // A header without rows gives no step: read its columns alone.
  if (previousEnd < 0) columns = (Papa.parse<string[]>(text.split(/\r?\n/)[0] ?? '').data[0] ?? []).map((h) => h.trim());
  const missing = REQUIRED_COLUMNS.filter((c) => !columns.includes(c));
  if (missing.length > 0) throw new AppendFileError(`CSV 第一行缺少列：${missing.join(', ')}（可用的列：${CSV_COLUMNS.join(', ')}）`);
  return { format: 'CSV', rows, categories: [] };
}

/** CSV cells of the known columns; an empty cell counts as absent. */
function pickColumns(row: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of CSV_COLUMNS) {
    const cell = row[column];
    if (typeof cell === 'string' && cell.trim() !== '') out[column] = cell.trim();
  }
  return out;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** A number from JSON, or a CSV cell that holds one. */
const numberOf = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;

const clip = (value: string) => (value.length > 60 ? `${value.slice(0, 60)}…` : value);

export function planAppend(
  parsed: ParsedFile,
  stored: readonly VideoRecord[],
  categories: readonly CategoryRecord[],
  now: number = Date.now(),
  random: () => number = Math.random,
): AppendPlan {
  const newCategories: CategoryRecord[] = [];
  for (const raw of parsed.categories) {
    const category = decodeCategory(raw);
    const known = (c: CategoryRecord) => category !== undefined && sameId(c.id, category.id);
    if (category && hasId(category) && !categories.some(known) && !newCategories.some(known)) newCategories.push(category);
  }
  const allCategories = [...categories, ...newCategories];
  const storedById = new Map(stored.map((v) => [idText(v.id), v]));
  const seen = new Set<string>();
  const given = new Set<number>();
  const plan: AppendPlan = { format: parsed.format, fresh: [], existing: [], refused: [], newCategories };

  for (const row of parsed.rows) {
    const refuse = (reason: string) => plan.refused.push({ line: row.line, reason });
    if (row.unreadable) {
      refuse(row.unreadable);
      continue;
    }
    const built = toRecord(row.value, allCategories, parsed.format !== 'data.js', now);
    if (typeof built === 'string') {
      refuse(built);
      continue;
    }
    if (built.id === undefined) {
      let id = numericId(now, random);
      while (given.has(id) || storedById.has(idText(id))) id = numericId(now, random);
      given.add(id);
      built.id = id;
    }
    const key = idText(built.id);
    if (seen.has(key)) {
      refuse(`文件中标识重复：${clip(key)}`);
      continue;
    }
    seen.add(key);
    const existing = storedById.get(key);
    // Replacing keeps the stored key with its type ("42" from a CSV replaces the number 42).
    if (existing) built.id = existing.id;
    // Decoded like every record that enters: the fields this console does not show are kept aside.
    const record = decodeVideo(built)!;
    if (existing) plan.existing.push({ record, stored: existing });
    else plan.fresh.push(record);
  }
  return plan;
}

/** The flat record to store, in the creation field order (no `id` yet when it has none), or the reason it is refused. */
function toRecord(value: unknown, categories: readonly CategoryRecord[], byName: boolean, now: number): Record<string, unknown> | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '不是视频记录';
  const source = value as Record<string, unknown>;

  let id: Id | undefined;
  if (hasId(source)) {
    if (typeof source.id === 'number' && Number.isFinite(source.id)) id = source.id;
    else if (typeof source.id === 'string' && source.id.trim() !== '') id = source.id.trim();
    else return '标识无效';
  }
  const title = textOf(source.title);
  if (!title) return '缺少标题';
  const categoryText = textOf(source.categoryId);
  if (!categoryText) return '缺少分类';
  const category =
    categories.find((c) => sameId(c.id, categoryText) || sameId(c.id, source.categoryId)) ??
    (byName ? categories.find((c) => c.name === categoryText) : undefined);
  if (!category) return `分类不存在：${clip(categoryText)}`;
  const videoUrl = textOf(source.videoUrl);
  if (!videoUrl) return '缺少视频地址';
  if (!isAllowedAddress(videoUrl)) return `视频地址无效：${clip(videoUrl)}`;
  const coverUrl = textOf(source.coverUrl);
  if (coverUrl && !isAllowedAddress(coverUrl)) return `封面地址无效：${clip(coverUrl)}`;
  const thumbnailsUrl = textOf(source.thumbnailsUrl);
  if (thumbnailsUrl && !isAllowedAddress(thumbnailsUrl)) return `缩略图地址无效：${clip(thumbnailsUrl)}`;

  let createdAt = now;
  if (source.createdAt !== undefined && source.createdAt !== null && source.createdAt !== '') {
    createdAt = numberOf(source.createdAt);
    if (!Number.isInteger(createdAt) || createdAt < 0) return '创建时间无效（应为毫秒时间戳）';
  }
  let duration: number | undefined;
  if (source.duration !== undefined && source.duration !== null && source.duration !== '') {
    duration = numberOf(source.duration);
    if (!Number.isFinite(duration) || duration < 0) return '时长无效（应为秒数）';
  }

  const record: Record<string, unknown> = {
    id,
    title,
    categoryId: category.id,
    videoUrl,
    coverUrl,
    description: textOf(source.description),
    createdAt,
  };
  if (duration !== undefined) record.duration = duration;
  if (thumbnailsUrl) record.thumbnailsUrl = thumbnailsUrl;
  // A record from a data.js or JSON line keeps the fields this console does not show.
  for (const [field, fieldValue] of Object.entries(source)) {
    if (!HANDLED_FIELDS.has(field)) record[field] = fieldValue;
  }
  return record;
}
