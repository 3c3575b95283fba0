/** The fields every writer writes, and identifiers that occur twice. */
import { hasId, idText, isRecord } from '../../catalogue/index.ts';
import type { Findings } from './findings.ts';

type Rule = (value: unknown) => boolean;

const text: Rule = (v) => typeof v === 'string';
const identifier: Rule = (v) => (typeof v === 'string' && v !== '') || typeof v === 'number';
const address: Rule = (v) => typeof v === 'string' && v.trim() !== '';
const timeStamp: Rule = (v) => typeof v === 'number' && Number.isFinite(v);

const RULES: Record<string, Rule> = { title: text, name: text, categoryId: identifier, videoUrl: address, createdAt: timeStamp };

export const VIDEO_FIELDS = ['id', 'title', 'categoryId', 'videoUrl', 'createdAt'];
export const ENTRY_FIELDS = ['id', 'title', 'categoryId', 'createdAt'];
export const DETAIL_FIELDS = ['id', 'videoUrl'];
export const CATEGORY_FIELDS = ['id', 'name'];

/** "entry 3 (vid_1)": where a record sits, by its position from 1 and its identifier when it has one. */
export function describe(what: string, position: number, record: unknown): string {
  const id = isRecord(record) && hasId(record) ? ` (${idText(record.id)})` : '';
  return `${what} ${position + 1}${id}`;
}

/** Reports the listed fields the record lacks; answers false when it is no record at all. */
export function checkFields(
  findings: Findings,
  where: string,
  record: unknown,
  fields: readonly string[],
): record is Record<string, unknown> {
  if (!isRecord(record)) {
    findings.problem('not-a-record', `${where}: not a record (${JSON.stringify(record)?.slice(0, 40)})`);
    return false;
  }
  const lacking = fields.filter((field) => (field === 'id' ? !hasId(record) : !RULES[field](record[field])));
  if (lacking.length > 0) findings.problem('fields', `${where} lacks ${lacking.join(', ')}`);
  return true;
}

/** Identifiers seen so far by text form (5 and "5" are the same video), with where each was first seen. */
export class IdLedger {
  private readonly seen = new Map<string, string | (() => string)>();

  constructor(
    private readonly findings: Findings,
    private readonly what: string,
  ) {}

  /** `where` may be a function so that 100,000 unique records cost no string building. */
  add(id: unknown, where: string | (() => string)): void {
    if (id === undefined || id === null || id === '' || id === 0) return;
    const key = idText(id);
    const first = this.seen.get(key);
    if (first === undefined) {
      this.seen.set(key, where);
      return;
    }
    const name = (w: string | (() => string)) => (typeof w === 'string' ? w : w());
    this.findings.problem(`duplicate-${this.what}`, `duplicate ${this.what} id "${key}": ${name(first)} and ${name(where)}`);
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
    const where = `${file} category ${i + 1}`;
    if (checkFields(findings, describe(`${file} category`, i, category), category, CATEGORY_FIELDS)) ledger.add(category.id, where);
  });
  return categories.length;
}
