/** The files named on the command line: folders walked in name order, hidden entries left out. */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { CommandError } from '../command.ts';
import { printable } from '../printable.ts';
import { SUBTITLE_EXTENSIONS } from './text-tracks.ts';

export async function listInputs(paths: readonly string[], siteDir: string): Promise<string[]> {
  const site = resolve(siteDir);
  const files: string[] = [];
  const seen = new Set<string>();
  const add = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    files.push(file);
  };
  for (const path of paths) {
    const absolute = resolve(path);
    const info = await stat(absolute).catch(() => undefined);
    if (!info) throw new CommandError(`${printable(path)}: no such file or folder`);
    if (info.isDirectory()) {
      for (const file of await walk(absolute, site, await realpath(absolute))) add(file);
    } else if (info.isFile()) add(absolute);
    // A device or a pipe would be read for ever by the hash.
    else throw new CommandError(`${printable(path)}: not a file or folder`);
  }
  return files;
}

async function walk(dir: string, site: string, root: string): Promise<string[]> {
  // The site's own media are outputs, never inputs.
  if (dir === site) return [];
  const entries = (await readdir(dir, { withFileTypes: true })).filter((e) => !e.name.startsWith('.'));
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const files: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    // Subtitle files go with the video of their name.
    if (SUBTITLE_EXTENSIONS.has(extname(entry.name).toLowerCase())) continue;
    if (entry.isDirectory()) files.push(...(await walk(path, site, root)));
    // A link is followed to a file inside the folder named, never into a folder or out of it.
    else if (entry.isFile() || (entry.isSymbolicLink() && (await linkedFileInside(path, root)))) files.push(path);
  }
  return files;
}

async function linkedFileInside(path: string, root: string): Promise<boolean> {
  const target = await realpath(path).catch(() => undefined);
  if (!target?.startsWith(root + sep)) return false;
  return (await stat(target)).isFile();
}

export function sha256Of(path: string, signal?: AbortSignal): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const hash = createHash('sha256');
    createReadStream(path, { signal })
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolvePromise(hash.digest('hex')));
  });
}

/** The title a video gets from its file name: the name without its extension. */
export function titleOf(path: string): string {
  const name = basename(path);
  const title = basename(name, extname(name)).trim();
  return title || name;
}

/** How a file is named in messages: relative to where the command runs when that is shorter. */
export function shown(path: string): string {
  const rel = relative(process.cwd(), path);
  return printable(rel && !rel.startsWith('..') && rel.length < path.length ? rel : path);
}
