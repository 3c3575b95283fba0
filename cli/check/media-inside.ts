/**
 * Inside a site's own media: the files an HLS playlist names (variant and audio playlists, their
 * init files and segments) and the sprite sheets a preview track names must be there too; and
 * the hidden work folders a stopped `velmora add` left in media/ are named with their size.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { dirname, join, normalize, posix, sep } from 'node:path';
import { isAlive, MEDIA_FOLDER, WORK_NAME } from '../add/media-folder.ts';
import type { Findings } from './findings.ts';

/** An address with a scheme, or of another host: nothing on this disk. */
export const FOREIGN = /^([a-z][a-z0-9+.-]*:|\/\/)/i;
/** Master, then media playlist: deeper nesting is no playlist of ours. */
const DEEPEST = 2;
const SHOWN = 3;

/** What a playlist or preview track at `path` (site-relative) names that is not in the site folder. */
export async function missingInside(dir: string, path: string, previewTrack: boolean): Promise<string[]> {
  const missing: string[] = [];
  const seen = new Set<string>();
  const visit = async (file: string, depth: number): Promise<void> => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = await readFile(join(dir, file), 'utf8').catch(() => undefined);
    if (text === undefined) return;
    const named = file.endsWith('.vtt') ? (previewTrack ? spritesOf(text) : []) : urisOf(text);
    const absent: string[] = [];
    for (const uri of named) {
      const target = resolveIn(file, uri);
      if (target === undefined) continue;
      const info = await stat(join(dir, target)).catch(() => undefined);
      if (!info?.isFile()) absent.push(uri);
      else if (/\.m3u8$/i.test(target) && depth < DEEPEST) await visit(target, depth + 1);
    }
    if (absent.length) {
      const more = absent.length > SHOWN ? ` and ${absent.length - SHOWN} more` : '';
      const what = file.endsWith('.vtt') ? 'the preview track' : `playlist ${file.split(sep).join('/')}`;
      missing.push(
        `${what} names ${absent
          .slice(0, SHOWN)
          .map((u) => `"${u}"`)
          .join(', ')}${more}, not in the site folder`,
      );
    }
  };
  await visit(path, 1);
  return missing;
}

/** Every address an HLS playlist names: lines that are no tag, and URI attributes. */
function urisOf(text: string): string[] {
  const uris: string[] = [];
  for (const line of text.split(/\r?\n/).map((l) => l.trim())) {
    if (!line) continue;
    if (!line.startsWith('#')) uris.push(line);
    else for (const m of line.matchAll(/URI="([^"]*)"/g)) uris.push(m[1]);
  }
  return uris;
}

/** The images a preview track's cues name (`sheet.jpg#xywh=…`). */
function spritesOf(text: string): string[] {
  const images = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([^\s#]+\.(?:jpe?g|png|webp))(#\S*)?\s*$/i.exec(line);
    if (m) images.add(m[1]);
  }
  return [...images];
}

/** A relative address resolved against the file that names it; another host's is left alone. */
function resolveIn(file: string, uri: string): string | undefined {
  if (FOREIGN.test(uri)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(uri.replace(/[?#].*$/s, ''));
  } catch {
    return uri;
  }
  const base = path.startsWith('/') ? '' : dirname(file).split(sep).join('/');
  return normalize(posix.join(base, path.replace(/^\/+/, '')));
}

/** Work folders a stopped run of `velmora add` left behind, each with its size. */
export async function reportLeftovers(dir: string, findings: Findings): Promise<void> {
  const media = join(dir, MEDIA_FOLDER);
  const names = await readdir(media).catch(() => [] as string[]);
  for (const name of names.sort()) {
    const pid = WORK_NAME.exec(name)?.[1];
    if (pid === undefined) continue;
    const size = megabytes(await sizeOf(join(media, name)));
    findings.warning(
      'leftover',
      isAlive(Number(pid))
        ? `${MEDIA_FOLDER}/${name} (${size}): the work of a velmora add running now (process ${pid})`
        : `${MEDIA_FOLDER}/${name} (${size}): work left by a velmora add that was stopped; the next velmora add on this site removes it, or delete it`,
    );
  }
}

async function sizeOf(path: string): Promise<number> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isDirectory()) return info?.size ?? 0;
  let total = 0;
  for (const entry of await readdir(path).catch(() => [] as string[])) total += await sizeOf(join(path, entry));
  return total;
}

const megabytes = (bytes: number) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${Math.ceil(bytes / 1e3)} kB`);
