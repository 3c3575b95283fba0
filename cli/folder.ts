/**
 * Writes a folder's content next to its final place and swaps it in only when complete, so a
 * failure or an interrupt never leaves a half-written set where the operator expects a whole one.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { CommandError } from './command.ts';

/** Fails, before any work is done, when the target is a file or a non-empty folder without force. */
export async function checkTarget(target: string, force: boolean): Promise<void> {
  const entries = await folderEntries(target);
  if (entries === 'file') throw new CommandError(`${target}: is a file, not a folder`);
  if (entries && entries.length > 0 && !force) {
    throw new CommandError(`${target}: folder is not empty (${entries.length} entries); --force replaces the whole folder`);
  }
}

export async function writeFolderAtomically(target: string, force: boolean, fill: (dir: string) => Promise<void>): Promise<void> {
  const absolute = resolve(target);
  await checkTarget(target, force);
  const parent = dirname(absolute);
  await mkdir(parent, { recursive: true });
  // Not mkdtemp: its 0700 mode would follow the folder into place and hide it from a web server.
  const temp = join(parent, `.${basename(absolute)}.tmp-${randomBytes(6).toString('hex')}`);
  await mkdir(temp);
  const onInterrupt = () => {
    rmSync(temp, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', onInterrupt);
  process.once('SIGTERM', onInterrupt);
  try {
    await fill(temp);
    await swapIn(temp, absolute);
  } catch (error) {
    await rm(temp, { recursive: true, force: true });
    throw error;
  } finally {
    process.off('SIGINT', onInterrupt);
    process.off('SIGTERM', onInterrupt);
  }
}

async function swapIn(temp: string, target: string): Promise<void> {
  const entries = await folderEntries(target);
  if (entries === undefined) return rename(temp, target);
  if (entries === 'file') throw new CommandError(`${target}: is a file, not a folder`);
  if (entries.length === 0) {
    await rmdir(target);
    return rename(temp, target);
  }
  // The old folder steps aside first and comes back if the new one cannot take its place.
  const old = `${target}.old-${randomBytes(4).toString('hex')}`;
  await rename(target, old);
  try {
    await rename(temp, target);
  } catch (error) {
    await rename(old, target);
    throw error;
  }
  await rm(old, { recursive: true, force: true });
}

/** The folder's entries, 'file' when the path is not a folder, undefined when nothing is there. */
async function folderEntries(path: string): Promise<string[] | 'file' | undefined> {
  try {
    if (!(await stat(path)).isDirectory()) return 'file';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new CommandError(`${path}: cannot be examined (${(error as NodeJS.ErrnoException).code})`);
  }
  return readdir(path);
}
