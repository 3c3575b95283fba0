/**
 * The product's import graph as the modules load it: value imports and re-exports between our own
 * files. Type-only imports vanish at build time and dynamic `import()` runs later, so neither can
 * make a module see another half-evaluated; both are left out.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync } from 'vite';

/** Relative specifiers of the modules a source loads when it is evaluated. */
export function valueImports(file: string, source: string): string[] {
  const { module, errors } = parseSync(file, source);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const out: string[] = [];
  for (const imported of module.staticImports) {
    // `import './x.ts'` has no entries and still runs the module.
    if (imported.entries.length === 0 || imported.entries.some((entry) => !entry.isType)) out.push(imported.moduleRequest.value);
  }
  for (const exported of module.staticExports) {
    for (const entry of exported.entries) if (entry.moduleRequest && !entry.isType) out.push(entry.moduleRequest.value);
  }
  return [...new Set(out)].filter((specifier) => specifier.startsWith('.'));
}

/** Module files under these folders (tests left out), each with the files it imports, as paths from `root`. */
export function importGraph(root: string, folders: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const folder of folders) {
    for (const file of moduleFiles(join(root, folder))) {
      const edges = valueImports(file, readFileSync(file, 'utf8')).map((specifier) => {
        // A build-time query (`?inline`, `?url`) names the same file.
        const target = resolve(dirname(file), specifier.replace(/\?.*$/, ''));
        if (!existsSync(target)) throw new Error(`${relative(root, file)}: no file for ${specifier}`);
        return relative(root, target);
      });
      graph.set(relative(root, file), edges);
    }
  }
  return graph;
}

function moduleFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|js)$/.test(e.name) && !/\.(test|e2e)\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every cycle a depth-first walk meets, each as the files around it, first file repeated at the end. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const done = new Set<string>();
  const cycles: string[][] = [];
  for (const start of graph.keys()) {
    if (done.has(start)) continue;
    // An explicit stack: the walk follows chains as long as the product's without recursion.
    const path: string[] = [];
    const onPath = new Set<string>();
    const pending: { file: string; next: number }[] = [{ file: start, next: 0 }];
    path.push(start);
    onPath.add(start);
    while (pending.length > 0) {
      const top = pending[pending.length - 1];
      const edges = graph.get(top.file) ?? [];
      if (top.next >= edges.length) {
        pending.pop();
        path.pop();
        onPath.delete(top.file);
        done.add(top.file);
        continue;
      }
      const target = edges[top.next++];
      if (onPath.has(target)) cycles.push([...path.slice(path.indexOf(target)), target]);
      else if (!done.has(target)) {
        pending.push({ file: target, next: 0 });
        path.push(target);
        onPath.add(target);
      }
    }
  }
  return cycles;
}

/** The files `from` loads, directly or through others. */
export function reachable(graph: ReadonlyMap<string, readonly string[]>, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const pending = [...from];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...(graph.get(file) ?? []));
  }
  return seen;
}
