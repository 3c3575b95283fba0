/**
 * The site's media folder: `media/<id>/` per added video, built in a hidden work folder and
 * renamed into place only when complete. Each video's `source.json` records the content hash
 * of the file it came from, which is how a file already added is recognised.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TextTrack } from './text-tracks.ts';

export const MEDIA_FOLDER = 'media';
export const SOURCE_FILE = 'source.json';

export interface SourceInfo {
  sha256: string;
  bytes: number;
  duration: number;
  width: number;
  height: number;
  renditions: string[];
  /** What the record takes from the source besides its media; absent in folders of older runs. */
  details?: VideoDetails;
}

/** The record's fields that come from the source: its tags, its text tracks. */
export interface VideoDetails {
  title?: string;
  description?: string;
  date?: number;
  subtitles?: TextTrack[];
  chapters?: string;
}

/** Hidden, and named after this process so a later run can tell leftovers of a dead one. */
export const workName = (name: string) => `.${name}.add-${process.pid}-${randomBytes(4).toString('hex')}`;
export const WORK_NAME = /^\..*\.add-(\d+)-[0-9a-f]{8}$/;

export async function newWorkFolder(siteDir: string): Promise<string> {
  const media = join(siteDir, MEDIA_FOLDER);
  await mkdir(media, { recursive: true });
  const dir = join(media, workName('video'));
  await mkdir(dir);
  return dir;
}

/** Removes what runs that were killed outright (no chance to clean up) left behind. */
export async function removeLeftovers(siteDir: string): Promise<number> {
  let removed = 0;
  for (const dir of [siteDir, join(siteDir, MEDIA_FOLDER)]) {
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      const pid = WORK_NAME.exec(name)?.[1];
      if (pid === undefined || isAlive(Number(pid))) continue;
      await rm(join(dir, name), { recursive: true, force: true });
      removed++;
    }
  }
  return removed;
}

export function isAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The videos whose media is in place, by the hash of their source file. */
export async function placedMedia(siteDir: string): Promise<Map<string, { id: string; info: SourceInfo }>> {
  const media = join(siteDir, MEDIA_FOLDER);
  const found = new Map<string, { id: string; info: SourceInfo }>();
  const names = await readdir(media).catch(() => [] as string[]);
  for (const id of names) {
    if (id.startsWith('.')) continue;
    const text = await readFile(join(media, id, SOURCE_FILE), 'utf8').catch(() => undefined);
    const info = text === undefined ? undefined : readSourceInfo(text);
    if (info) found.set(info.sha256, { id, info });
  }
  return found;
}

function readSourceInfo(text: string): SourceInfo | undefined {
  try {
    const info = JSON.parse(text);
    const ok =
      typeof info?.sha256 === 'string' &&
      Number.isFinite(info.duration) &&
      Number.isFinite(info.bytes) &&
      Array.isArray(info.renditions) &&
      info.renditions.every((r: unknown) => typeof r === 'string');
    return ok ? info : undefined;
  } catch {
    return undefined;
  }
}

export async function writeSourceInfo(workDir: string, info: SourceInfo): Promise<void> {
  await writeFile(join(workDir, SOURCE_FILE), `${JSON.stringify(info, null, 2)}\n`);
}

export async function placeMedia(siteDir: string, workDir: string, id: string): Promise<void> {
  await rename(workDir, join(siteDir, MEDIA_FOLDER, id));
}
