/*
 * Runs `printable` and `hasUnprintable` over one table, whose rows give a raw text, its form as a
 * single value and its form as a report.
 */
import { describe, expect, it } from 'vitest';
import { hasUnprintable, printable } from './printable.ts';

describe('text made safe for a terminal', () => {
  it.each<[string, string, string, string]>([
    ['plain text stays', '海边 720p 🎬.mp4', '海边 720p 🎬.mp4', '海边 720p 🎬.mp4'],
    ['escape sequences and bells', 'a\u001b]0;owned\u0007\u001b[2J', 'a\\x1b]0;owned\\x07\\x1b[2J', 'a\\x1b]0;owned\\x07\\x1b[2J'],
    ['C1 controls and DEL', '\u009b31m\u007f', '\\x9b31m\\x7f', '\\x9b31m\\x7f'],
    ['line breaks: escaped in a value, kept in a report', 'one\ntwo\r\u2028', 'one\\x0atwo\\x0d\\u2028', 'one\ntwo\\x0d\\u2028'],
    [
      'characters that hide or reorder text',
      'a\u200bb\u202ec\u2066d\u2069',
      'a\\u200bb\\u202ec\\u2066d\\u2069',
      'a\\u200bb\\u202ec\\u2066d\\u2069',
    ],
  ])('%s', (_, text, value, report) => {
    expect(printable(text)).toBe(value);
    expect(printable(text, { lines: true })).toBe(report);
    // False is expected only for the plain row, where value equals text.
    expect(hasUnprintable(text)).toBe(value !== text);
  });
});
