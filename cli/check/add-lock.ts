/** The lock of a `velmora add` at the site root: a run adding now, or one stopped before it could give the lock back. */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isAlive } from '../add/media-folder.ts';
import { LOCK_FILE, lockHolder } from '../add/site-lock.ts';
import type { Findings } from './findings.ts';

export async function reportAddLock(dir: string, findings: Findings): Promise<void> {
  const lock = join(dir, LOCK_FILE);
  if (!(await stat(lock).catch(() => undefined))) return;
  const pid = await lockHolder(lock);
  findings.warning(
    'add-lock',
    pid !== undefined && isAlive(pid)
      ? `${LOCK_FILE}: a velmora add is running on this site (process ${pid}); the catalogue and media/ may change until it finishes, so check again then`
      : `${LOCK_FILE}: a stale lock of a velmora add that is no longer running (${pid === undefined ? 'it names no process' : `process ${pid}`}); the next velmora add takes it over, or delete it`,
  );
}
