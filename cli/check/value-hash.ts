/**
 * A 64-bit fingerprint (two 32-bit halves) of a JSON value as a page reads it: a record's members
 * in any order, −0 as 0. The companion check compares a million listed entries with the index
 * shards' by fingerprints taken while each file is in hand, so no entry is visited again in another
 * order and no record is rebuilt from columns. Two different values share a fingerprint with odds
 * of about one in 2^64.
 */

/** The halves of the last fingerprint taken: two numbers, so that a million fingerprints make no object. */
let lo = 0;
let hi = 0;

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);

/** Murmur3's finaliser: every input bit reaches every output bit. */
function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Two multiplicative lanes over the code units; the member or list that holds the text mixes them. */
function text(s: string, tag: number): void {
  let a = 0x811c9dc5 ^ tag;
  let b = Math.imul(s.length + tag, 0x9e3779b1);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  lo = a >>> 0;
  hi = (b ^ s.length) >>> 0;
}

/** Fingerprints of member names, each taken once: records share their few names. */
const names = new Map<string, number[]>();

function name(key: string): number[] {
  let h = names.get(key);
  if (h === undefined) {
    text(key, 7);
    h = [lo, hi];
    names.set(key, h);
  }
  return h;
}

/** Takes the fingerprint of `value` into `lo` and `hi`. */
function value(v: unknown): void {
  switch (typeof v) {
    case 'string':
      text(v, 1);
      return;
    case 'number':
      if ((v | 0) === v) {
        // Small whole numbers, −0 among them, as one 32-bit word.
        lo = (v ^ 0x2545f491) >>> 0;
        hi = Math.imul(v, 0x27d4eb2f) >>> 0;
        return;
      }
      bits[0] = v;
      lo = mix(words[0] ^ 0x2545f491);
      hi = mix(words[1] ^ Math.imul(words[0], 0x27d4eb2f));
      return;
    case 'boolean':
      lo = v ? 0x6b43a9b5 : 0x1b873593;
      hi = v ? 0x7a3d1c0f : 0x2c9277b5;
      return;
    case 'object':
      if (v === null) {
        lo = 0x3c6ef372;
        hi = 0x5851f42d;
      } else if (Array.isArray(v)) list(v);
      else record(v as Record<string, unknown>);
      return;
    default:
      // No JSON value: it equals nothing a file holds.
      lo = 0xdeadbeef;
      hi = 0x0badf00d;
  }
}

function list(items: readonly unknown[]): void {
  let a = 0x243f6a88 ^ items.length;
  let b = 0x13198a2e ^ items.length;
  for (const item of items) {
    value(item);
    a = mix(Math.imul(a, 31) + lo);
    b = mix(Math.imul(b, 37) + hi);
  }
  lo = a;
  hi = b;
}

/** A record's fingerprint is a sum over its members, so their order does not count. */
let sumLo = 0;
let sumHi = 0;

function member(k: readonly number[], v: unknown): void {
  value(v);
  sumLo = (sumLo + mix(lo ^ k[0]) + k[1]) >>> 0;
  sumHi = (sumHi + (mix(hi + k[0]) ^ k[1])) >>> 0;
}

const closeRecord = (count: number) => {
  lo = mix(sumLo ^ Math.imul(count, 0x61c88647));
  hi = mix(sumHi + count);
};

function record(r: Record<string, unknown>): void {
  const outerLo = sumLo;
  const outerHi = sumHi;
  sumLo = 0;
  sumHi = 0;
  let count = 0;
  for (const key in r) {
    member(name(key), r[key]);
    count++;
  }
  closeRecord(count);
  sumLo = outerLo;
  sumHi = outerHi;
}

/** Fingerprints of values, one pair of halves per place. */
export class Fingerprints {
  lo = new Uint32Array(1024);
  hi = new Uint32Array(1024);
  length = 0;

  /** Keeps the fingerprint of `v` at the next place. */
  add(v: unknown): number {
    if (this.length === this.lo.length) {
      const lower = new Uint32Array(this.length * 2);
      const upper = new Uint32Array(this.length * 2);
      lower.set(this.lo);
      upper.set(this.hi);
      this.lo = lower;
      this.hi = upper;
    }
    try {
      value(v);
    } catch {
      // Nested too deep to walk: a fingerprint no value a file holds is given.
      lo = 0xffffffff;
      hi = 0xfffffffe;
    }
    this.lo[this.length] = lo;
    this.hi[this.length] = hi;
    return this.length++;
  }

  /** Whether the fingerprint at `at` is that of `v`; throws on a value nested too deep to walk. */
  is(at: number, v: unknown): boolean {
    value(v);
    return this.lo[at] === lo && this.hi[at] === hi;
  }

  /**
   * Whether the fingerprint at `at` is that of the record with these members: `add` each, then
   * `isRecord` with their count. Members are given by their names' fingerprints (`nameOf`).
   */
  startRecord(): void {
    sumLo = 0;
    sumHi = 0;
  }

  addMember(key: readonly number[], v: unknown): void {
    member(key, v);
  }

  isRecord(at: number, count: number): boolean {
    closeRecord(count);
    return this.lo[at] === lo && this.hi[at] === hi;
  }
}

/** The fingerprint of a member name, as `addMember` takes it. */
export const nameOf = (key: string): readonly number[] => name(key);
