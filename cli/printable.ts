/**
 * Text from file names, container tags, data files and tools' messages, made safe for a terminal:
 * control characters (which can move the cursor, retitle the window or hide what follows) and
 * characters that hide or reorder text are written as escapes. One rule for every command.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_ALL = new RegExp(UNSAFE.source, 'g');

const escapeCharacter = (c: string) => {
  const code = c.charCodeAt(0);
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
};

/** `lines` keeps line breaks as they are, for a whole report; a single value has none. */
export const printable = (text: string, { lines = false } = {}) =>
  text.replace(UNSAFE_ALL, (c) => (lines && c === '\n' ? c : escapeCharacter(c)));

/** The text holds a character `printable` would escape. */
export const hasUnprintable = (text: string) => UNSAFE.test(text);
