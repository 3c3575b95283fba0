/**
 * A record type's known fields and how a value becomes that record: what a field cannot use is
 * kept in `extra` as read, so that writers can give it back.
 */
import { hasId } from '../ids.ts';
import { type Field, isRecord, nestedTooDeep, setOwn } from './fields.ts';

/**
 * A record type's known fields, each with its decoder, and the value a required field gets when
 * the record has no usable one. Without a prototype, so that a field named "constructor" is no
 * known field.
 */
export interface Shape {
  fields: Readonly<Record<string, Field | undefined>>;
  fallbacks: readonly (readonly [string, unknown])[];
}

export const shape = (fields: Record<string, Field>, fallbacks: Record<string, unknown> = {}): Shape => ({
  fields: Object.assign(Object.create(null), fields),
  fallbacks: Object.entries(fallbacks),
});

/**
 * Known fields in the record's own order, then the fallbacks of required fields it lacks; every
 * other field goes to `extra` as read, and so does a required field without a usable value (as
 * undefined when absent), so that writers can give back what the record had. Shards of a
 * thousand entries pass through here on every load, hence the plain loops.
 */
export function decodeFields<T>(value: unknown, { fields, fallbacks }: Shape, reuse = true, refuseDeep = false): T | undefined {
  if (!isRecord(value)) return undefined;
  if (reuse && alreadyDecoded(value, fields, fallbacks)) return value as T;
  const out: Record<string, unknown> = {};
  let extra: Record<string, unknown> | undefined;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const raw = value[key];
    if (raw === undefined) continue;
    const decode = fields[key];
    const decoded = decode === undefined ? undefined : decode(raw);
    if (decoded !== undefined) {
      setOwn(out, key, decoded);
      // A number shown as its digits is written back as the number it was.
      if (typeof raw === 'number' && typeof decoded === 'string') {
        extra ??= {};
        setOwn(extra, key, raw);
      }
    } else if (nestedTooDeep(raw)) {
      // Known fields take plain values only, so only a kept one can be nested too deep to store.
      if (refuseDeep) return undefined;
    } else {
      extra ??= {};
      setOwn(extra, key, raw);
    }
  }
  for (const [key, fallback] of fallbacks) {
    if (out[key] !== undefined) continue;
    out[key] = fallback;
    extra ??= {};
    if (!Object.hasOwn(extra, key)) extra[key] = undefined;
  }
  if (extra) out.extra = extra;
  return out as T;
}

/**
 * A record whose every field is known and usable as it is, with every required field given, is
 * its own decoded form (every record a writer of this version wrote is), so it is not copied.
 * A record without an identifier is always a copy: importers write the one they give it in
 * place, and a value read from a data file must stay as read.
 */
function alreadyDecoded(value: Record<string, unknown>, fields: Shape['fields'], fallbacks: Shape['fallbacks']): boolean {
  for (const key in value) {
    const decode = fields[key];
    if (decode === undefined || decode(value[key]) !== value[key] || !Object.hasOwn(value, key)) return false;
  }
  for (const [key, fallback] of fallbacks) if (value[key] === undefined || value[key] === fallback) return false;
  return !('id' in fields) || hasId(value);
}
