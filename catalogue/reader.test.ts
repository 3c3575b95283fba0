/*
 * Pins down which texts readDataFile accepts and which it refuses. Accepted variants of one value
 * must all decode to the same object, while refused texts must give undefined, since a throw would
 * fail the test as well. The remaining groups check that prototype-like keys stay plain data and
 * that very long runs of white space or semicolons still get the right answer.
 */
import { describe, expect, it } from 'vitest';
import { readDataFile } from './reader.ts';

/**
 * The text "x,]" looks like a trailing comma before a bracket, so a reader that dropped commas
 * without skipping strings would return "x]" and fail.
 */
const expected = { a: [1, { b: 'x,]' }], c: {} };

describe('readDataFile relaxations', () => {
  // Cases without a trailing comma pass the first strict JSON.parse; the others fail it and are
  // parsed again once the commas are dropped. In the nested case three commas go: after "x,]",
  // after the inner object and after the empty one.
  it.each([
    ['plain', 'window.X = {"a":[1,{"b":"x,]"}],"c":{}};'],
    ['header line', '// Velmora视频数据文件\nwindow.X = {"a":[1,{"b":"x,]"}],"c":{}};'],
    ['trial header line', '// Velmora视频体验版数据文件\nwindow.X = {"a":[1,{"b":"x,]"}],"c":{}};'],
    ['comments and blank lines', '\n// one\n\n  \n// two, with window.Y = 1;\r\n\nwindow.X = {"a":[1,{"b":"x,]"}],"c":{}};'],
    ['byte-order mark', '\uFEFF// h\nwindow.X = {"a":[1,{"b":"x,]"}],"c":{}};'],
    ['no ";"', 'window.X = {"a":[1,{"b":"x,]"}],"c":{}}'],
    ['no white space at all', 'window.X={"a":[1,{"b":"x,]"}],"c":{}};'],
    ['white space between every part', 'window.\t X \r\n=\n\t{"a":[1,{"b":"x,]"}],"c":{}}\n \t;\r\n \n'],
    ['white space before ";" and after the end', 'window.X = {"a":[1,{"b":"x,]"}],"c":{}}  \n;\n\n'],
    ['trailing comma before "]" with a line break', 'window.X = {"a":[1,{"b":"x,]"},\n],"c":{}};'],
    ['trailing comma before "}" with a line break', 'window.X = {"a":[1,{"b":"x,]"}],"c":{},\n};'],
    ['trailing commas with white space, nested', 'window.X = {"a":[1,{"b":"x,]" , } ,\t],"c":{} ,  };'],
    ['tab indentation', 'window.X = {\n\t"a": [\n\t\t1,\n\t\t{\n\t\t\t"b": "x,]"\n\t\t}\n\t],\n\t"c": {}\n};'],
    ['tab indentation with trailing commas', 'window.X = {\n\t"a": [\n\t\t1,\n\t\t{\n\t\t\t"b": "x,]",\n\t\t},\n\t],\n\t"c": {},\n};'],
  ])('%s', (_label, text) => {
    expect(readDataFile(text)).toEqual({ name: 'X', value: expected });
  });

  it('keeps the global name as written', () => {
    expect(readDataFile('window.VELMORA_INDEX_12 = [];')).toEqual({ name: 'VELMORA_INDEX_12', value: [] });
  });

  it('leaves a comma inside text alone', () => {
    // The comma before the closing bracket is needed here: it makes the strict parse fail, so the
    // comma-dropping pass really runs over both strings.
    expect(readDataFile('window.X = ["a,]", "b,}",];')?.value).toEqual(['a,]', 'b,}']);
  });
});

