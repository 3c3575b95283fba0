/**
 * Failures of reading the site's data files, as data: the file that failed and why, so that a
 * page can word them for its reader (the visitor never sees a path; the console's log does) and
 * a walk over many files can tell which ones are missing from its result.
 */
export type FileFailure = 'network' | 'missing' | 'format';

export class DataFileError extends Error {
  override readonly name = 'DataFileError';
  constructor(
    readonly path: string,
    readonly failure: FileFailure,
    /** The record or value at fault, for the operator's log. */
    readonly detail = '',
  ) {
    super(`${failure}: ${path}${detail ? ` (${detail})` : ''}`);
  }
}
