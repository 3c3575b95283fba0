/**
 * The files of a site folder as a publish sends them: every file below it by its slash-separated
 * path, with the sha256 of its content. Hidden entries are left out (editor litter, the hidden work
 * folders of `velmora add`, a manifest of an earlier publish), and so are links that lead out of
 * the folder, as `velmora serve` never serves them: a link must not publish a file from elsewhere.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isInside } from '../folder.ts';
import { eachLimit } from './pool.ts';

export interface LocalFile {
  /** Site path with "/" between segments: the target's name for the file. */
  path: string;
  absolute: string;
  size: number;
  sha256: string;
  /** Base64 MD5, which object storage checks an upload against. */
  md5: string;
}

export interface SiteListing {
  files: LocalFile[];
  /** Paths left out because they lead out of the folder. */
  outside: string[];
}

export async function siteFiles(dir: string): Promise<SiteListing> {
  const root = await realpath(dir);
  const found: { path: string; absolute: string }[] = [];
  const outside: string[] = [];
  const seen = new Set<string>();
  const walk = async (real: string, prefix: string): Promise<void> => {
    if (seen.has(real)) return;
    seen.add(real);
    const names = (await readdir(real)).filter((name) => !name.startsWith('.')).sort();
    for (const name of names) {
      const path = prefix + name;
      const target = await realpath(join(real, name)).catch(() => undefined);
      if (!target) continue; // a dangling link names nothing to publish
      if (!isInside(target, root)) {
        outside.push(path);
        continue;
      }
      const info = await stat(target);
      if (info.isDirectory()) await walk(target, `${path}/`);
      else if (info.isFile()) found.push({ path, absolute: target });
    }
  };
  await walk(root, '');
  const files: LocalFile[] = [];
  await eachLimit(found, 16, async (file) => {
    files.push({ ...file, ...(await digest(file.absolute)) });
  });
  files.sort((a, b) => (a.path < b.path ? -1 : 1));
  return { files, outside };
}

async function digest(path: string): Promise<{ size: number; sha256: string; md5: string }> {
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
    sha256.update(chunk);
    md5.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: sha256.digest('hex'), md5: md5.digest('base64') };
}
