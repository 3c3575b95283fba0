import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Body } from './respond.ts';
import { mediaType } from './media-types.ts';

export type Found = { body: Body } | { redirect: string } | undefined;

/** Folders served under URL prefixes ("/" for the root); the longest prefix wins. */
export class SiteFiles {
  private readonly mounts: { prefix: string; dir: string }[];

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
    // Never leave the mounted folder, whatever "..", "%2e%2e" or "\\" the address holds.
    if (full !== mount.dir && !full.startsWith(mount.dir + sep)) return undefined;
    const info = await stat(full).catch(() => undefined);
    if (!info) return undefined;
    if (info.isDirectory()) {
      if (!path.endsWith('/')) return { redirect: `${encodeURI(path)}/` };
      return fileBody(join(full, 'index.html'));
    }
    return info.isFile() ? fileBody(full, info.size) : undefined;
  }
}

async function fileBody(path: string, knownSize?: number): Promise<Found> {
  const size =
    knownSize ??
    (await stat(path).then(
      (i) => (i.isFile() ? i.size : undefined),
      () => undefined,
    ));
  if (size === undefined) return undefined;
  return { body: { type: mediaType(path), size, open: (start, end) => createReadStream(path, { start, end }) } };
}
