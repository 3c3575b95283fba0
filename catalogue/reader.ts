/**
 * Reads a data file ("// header" lines, then `window.NAME = <JSON>;`) as data. Nothing in the file
 * is ever run. A file that cannot be read gives undefined; the reader never throws.
 */

export interface DataFileValue {
  name: string;
  value: unknown;
}

const ASSIGNMENT = /window\.[ \t\r\n]*([A-Za-z0-9_]+)[ \t\r\n]*=[ \t\r\n]*/y;

export function readDataFile(text: string): DataFileValue | undefined {
  const found = assignment(text);
  if (!found) return undefined;
  const value = parseRelaxedJson(found.body);
  return value === undefined ? undefined : { name: found.name, value };
}

/** What a page takes for a value: anything but undefined, null, false, 0 and empty text. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** The global name and the value's text of a data file, or undefined when it has no assignment. */
export function assignment(text: string): { name: string; body: string } | undefined {
  if (typeof text !== 'string') return undefined;
  ASSIGNMENT.lastIndex = skipPreamble(text);
  const match = ASSIGNMENT.exec(text);
  if (!match) return undefined;
  return { name: match[1], body: text.slice(ASSIGNMENT.lastIndex, endOfValue(text)) };
}

/** Where the value ends: before trailing white space, one optional ";" and white space. */
function endOfValue(text: string): number {
  let end = text.length;
  while (end > 0 && isSpace(text.charCodeAt(end - 1))) end--;
  if (text[end - 1] === ';') end--;
  while (end > 0 && isSpace(text.charCodeAt(end - 1))) end--;
  return end;
}

/** Skips a byte-order mark, blank lines and lines starting with "//" before the assignment. */
function skipPreamble(text: string): number {
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    let lineStart = pos;
    while (lineStart < text.length && isSpace(text.charCodeAt(lineStart))) lineStart++;
    if (!text.startsWith('//', lineStart)) return lineStart;
    const end = text.indexOf('\n', lineStart);
    if (end < 0) return text.length;
    pos = end + 1;
  }
}

/** JSON, plus a "," before a closing bracket; tabs are JSON white space already. */
export function parseRelaxedJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    const stripped = stripTrailingCommas(body);
    if (stripped === body) return undefined;
    try {
      return JSON.parse(stripped);
    } catch {
      return undefined;
    }
  }
}

/**
 * Drops each "," that follows a value and precedes "]" or "}" (white space between). Strings are
 * skipped whole, so a comma inside text is never touched; "[,]" and ",," stay invalid.
 */
function stripTrailingCommas(text: string): string {
  let out = '';
  let copied = 0;
  let lastSignificant = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      i = endOfString(text, i);
      lastSignificant = '"';
      continue;
    }
    if (isSpace(ch.charCodeAt(0))) continue;
    if (ch === ',' && lastSignificant !== '' && !'[{,:'.includes(lastSignificant)) {
      let j = i + 1;
      while (j < text.length && isSpace(text.charCodeAt(j))) j++;
      if (text[j] === ']' || text[j] === '}') {
        out += text.slice(copied, i);
        copied = i + 1;
        lastSignificant = '';
        continue;
      }
    }
    lastSignificant = ch;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function endOfString(text: string, open: number): number {
  for (let i = open + 1; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\') i++;
    else if (ch === '"') return i;
  }
  return text.length;
}

/** JSON's whitespace only: any other blank is text, as JSON.parse reads it. */
export function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}
