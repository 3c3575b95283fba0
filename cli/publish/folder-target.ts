/**
 * A folder as the target: the web server's root. Each file is written beside its place, flushed
 * to disk and renamed over it, so the server only ever sends a whole old or a whole new file. The
 * folder itself is made by the first write: a dry run leaves no trace.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, open, readFile, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { CommandError } from '../command.ts';
import { isInside, realTarget } from '../folder.ts';
import type { LocalFile } from './site-files.ts';
import type { Target } from './target.ts';

export async function folderTarget(to: string, siteDir: string): Promise<Target> {
  const root = await realTarget(to);
  const site = await realTarget(siteDir);
  if (isInside(root, site) || isInside(site, root)) {
    throw new CommandError(`${to}: the target and the site folder ${siteDir} must not hold one another`, 2);
  }
  const place = (path: string) => join(root, ...path.split('/'));
  return {
    name: to,
    read: (name) =>
      readFile(join(root, name), 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      }),
    write: (name, text) => replaceFile(join(root, name), (temp) => writeFile(temp, text)),
    upload: (file: LocalFile) => replaceFile(place(file.path), (temp) => copyFile(file.absolute, temp)),
    async remove(path) {
      await rm(place(path), { force: true });
      // Folders that held only removed files (a removed video's media/<id>/) go too.
      for (let dir = dirname(place(path)); dir !== root && isInside(dir, root); dir = dirname(dir)) {
        if (
          !(await rmdir(dir).then(
            () => true,
            () => false,
          ))
        )
          break;
      }
    },
  };
}

async function replaceFile(path: string, fill: (temp: string) => Promise<void>): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = join(dirname(path), `.${basename(path)}.publish-${randomBytes(6).toString('hex')}`);
  try {
    await fill(temp);
    const handle = await open(temp, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
