/** The fields every writer writes, and identifiers that occur twice. */
import { MAX_DEPTH, fnv1a, hasId, idText, isRecord, nestedTooDeep } from '../../catalogue/index.ts';
import { hasUnprintable, printable } from '../printable.ts';
import type { Findings } from './findings.ts';

type Rule = (value: unknown) => boolean;

const text: Rule = (v) => typeof v === 'string';
const identifier: Rule = (v) => (typeof v === 'string' && v !== '') || typeof v === 'number';
const address: Rule = (v) => typeof v === 'string' && v.trim() !== '';
const timeStamp: Rule = (v) => typeof v === 'number' && Number.isFinite(v);

const RULES: Record<string, Rule> = { title: text, name: text, categoryId: identifier, videoUrl: address, createdAt: timeStamp };

/** Fields whose absence the pages accept, and what they do then. */
const PAGES_DO_WITHOUT: Record<string, string> = {
  createdAt: 'it is listed as the oldest, with no date',
  categoryId: 'it is listed in no category, only among all videos',
};

export const VIDEO_FIELDS = ['id', 'title', 'categoryId', 'videoUrl', 'createdAt'];
export const ENTRY_FIELDS = ['id', 'title', 'categoryId', 'createdAt'];
export const DETAIL_FIELDS = ['id', 'videoUrl'];
export const CATEGORY_FIELDS = ['id', 'name'];

/** "entry 3 (vid_1)": where a record sits, by its position from 1 and its identifier when it has one. */
export function describe(what: string, position: number, record: unknown): string {
  const id = isRecord(record) && hasId(record) && idText(record.id) ? ` (${printable(idText(record.id).slice(0, 60))})` : '';
  return `${what} ${position + 1}${id}`;
}

/** Where a record sits in words, or the function that makes them: 1,000,000 sound records cost no text. */
export type Where = string | (() => string);

const words = (where: Where) => (typeof where === 'string' ? where : where());

/** Reports the listed fields the record lacks; answers false when it is no record at all. */
export function checkFields(
  findings: Findings,
  where: Where,
  record: unknown,
  fields: readonly string[],
): record is Record<string, unknown> {
  if (!isRecord(record)) {
    findings.problem('not-a-record', `${words(where)}: not a record (${preview(record)})`);
    return false;
  }
  if (nestedTooDeep(record)) {
    findings.problem(
      'too-deep',
      `${words(where)}: holds a value nested deeper than ${MAX_DEPTH} levels, which no browser store can keep; pages skip it`,
    );
    return false;
  }
  // Sound records, nearly all of them, make no list and no function.
  if (!allSound(record, fields)) {
    const lacking = fields.filter((field) => !isSound(record, field));
    const needed = lacking.filter((field) => !(field in PAGES_DO_WITHOUT));
    if (needed.length > 0) findings.problem('fields', `${words(where)} lacks ${needed.join(', ')}`);
    for (const field of lacking.filter((f) => f in PAGES_DO_WITHOUT))
      findings.warning(`no-${field}`, `${words(where)} has no usable ${field}: ${PAGES_DO_WITHOUT[field]}`);
  }
  checkAddresses(findings, where, record);
  if (Object.hasOwn(record, '__proto__') || Object.hasOwn(record, 'constructor') || Object.hasOwn(record, 'prototype')) {
    const risky = Object.keys(record).filter((key) => RISKY_NAMES.has(key));
    findings.warning(
      'field-names',
      `${words(where)} has fields named ${risky.join(', ')}, which scripts that copy records carelessly take for their own`,
    );
  }
  return true;
}

/**
 * The addresses a page loads must be http(s) (a scheme-relative "//host/…" takes the page's own)
 * or relative to the site; `javascript:`, `file:` and "/\host" (which browsers read as
 * "//host", another host dressed as a site path) never are. A cover may also be a picture in a
 * `data:image/` address, as the built-in default covers are.
 */
const WEB_ADDRESS = /^(https?:\/\/[^/\\]|\/\/[^/\\]|(?![a-z][a-z0-9+.-]*:)(?![/\\][/\\]))/i;
const PICTURE = /^data:image\//i;
const ADDRESSES = [
  { field: 'videoUrl', picture: false },
  { field: 'coverUrl', picture: true },
  { field: 'thumbnailsUrl', picture: false },
];

function checkAddresses(findings: Findings, where: Where, record: Record<string, unknown>): void {
  for (const { field, picture } of ADDRESSES) {
    const address = record[field];
    if (typeof address !== 'string' || address.trim() === '') continue;
    const trimmed = address.trim();
    if (WEB_ADDRESS.test(trimmed) || (picture && PICTURE.test(trimmed))) continue;
    const shown = JSON.stringify(trimmed.slice(0, 60)) + (trimmed.length > 60 ? '…' : '');
    findings.problem('address', `${words(where)}: ${field} ${shown} is neither an http(s) address nor one relative to the site`);
  }
}

