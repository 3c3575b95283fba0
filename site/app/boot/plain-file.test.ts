/*
 * Runs `plainValue` over accepted and refused file texts; a refusal is plain undefined.
 */
import { expect, it } from 'vitest';
import { plainValue } from './plain-file.ts';

// Values come wrapped in an object so that a file holding `null` reads as `{ value: null }`,
// distinct from a file that could not be read.
it.each([
  ['as the console writes it', '// Velmora视频 - 首页数据\nwindow.VELMORA_HOME = [\n  {"id": 1}\n];', { value: [{ id: 1 }] }],
  ['without a header or a semicolon', 'window.VELMORA_HOME = []', { value: [] }],
  ['with several header lines', '// a\r\n// b\nwindow.VELMORA_HOME = null;\n', { value: null }],
  ['under another name', '// h\nwindow.VELMORA_CONFIG = [];', undefined],
  ['with code before it', 'alert(1);\nwindow.VELMORA_HOME = [];', undefined],
  ['with a comma before a bracket (the page reads it)', 'window.VELMORA_HOME = [1,];', undefined],
  ['without any text', undefined, undefined],
])('reads a file %s', (_, text, value) => {
  expect(plainValue(text, 'VELMORA_HOME')).toEqual(value);
});
