/**
 * Failures of reading the site's data files, as data: the file that failed and why, so that a
 * page can word them for its reader (the visitor never sees a path; the operator's log does) and
 * a walk over many files can tell which ones are missing from its result.
 */
export type FileFailure = 'network' | 'missing' | 'format';

/** A failure's words: the visitor's (no file names) and the operator's (the path follows them). */
export interface FailureWords {
  visitor: string;
  operator: string;
}

/** The one table of data-file failures' words. */
export const FILE_FAILURE_WORDS: Readonly<Record<FileFailure, FailureWords>> = {
  network: { visitor: '网络连接失败', operator: '网络连接失败' },
  missing: { visitor: '部分视频数据无法加载', operator: '数据文件不存在' },
  format: { visitor: '部分视频数据无法加载', operator: '数据文件格式错误' },
};

/** The operator's words for a failed file: what happened, the path, and the record or value at fault. */
export const operatorWords = (path: string, failure: FileFailure, detail = ''): string =>
  `${FILE_FAILURE_WORDS[failure].operator}: ${path}${detail ? `（${detail}）` : ''}`;

export class DataFileError extends Error {
  override readonly name = 'DataFileError';
  constructor(
    readonly path: string,
    readonly failure: FileFailure,
    /** The record or value at fault, for the operator's log. */
    readonly detail = '',
  ) {
    super(operatorWords(path, failure, detail));
  }
}

/** A data file's records refused by the import check; its message names the record. */
export class BundleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BundleError';
  }
}
