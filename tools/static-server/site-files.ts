import { createReadStream } from 'node:fs';
import type { Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Body } from './respond.ts';
import { mediaType } from './media-types.ts';
import { hiddenPath } from './site-headers.ts';

export type Found = { body: Body } | { redirect: string } | undefined;

/** Folders served under URL prefixes ("/" for the root); the longest prefix wins. */
export class SiteFiles {
  private readonly mounts: { prefix: string; dir: string }[];
  /** Each mounted folder as the file system resolves it, links followed. */
  private readonly realDirs = new Map<string, Promise<string | undefined>>();

  constructor(mounts: Record<string, string>) {
    this.mounts = Object.entries(mounts)
      .map(([prefix, dir]) => ({ prefix: prefix.endsWith('/') ? prefix : `${prefix}/`, dir: resolve(dir) }))
      .sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** The file a decoded URL path names, a redirect for a folder named without its final "/", or nothing. */
  async find(path: string): Promise<Found> {
    const mount = this.mounts.find((m) => path.startsWith(m.prefix) || `${path}/` === m.prefix);
    if (!mount) return undefined;
    const full = resolve(join(mount.dir, path.slice(mount.prefix.length)));
    // Never leave the mounted folder, whatever "..", "%2e%2e" or "\\" the address holds,
    if (!inside(full, mount.dir) || hiddenPath(relative(mount.dir, full).split(sep))) return undefined;
    // nor through a link that points out of it.
    const real = await realpath(full).catch(() => undefined);
    const realDir = await this.realDir(mount.dir);
    if (!real || !realDir || !inside(real, realDir) || hiddenPath(relative(realDir, real).split(sep))) return undefined;
    const info = await stat(real).catch(() => undefined);
    if (!info) return undefined;
    if (info.isDirectory()) {
      // Built from the folder found, never from the address: "//host/.." must not become a link off-site.
      if (!path.endsWith('/')) return { redirect: folderAddress(mount.prefix, relative(mount.dir, full)) };
      return fileBody(join(real, 'index.html'), realDir);
    }
    return info.isFile() ? fileBody(real, realDir, info) : undefined;
  }

  private realDir(dir: string): Promise<string | undefined> {
    let real = this.realDirs.get(dir);
    if (!real) {
      real = realpath(dir).catch(() => undefined);
      this.realDirs.set(dir, real);
    }
    return real;
  }
}

const inside = (path: string, dir: string) => path === dir || path.startsWith(dir + sep);

function folderAddress(prefix: string, relativePath: string): string {
  const segments = relativePath.split(sep).filter(Boolean).map(encodeURIComponent);
  return `${prefix}${segments.map((s) => `${s}/`).join('')}`;
}

async function fileBody(path: string, realDir: string, known?: Stats): Promise<Found> {
  if (known === undefined) {
    // A folder's index.html may itself be a link out of the served folder.
    const real = await realpath(path).catch(() => undefined);
    if (!real || !inside(real, realDir)) return undefined;
    path = real;
  }
  const info = known ?? (await stat(path).catch(() => undefined));
  if (!info?.isFile()) return undefined;
  // The whole second of the change, as nginx reads it: Node's `mtime` rounds to the millisecond, so
  // a change in the last half-millisecond of a second would be dated and tagged a second later.
  const modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  return {
    body: { type: mediaType(path), size: info.size, modified, open: (start, end) => createReadStream(path, { start, end }) },
  };
}
