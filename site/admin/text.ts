import { idText, sameId, type Id } from '../../catalogue/index.ts';

/**
 * Controls carry an identifier's text form; this finds the record it names, so the store gets
 * the identifier back with its own type (a numeric one stays a number).
 */
export function findByIdText<T extends { id: Id }>(records: readonly T[], idTextValue: string | undefined): T | undefined {
  if (idTextValue === undefined) return undefined;
  return records.find((r) => sameId(r.id, idTextValue));
}

export const idAttr = (id: unknown): string => idText(id);
