/*
 * Rebuilds the command into a temporary folder and compares the text with the file at CLI_BUNDLE,
 * then checks that file's imports and its start through a symbolic link. The folder is made once
 * on load, holds both the fresh build and the link, and is removed after the last test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { CLI_BUNDLE } from '../vite.cli.config.ts';

const ROOT = resolve(import.meta.dirname, '..');
const out = await mkdtemp(join(tmpdir(), 'velmora-cli-bundle-'));
afterAll(() => rm(out, { recursive: true, force: true }));

describe('the committed velmora command', () => {
  it('is what the sources build to today (run `npm run build:cli` and commit cli/dist when this fails)', async () => {
    // The inline outDir overrides the config file's, so the build can't overwrite the committed
    // file it is compared with.
    await build({ configFile: join(ROOT, 'vite.cli.config.ts'), logLevel: 'silent', build: { outDir: out } });
    expect(await readFile(join(out, 'velmora.mjs'), 'utf8')).toBe(await readFile(CLI_BUNDLE, 'utf8'));
    // npx runs it directly: executable, as built and as committed.
    for (const file of [join(out, 'velmora.mjs'), CLI_BUNDLE]) expect((await stat(file)).mode & 0o111, file).toBe(0o111);
  });

  it('imports nothing but Node built-ins and the runtime dependencies', async () => {
    const text = await readFile(CLI_BUNDLE, 'utf8');
    const { dependencies } = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    // The file is minified: static imports follow one another, `import{…}from"x";import"y";…`.
    const imported = [...text.matchAll(/(?:^|;)\s*import\s*(?:[^;"()]*?from\s*)?"([^"]+)"|\bimport\("([^"]+)"\)/gm)].map(
      (m) => m[1] ?? m[2],
    );
    // An empty list would pass the check below, so a pattern that matches nothing has to fail
    // here.
    expect(imported.length).toBeGreaterThan(0);
    const packageOf = (specifier: string) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/');
    expect(imported.filter((s) => !s.startsWith('node:') && !Object.hasOwn(dependencies, packageOf(s)))).toEqual([]);
  });

  it('runs as the package links it, through a link to the file', async () => {
    const link = join(out, 'velmora');
    await symlink(CLI_BUNDLE, link);
    // Node keeps the link's path in process.argv[1] but resolves import.meta.url to the real file,
    // so a start check comparing them unresolved would print nothing.
    const { stdout } = await promisify(execFile)(process.execPath, [link, '--help']);
    expect(stdout).toMatch(/^usage: velmora <command>/);
    for (const command of ['add', 'shard', 'check', 'serve', 'set-admin-password']) expect(stdout).toContain(`\n  ${command} `);
  });
});
