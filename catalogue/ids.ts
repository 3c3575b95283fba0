import type { Id } from './records.ts';

/** The text form of an identifier: a number's shortest decimal form, text as it is. */
export function idText(id: unknown): string {
  return typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
}

/** Identifiers are equal when their text forms are (5 equals "5", never "05"). */
/** The local store's key order: numbers before texts, numbers ascending, texts by code unit. */
export function compareKeys(a: Id, b: Id): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return idText(a) === idText(b);
}

/** The first category of the identifier, equal by text form: a data file may write a number as text. */
export function findCategory<T extends { id: Id }>(categories: readonly T[], id: unknown): T | undefined {
  return categories.find((category) => sameId(category.id, id));
}

/** An identifier counts as missing when absent, null, empty text or zero. */
export function hasId(record: { id?: unknown }): boolean {
  const id = record.id;
  return !(id === undefined || id === null || id === '' || id === 0);
}

/**
 * The number given to a record without an identifier: now plus a fraction in [0, 1). Near 1.7e12
 * a double keeps only about 1/4096, so a tiny fraction (or 0) would round to a whole number; such
 * a draw takes the half instead, so the identifier is never whole.
 */
export function numericId(now: number = Date.now(), random: () => number = Math.random): number {
  const id = now + random();
  return Number.isInteger(id) ? now + 0.5 : id;
}

/** Newest first: descending createdAt; Array.prototype.sort is stable, so ties keep their order. */
export function sortNewestFirst<T extends { createdAt?: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => createdAtOf(b) - createdAtOf(a));
}

/** A record without a time stamp sorts as the oldest. */
export const createdAtOf = (item: { createdAt?: number }): number => item.createdAt ?? 0;

export type { Id };
