import type { FileWarnings } from './warnings.ts';

/**
 * A list's records. An element that is no record, or lacks what a card needs, is left out; with
 * `from`, one warning names the list and the positions left out.
 */
export function decodeList<T>(
  value: unknown,
  decode: (element: unknown) => T | undefined,
  from?: FileWarnings,
  field?: string,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  const skipped: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const record = decode(value[i]);
    if (record !== undefined) out.push(record);
    else skipped.push(i + 1);
  }
  if (from && skipped.length > 0) from.warn({ kind: 'skipped', ...(field && { field }), positions: skipped });
  return out;
}
