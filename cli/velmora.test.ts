/*
 * Feeds oneLine a table of errors and expected lines: a file system error leads with its path,
 * while other errors and plain strings keep their first line.
 */
import { describe, expect, it } from 'vitest';
import { oneLine } from './velmora.ts';

describe('oneLine', () => {
  it.for([
    [
      Object.assign(new Error("EACCES: permission denied, open '/srv/site/data.js'"), { path: '/srv/site/data.js', code: 'EACCES' }),
      '/srv/site/data.js: permission denied (EACCES)',
    ],
    [new RangeError('Maximum call stack size exceeded\n    at JSON.parse'), 'Maximum call stack size exceeded'],
    ['plain text', 'plain text'],
  ] as const)('%#: %s', ([error, line]) => {
    expect(oneLine(error)).toBe(line);
  });
});
