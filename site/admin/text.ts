import { idText, sameId, type Id } from '../../catalogue/index.ts';

/**
 * Controls carry a record's key with its type ("n:5" for the number, "s:5" for the text), since
 * the store holds 5 and "5" as two records; `keyOf` gives the key back as stored.
 */
export const keyAttr = (id: unknown): string => `${typeof id === 'number' ? 'n' : 's'}:${idText(id)}`;

export function keyOf(attr: string | undefined): Id | undefined {
  if (attr === undefined || attr.length < 2 || attr[1] !== ':') return undefined;
  const body = attr.slice(2);
  if (attr[0] === 's') return body;
  const n = Number(body);
  return attr[0] === 'n' && body !== '' && idText(n) === body ? n : undefined;
}

/** The record whose key is exactly this one, type and all. */
export function findByKey<T extends { id: Id }>(records: readonly T[], key: Id | undefined): T | undefined {
  return key === undefined ? undefined : records.find((r) => r.id === key);
}

/**
 * The category a video's `categoryId` names: the one of the same key first, else one equal by
 * text form (a data file may write a numeric category's identifier as text).
 */
export function categoryOf<T extends { id: Id }>(categories: readonly T[], categoryId: unknown): T | undefined {
  return categories.find((c) => c.id === categoryId) ?? categories.find((c) => sameId(c.id, categoryId));
}
