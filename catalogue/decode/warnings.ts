/** The shard configuration's counts and sizes, each with its bound. */
export type CountField = 'indexShardSize' | 'indexShardCount' | 'videoShardSize' | 'videoShardCount' | 'shardSize' | 'totalVideos';

/** What a decoder left out or read otherwise than given, for one data file. */
export type DecodeWarning =
  /** List elements left out: no record, or no identifier a card can use; positions count from 1. */
  | { kind: 'skipped'; field?: string; positions: number[] }
  /** A count or size that is no whole number within what a set can hold: ignored. */
  | { kind: 'out-of-range'; field: CountField; value: number; limit: number }
  /** A part of the file in no form this version reads (the companion files' description): read as absent. */
  | { kind: 'ignored'; field: string }
  /** A shard count that disagrees with `totalVideos`: more shards than videos, or fewer than they need; read as `taken`. */
  | { kind: 'disagrees'; field: CountField; value: number; totalVideos: number; size: number; needed: number; taken: number };

/** The data file a value came from, and where its warnings go (a page's console, check's findings). */
export interface FileWarnings {
  file: string;
  warn(warning: DecodeWarning): void;
}

/** Positions named in one line; a file of a thousand broken records still gives one short line. */
const POSITIONS_SHOWN = 10;

/** A warning as the pages log it. */
export function warningText(file: string, warning: DecodeWarning): string {
  switch (warning.kind) {
    case 'skipped': {
      const { field, positions } = warning;
      const more = positions.length > POSITIONS_SHOWN ? '等' : '';
      const shown = positions.slice(0, POSITIONS_SHOWN).join(', ');
      return `⚠️ ${file}: 跳过 ${positions.length} 条无法使用的记录 (${field ? `${field} ` : ''}第 ${shown} 条${more})`;
    }
    case 'out-of-range':
      return `⚠️ ${file}: ${warning.field} ${warning.value} 不是 0 到 ${warning.limit} 之间的整数，已忽略`;
    case 'ignored':
      return `⚠️ ${file}: ${warning.field} 无法读取，已忽略`;
    case 'disagrees': {
      const { field, value, totalVideos, size, needed, taken } = warning;
      return `⚠️ ${file}: ${field} ${value} 与 totalVideos ${totalVideos} 不符 (每个分片 ${size} 条应为 ${needed} 个)，按 ${taken} 个读取`;
    }
  }
}

/** Warnings that go to a page's console log, at the warning level. */
export const loggedWarnings = (file: string, log: { warn(line: string): void } = console): FileWarnings => ({
  file,
  warn: (warning) => log.warn(warningText(file, warning)),
});
