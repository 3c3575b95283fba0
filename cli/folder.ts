/**
 * Writes a folder's content next to its final place and swaps it in only when complete, so a
 * failure or an interrupt never leaves a half-written set where the operator expects a whole one.
 */
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, realpath, rename, rm, rmdir, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { CommandError } from './command.ts';

/** Fails, before any work is done, when the target is a file or a non-empty folder without force. */
export async function checkTarget(target: string, force: boolean): Promise<void> {
  const entries = await folderEntries(target);
  if (entries === 'file') throw new CommandError(`${target}: is a file, not a folder`);
  if (entries && entries.length > 0 && !force) {
    throw new CommandError(`${target}: folder is not empty (${entries.length} entries); --force replaces the whole folder`);
  }
}

/**
 * The folder a target names, links followed, so that a linked `--out` is updated where it points
 * rather than replaced by a new folder of that name.
 */
export async function realTarget(target: string): Promise<string> {
  const absolute = resolve(target);
  try {
    return await realpath(absolute);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw examineError(target, error);
  }
  if (
    await lstat(absolute).then(
      (info) => info.isSymbolicLink(),
      () => false,
    )
  ) {
    throw new CommandError(`${target}: is a link to a folder that does not exist`);
  }
  // Not there yet: the nearest existing parent's real place, with the rest of the path below it.
  const parent = dirname(absolute);
  return parent === absolute ? absolute : join(await realTarget(parent), basename(absolute));
}

/** Whether `path` is `dir` or lies somewhere below it (both absolute and real). */
export const isInside = (path: string, dir: string): boolean => path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);

/**
 * `fill` writes the new content into a hidden folder beside the target; it is swapped in only
 * when complete. Ctrl+C aborts `fill` through its signal, and the hidden folder is removed
 * before the command ends: never while a write into it may still be under way.
 */
export async function writeFolderAtomically(
  target: string,
  force: boolean,
  fill: (dir: string, signal: AbortSignal) => Promise<void>,
): Promise<void> {
  await checkTarget(target, force);
  const absolute = await realTarget(target);
  const parent = dirname(absolute);
  // Not mkdtemp: its 0700 mode would follow the folder into place and hide it from a web server.
  const temp = join(parent, `.${basename(absolute)}.tmp-${randomBytes(6).toString('hex')}`);
  try {
    await mkdir(parent, { recursive: true });
    await mkdir(temp);
  } catch (error) {
    throw new CommandError(`${target}: cannot be created (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
  const interrupt = new AbortController();
  const onInterrupt = () => interrupt.abort();
  process.on('SIGINT', onInterrupt);
  process.on('SIGTERM', onInterrupt);
  try {
    await fill(temp, interrupt.signal);
    interrupt.signal.throwIfAborted();
    await swapIn(temp, absolute);
  } catch (error) {
    await rm(temp, { recursive: true, force: true, maxRetries: 5 });
    if (interrupt.signal.aborted) throw new CommandError(`${target}: interrupted; nothing was written`, 130);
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
    throw examineError(path, error);
  }
  return readdir(path);
}

const examineError = (path: string, error: unknown) =>
  new CommandError(`${path}: cannot be examined (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
