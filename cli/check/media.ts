/**
 * Local media and cover addresses: each relative address a record or the settings carry must name
 * a file under the site root, and the playlists and preview tracks among them must find every
 * file they name in turn. Addresses with a scheme or host are another host's business.
 */
import { stat } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { missingInside, reportLeftovers } from './media-inside.ts';
import { decodeShardConfig, indexShardFile, isRecord, videoShardFile } from '../../catalogue/index.ts';
import { readDataFileAt } from '../disk.ts';
import type { Findings } from './findings.ts';
import { describe } from './records.ts';
import type { Source } from './source.ts';

const ADDRESS_FIELDS = ['videoUrl', 'coverUrl', 'thumbnailsUrl', 'chaptersUrl'] as const;
const FOREIGN = /^([a-z][a-z0-9+.-]*:|\/\/)/i;
const STATS_AT_ONCE = 64;

interface Use {
  where: string;
  field: string;
  address: string;
}

export async function checkLocalMedia(dir: string, source: Source, findings: Findings): Promise<void> {
  await reportLeftovers(dir, findings);
  const uses: Use[] = [];
  const collect = (file: string, what: string, list: unknown) => {
    if (!Array.isArray(list)) return;
    list.forEach((record, i) => {
      if (!isRecord(record)) return;
      const use = (field: string, address: unknown) => {
        if (typeof address === 'string' && address.trim() && !FOREIGN.test(address.trim()))
          uses.push({ where: describe(`${file} ${what}`, i, record), field, address: address.trim() });
      };
      for (const field of ADDRESS_FIELDS) use(field, record[field]);
      const subtitles = Array.isArray(record.subtitles) ? record.subtitles : [];
      subtitles.forEach((t, n) => {
        use(`subtitles[${n}].url`, isRecord(t) ? t.url : undefined);
      });
    });
  };
  const settings = (config: unknown, file: string) => {
    const cover = isRecord(config) ? config.defaultCoverUrl : undefined;
    if (typeof cover === 'string' && cover.trim() && !FOREIGN.test(cover.trim()))
      uses.push({ where: `${file} settings`, field: 'defaultCoverUrl', address: cover.trim() });
  };

  if (source.mode === 'full') {
    collect('data.js', 'video', source.bundle.videos);
    settings(source.bundle.config, 'data.js');
  } else if (source.mode === 'three-tier') {
    settings(source.config.config, 'data-config.js');
    const count = decodeShardConfig(source.config)?.indexShardCount ?? 0;
    const files = [
      { name: 'data-home.js', what: 'record' },
      ...Array.from({ length: count }, (_, n) => ({ name: indexShardFile(n).name, what: 'entry' })),
      ...Array.from({ length: count }, (_, n) => ({ name: videoShardFile(n).name, what: 'detail' })),
    ];
    for (const { name, what } of files) {
      const read = await readDataFileAt(join(dir, name));
      // A file that cannot be read is reported by the set's own checks.
      if (read.kind === 'data') collect(name, what, read.value);
    }
  } else return;

  const verdicts = new Map<string, Promise<string | undefined>>();
  const inside = new Map<string, Promise<string[]>>();
  const reported = new Set<string>();
  for (let start = 0; start < uses.length; start += STATS_AT_ONCE) {
    const batch = uses.slice(start, start + STATS_AT_ONCE);
    const answers = await Promise.all(
      batch.map((use) => {
        const key = use.address;
        if (!verdicts.has(key)) verdicts.set(key, whyMissing(dir, use.address));
        return verdicts.get(key)!;
      }),
    );
    const within = await Promise.all(
      batch.map((use, i) => {
        if (answers[i] || !/\.(m3u8|vtt)$/i.test(localPath(use.address))) return [];
        if (!inside.has(use.address)) inside.set(use.address, missingInside(dir, localPath(use.address), use.field === 'thumbnailsUrl'));
        return inside.get(use.address)!;
      }),
    );
    batch.forEach((use, i) => {
      if (reported.has(use.address)) return;
      const why = answers[i];
      if (why) findings.problem('media', `${use.where}: ${use.field} "${use.address}" ${why}`);
      for (const missing of within[i]) findings.problem('media', `${use.where}: ${use.field} "${use.address}": ${missing}`);
      if (why || within[i].length) reported.add(use.address);
    });
  }
}

/** The site-relative path an address names: no query or fragment, escapes decoded ("" when they cannot be). */
function localPath(address: string): string {
  try {
    return normalize(decodeURIComponent(address.replace(/[?#].*$/s, '')).replace(/^\/+/, ''));
  } catch {
    return '';
  }
}

/** Why a page could not load this site-relative address from the folder, or undefined when it could. */
async function whyMissing(dir: string, address: string): Promise<string | undefined> {
  const relative = localPath(address);
  if (!relative) return 'is not a valid address';
  if (relative === '..' || relative.startsWith(`..${sep}`)) return 'points outside the site folder';
  const info = await stat(join(dir, relative)).catch(() => undefined);
  if (!info) return 'names a file that is not in the site folder';
  if (!info.isFile()) return 'names a folder, not a file';
  return undefined;
}