describe('readDataFile refuses garbage without throwing', () => {
  // Some texts fail at the assignment, which must start right after the header lines, such as var
  // X or window.X.Y. Others fail as JSON: of two semicolons only one is trimmed, leaving "{};",
  // and in [1,,] neither comma is dropped, because the first is followed by a comma and the second
  // follows one.
  it.each([
    ['empty text', ''],
    ['only comments', '// Velmora视频数据文件\n// nothing else'],
    ['no value', 'window.X = ;'],
    ['no value, no ";"', 'window.X ='],
    ['code instead of data', 'window.X = alert(1);'],
    ['code after a header', '// Velmora视频数据文件\nwindow.X = alert(1)'],
    ['a function', 'window.X = function () { return 1; };'],
    ['two statements', 'window.X = {}; window.Y = {};'],
    ['two statements on two lines', 'window.X = [1];\nwindow.Y = [2];'],
    ['non-JSON object', 'window.X = {a: 1};'],
    ['single quotes', "window.X = ['a'];"],
    ['a comment inside the value', 'window.X = [1 /* two */];'],
    ['missing "window."', 'X = {};'],
    ['var instead of window', 'var X = {};'],
    ['window with brackets', 'window["X"] = {};'],
    ['name with a dot', 'window.X.Y = {};'],
    ['text after the value', 'window.X = {} extra'],
    ['text after the ";"', 'window.X = {}; alert(1)'],
    ['two ";"', 'window.X = {};;'],
    ['a comment after the value', 'window.X = {}; // done'],
    ['a comment between header and code, then code', '// h\nalert(1)\nwindow.X = {};'],
    ['only a comma inside', 'window.X = [,];'],
    ['double trailing comma', 'window.X = [1,,];'],
    ['a comma after a key', 'window.X = {"a",};'],
    ['a comma after a colon', 'window.X = {"a":,};'],
    ['a comma after the value', 'window.X = 1,;'],
    ['unterminated', 'window.X = [1, 2'],
    ['unterminated text', 'window.X = ["abc'],
  ])('%s', (_label, text) => {
    expect(readDataFile(text)).toBeUndefined();
  });

  it('refuses a value that is not text', () => {
    // The casts get past the type checker; at run time the typeof check must come before any
    // string method is called.
    expect(readDataFile(undefined as unknown as string)).toBeUndefined();
    expect(readDataFile(42 as unknown as string)).toBeUndefined();
  });
});

describe('readDataFile and prototype keys', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('keeps "%s" as own data and pollutes nothing', (key) => {
    // The trailing commas send the text through the second parse, so the keys are checked on that
    // path too.
    const text = `window.X = {"${key}": {"polluted": true}, "list": [{"${key}": {"polluted": true},}],};`;
    const read = readDataFile(text);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((Object.prototype as unknown as Record<string, unknown>).polluted).toBeUndefined();
    const value = read?.value as Record<string, unknown>;
    expect(Object.hasOwn(value, key)).toBe(true);
    expect(Object.getOwnPropertyDescriptor(value, key)?.value).toEqual({ polluted: true });
    // JSON.parse defines "__proto__" as an own property; copying the value by plain assignment
    // would replace the prototype instead, and this line would fail.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    const inner = (value.list as Record<string, unknown>[])[0];
    expect(Object.getOwnPropertyDescriptor(inner, key)?.value).toEqual({ polluted: true });
  });

  it('reads a global named __proto__ as a name only', () => {
    expect(readDataFile('window.__proto__ = {"polluted": true};')).toEqual({ name: '__proto__', value: { polluted: true } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('readDataFile on long inputs', () => {
  // These once took seconds to minutes: a backtracking pattern over a white-space run.
  it.each([
    ['a long white-space run inside a refused value', `window.X = [1,${' '.repeat(200_000)}x];`, undefined],
    [
      'a long white-space run inside a read value',
      `window.X = [1,${' \n\t'.repeat(100_000)}2,${' '.repeat(100_000)}];${' '.repeat(100_000)}`,
      [1, 2],
    ],
    ['many ";" separated by spaces', `window.X = 1${' ;'.repeat(100_000)}`, undefined],
  ])('%s', (_label, text, value) => {
    // A refused text has no result, so its value reads as undefined too.
    expect(readDataFile(text)?.value).toEqual(value);
  });
});