const RISKY_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

const LONGEST_PLAIN_ID = 200;

const isSound = (record: Record<string, unknown>, field: string) => (field === 'id' ? usableId(record) : RULES[field](record[field]));

function allSound(record: Record<string, unknown>, fields: readonly string[]): boolean {
  for (const field of fields) if (!isSound(record, field)) return false;
  return true;
}

/** A page skips a record whose identifier is no text or finite number. */
const usableId = (record: Record<string, unknown>) =>
  hasId(record) && (typeof record.id === 'string' || (typeof record.id === 'number' && Number.isFinite(record.id)));

/** The start of a value's JSON text; a value nested too deep for JSON.stringify is named as such. */
function preview(value: unknown): string {
  try {
    return String(JSON.stringify(value)).slice(0, 40);
  } catch {
    return 'a value nested too deep to show';
  }
}

/**
 * Texts kept once each, found by a hash of their code units in an open table of numbers: a million
 * identifiers cost a few typed arrays and no map of a million.
 */
class TextTable {
  private slots = new Int32Array(1 << 10).fill(-1);
  private hashes = new Int32Array(1 << 9);
  private readonly texts: string[] = [];

  get size(): number {
    return this.texts.length;
  }

  /** The place `text` was kept at, or −1 after keeping it at the next place. */
  place(text: string): number {
    let h = fnv1a(text);
    h ^= h >>> 15;
    const mask = this.slots.length - 1;
    for (let at = h & mask; ; at = (at + 1) & mask) {
      const kept = this.slots[at];
      if (kept < 0) break;
      if (this.hashes[kept] === h && this.texts[kept] === text) return kept;
    }
    const n = this.texts.push(text) - 1;
    if (n === this.hashes.length) {
      const grown = new Int32Array(n * 2);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.hashes[n] = h;
    if (this.texts.length * 2 > this.slots.length) this.rehash();
    else this.insert(n);
    return -1;
  }

  private insert(n: number): void {
    const mask = this.slots.length - 1;
    let at = this.hashes[n] & mask;
    while (this.slots[at] >= 0) at = (at + 1) & mask;
    this.slots[at] = n;
  }

  private rehash(): void {
    this.slots = new Int32Array(this.slots.length * 2).fill(-1);
    for (let n = 0; n < this.texts.length; n++) this.insert(n);
  }
}

/**
 * Identifiers seen so far by text form (5 and "5" are the same video), with where each was first
 * seen as small numbers: a place in `labels` and the record's position, so that a million records
 * cost one table of small numbers and no text.
 */
export class IdLedger {
  /** Identifiers by their place in `label` and `position`. */
  private readonly seen = new TextTable();
  private readonly label: number[] = [];
  private readonly position: number[] = [];
  private readonly labels: string[] = [];

  constructor(
    private readonly findings: Findings,
    private readonly what: string,
  ) {}

  /** `label` and `position` as `describe` takes them; without a position, `label` says it all. */
  add(id: unknown, label: string, position = -1): void {
    if (id === undefined || id === null || id === '' || id === 0 || (typeof id !== 'string' && typeof id !== 'number')) return;
    const key = idText(id);
    if (key.length > LONGEST_PLAIN_ID || hasUnprintable(key)) {
      const shown = printable(JSON.stringify(key.slice(0, 40))) + (key.length > 40 ? '…' : '');
      this.findings.warning(
        `odd-${this.what}-id`,
        `${this.what} id ${shown} (${key.length} characters) is over ${LONGEST_PLAIN_ID} characters or holds invisible characters; its address is hard to share`,
      );
    }
    // Records come file by file: the label is nearly always the last one.
    if (this.labels[this.labels.length - 1] !== label) this.labels.push(label);
    const first = this.seen.place(key);
    if (first < 0) {
      this.label.push(this.labels.length - 1);
      this.position.push(position);
      return;
    }
    const name = (text: string, p: number) => (p < 0 ? text : describe(text, p, { id }));
    this.findings.problem(
      `duplicate-${this.what}`,
      `duplicate ${this.what} id "${key}": ${name(this.labels[this.label[first]], this.position[first])} and ${name(label, position)}`,
    );
  }

  get size(): number {
    return this.seen.size;
  }
}

export function checkCategories(findings: Findings, file: string, categories: unknown): number {
  if (categories === undefined || categories === null) return 0;
  if (!Array.isArray(categories)) {
    findings.problem('categories', `${file}: "categories" is not a list`);
    return 0;
  }
  const ledger = new IdLedger(findings, 'category');
  categories.forEach((category, i) => {
    if (checkFields(findings, describe(`${file} category`, i, category), category, CATEGORY_FIELDS))
      ledger.add(category.id, `${file} category ${i + 1}`);
  });
  return categories.length;
}
