/**
 * One `velmora add` at a time on a site folder: a lock file naming the process that holds it,
 * made whole by a hard link (which fails when the lock is already there). A lock whose process
 * is gone (a run killed outright) is taken over.
 */
import { link, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CommandError } from '../command.ts';
import { isAlive, workName } from './media-folder.ts';
import { printable } from '../printable.ts';

export const LOCK_FILE = '.velmora-add.lock';

/** Takes the site's lock; answers the function that gives it back. */
export async function lockSite(site: string): Promise<() => Promise<void>> {
  const lock = join(site, LOCK_FILE);
  const temp = join(site, workName('lock'));
  await writeFile(temp, `${JSON.stringify({ pid: process.pid, started: new Date().toISOString() })}\n`);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await link(temp, lock);
        return () => rm(lock, { force: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = await lockHolder(lock);
      if ((holder !== undefined && isAlive(holder)) || attempt >= 2)
        throw new CommandError(
          `${printable(site)}: another velmora add (process ${holder ?? 'unknown'}) is adding to this site; run again when it has finished`,
        );
      // Its run was killed before it could give the lock back.
      await rm(lock, { force: true });
    }
  } finally {
    await rm(temp, { force: true });
  }
}

/** The process a lock file names; none when the file is unreadable or names none. */
export async function lockHolder(lock: string): Promise<number | undefined> {
  try {
    const pid = JSON.parse(await readFile(lock, 'utf8')).pid;
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}
