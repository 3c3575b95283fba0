/*
 * Checks how value imports are read out of a source and how the graph made of them is walked, then
 * holds the product's own files to two rules: no import cycles, and no browser storage within
 * reach of cli/. The real graph is built once, while this file loads, so an import that names no
 * file stops every test here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, reachable, valueImports } from './import-graph.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const graph = importGraph(root, ['catalogue', 'site', 'shell', 'free', 'cli', 'tools']);

describe('the import graph', () => {
  it.each([
    ["import type { A } from './a.ts';", []],
    ["import { type A, b } from './a.ts';", ['./a.ts']],
    ["import { type A } from './a.ts';", []],
    ["import './a.ts';", ['./a.ts']],
    ["export * from './a.ts';", ['./a.ts']],
    ["export type { A } from './a.ts';", []],
    ["const a = await import('./a.ts');", []],
    ["import { readFileSync } from 'node:fs';", []],
  ])('%s loads %j', (source, expected) => {
    expect(valueImports('x.ts', source)).toEqual(expected);
  });

  it('finds a cycle however far round it goes, and none in a chain', () => {
    const cyclic = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    expect(importCycles(cyclic)).toEqual([['a', 'b', 'c', 'a']]);
    // A Map keeps the last value given for a key, so c now leads to d alone and the ring is open.
    expect(importCycles(new Map([...cyclic, ['c', ['d']]]))).toEqual([]);
  });

  it('has no cycle of value imports in the product', () => {
    // An empty graph has no cycles either: the size shows that the folders were really read.
    expect(graph.size).toBeGreaterThan(100);
    expect(importCycles(graph)).toEqual([]);
  });

  it('keeps the browser storage and the page loader out of the command line tool', () => {
    const cli = [...graph.keys()].filter((file) => file.startsWith('cli/'));
    const loaded = [...reachable(graph, cli)];
    // Shows that the walk left cli/, without which the empty list below would prove nothing.
    expect(loaded).toContain('catalogue/index.ts');
    // The search is over plain text, so even a comment that mentions indexedDB in a reached file
    // fails this.
    expect(
      loaded.filter((file) => file.startsWith('catalogue/store/') || readFileSync(`${root}/${file}`, 'utf8').includes('indexedDB')),
    ).toEqual([]);
  });
});
