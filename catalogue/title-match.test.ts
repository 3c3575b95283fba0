/*
 * Runs one table of titles and queries through `titleMatches` and compares the boolean result,
 * from word order and white space to empty queries and a missing title.
 */
import { describe, expect, it } from 'vitest';
import { titleMatches } from './title-match.ts';

describe('titleMatches', () => {
  it.each([
    ['one word, anywhere, any case', 'Hello World', 'orl', true],
    ['every word, in any order', '猫咪 的 Daily 生活', 'daily 猫咪', true],
    ['every word must be there', '猫咪 的 Daily 生活', 'daily 狗狗', false],
    ['spaces around and between words do not count', 'Hello World', '  world   hello ', true],
    ['a full-width space parts words too', '春天的猫', '猫\u3000春天', true],
    ['a word is a substring, not a whole word', 'Homeward', 'home ward', true],
    ['a query of spaces alone matches a title holding them', 'a  b', '  ', true],
    ['a query of spaces alone does not match a title without', 'ab', ' ', false],
    ['the empty query matches every title', 'x', '', true],
    ['no title matches nothing', undefined, '', false],
  ])('%s', (_, title, query, matches) => {
    // `titleMatches` lowers only the title, so the caller must hand it a lower-cased query:
    // "Daily" as typed would not be found in "daily".
    expect(titleMatches(title, query.toLowerCase())).toBe(matches);
  });
});
