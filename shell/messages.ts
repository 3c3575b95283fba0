/**
 * Any failure in words, from one table: the visitor's (no file names, no English) and the
 * operator's (with the file's path). Handlers log the original error beside them.
 */
import { BundleError, DataFileError, FILE_FAILURE_WORDS, type FailureWords } from '../catalogue/failures.ts';
import { isOffline, OFFLINE_TEXT } from './offline-text.ts';

const HAN = /[\u3400-\u9fff]/;

const same = (text: string): FailureWords => ({ visitor: text, operator: text });

/** The words of every failure that is not a data file's (those are in `FILE_FAILURE_WORDS`). */
const WORDS = {
  offline: { visitor: OFFLINE_TEXT, operator: '浏览器处于离线状态' },
  network: FILE_FAILURE_WORDS.network,
  /** A catalogue whose records cannot be taken as they are; the operator's words name the record and field. */
  records: { visitor: '视频数据有误，无法加载', operator: '' },
  address: same('地址中的编码无效'),
  browser: same('浏览器出错'),
  internal: same('页面内部错误'),
} as const satisfies Record<string, FailureWords>;

/** The browser store's failures, by name. */
const STORE_ERRORS: Readonly<Record<string, string>> = {
  QuotaExceededError: '浏览器存储空间不足',
  ConstraintError: '已有相同标识的记录',
  DataCloneError: '记录中有无法保存的内容',
  DataError: '记录的标识无法使用',
  AbortError: '浏览器存储操作被中止',
  InvalidStateError: '浏览器存储已关闭',
  VersionError: '浏览器存储的版本不符',
  NotFoundError: '浏览器存储缺少数据表',
  UnknownError: '浏览器存储出错',
  SecurityError: '浏览器不允许本站使用存储',
};

const offline = isOffline;

/** The words for a failure. Our own errors carry Chinese text; English never reaches a page. */
function wordsOf(error: unknown): FailureWords {
  if (error instanceof DataFileError) {
    if (error.failure === 'network' && offline()) return { ...WORDS.offline, operator: error.message };
    return { visitor: FILE_FAILURE_WORDS[error.failure].visitor, operator: error.message };
  }
  if (error instanceof BundleError) return { ...WORDS.records, operator: error.message };
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (HAN.test(text)) return same(text);
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return same(STORE_ERRORS[error.name] ?? WORDS.browser.visitor);
  if (error instanceof URIError) return WORDS.address;
  // The browser's own failed fetch.
  if (error instanceof TypeError && /fetch|network/i.test(text)) return offline() ? WORDS.offline : WORDS.network;
  return WORDS.internal;
}

/** A failure in the visitor's words. */
export const visitorMessage = (error: unknown): string => wordsOf(error).visitor;

/** A failure in the operator's words: a data file's names its path. */
export const errorMessage = (error: unknown): string => wordsOf(error).operator;
