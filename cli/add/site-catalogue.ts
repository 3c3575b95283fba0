/**
 * The catalogue of a site folder as `velmora add` extends it: data.js, or the three-tier set
 * rewritten through the catalogue's one set writer. Existing videos keep their order (new ones go
 * at the end), so a rewrite changes only the files that must change; each file is written beside
 * its place and renamed over it, shards first and data-config.js and data-home.js last.
 */
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  BUNDLE_VERSION,
  DATA_FILES,
  bundleFileText,
  decodeBundle,
  decodeShardConfig,
  isRecord,
  readThreeTierSet,
  SetReadError,
  type ReadSetFile,
  type SetReadFault,
  threeTierFiles,
  type CatalogueBundle,
  type CategoryRecord,
  type DataFile,
  type ShardConfig,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { Findings } from '../check/findings.ts';
import { BUNDLE_FILE, CONFIG_FILE, chooseSource } from '../check/source.ts';
import { staleNames } from '../check/stale.ts';
import { CommandError } from '../command.ts';
import { readDataFileAt, whyNoValue } from '../disk.ts';
import { workName } from './media-folder.ts';

export type CatalogueMode = 'full' | 'three-tier';

export interface SiteCatalogue {
  mode: CatalogueMode;
  videos: VideoRecord[];
  categories: CategoryRecord[];
  /** The source's other content (version, settings), written back as it was. */
  rest: CatalogueBundle | ShardConfig;
}

const refuse = (dir: string, what: string) => new CommandError(`${dir}: ${what}; nothing was added (velmora check ${dir} tells more)`);

export async function openCatalogue(dir: string): Promise<SiteCatalogue> {
  const findings = new Findings();
  const { source, bundleRead } = await chooseSource(dir, findings);
  // A catalogue file that is there but cannot be read is never written over; none at all is a new site.
  const problem = findings.problems.find((p) => p.kind !== 'no-source');
  if (problem) throw refuse(dir, problem.text);
  switch (source.mode) {
    case 'nothing':
      if (bundleRead.kind !== 'missing') throw refuse(dir, `${BUNDLE_FILE} cannot be read`);
      return { mode: 'full', videos: [], categories: [], rest: { version: BUNDLE_VERSION } };
    case 'full': {
      // Rewriting keeps every record, so a list that is not all records is left for the operator to mend.
      const lists = [source.bundle.videos, source.bundle.categories];
      const bundle = decodeBundle(source.bundle);
      if (!bundle || lists.some((list) => list !== undefined && (!Array.isArray(list) || !list.every(isRecord))))
        throw refuse(dir, `${BUNDLE_FILE}: its videos or categories are not all records`);
      return { mode: 'full', videos: bundle.videos ?? [], categories: bundle.categories ?? [], rest: bundle };
    }
    case 'three-tier':
      return openThreeTier(dir, source.config);
    case 'two-tier':
    case 'none':
      throw refuse(dir, `${CONFIG_FILE} is not a three-tier configuration (add writes data.js or the three-tier set)`);
  }
}

/** The set through the catalogue's one reader, so a rewrite keeps every field its files hold. */
async function openThreeTier(dir: string, configValue: unknown): Promise<SiteCatalogue> {
  const why = new Map<string, string>();
  const readFile: ReadSetFile = async (file) => {
    const read = await readDataFileAt(join(dir, file.name));
    const reason = whyNoValue(read, file.global);
    if (reason) why.set(file.name, reason);
    return read.kind === 'data' && !reason ? read.value : undefined;
  };
  let set: Record<string, unknown>;
  try {
    set = await readThreeTierSet(configValue, readFile);
  } catch (error) {
    if (error instanceof SetReadError) throw refuse(dir, setFaultText(error.fault, why));
    throw error;
  }
  const bundle = decodeBundle(set);
  // Rewriting keeps every record, so a shard that is not all records is left for the operator to mend.
  if (!bundle || !(set.videos as unknown[]).every(isRecord)) throw refuse(dir, 'an index shard is not a list of records');
  return {
    mode: 'three-tier',
    videos: bundle.videos ?? [],
    categories: bundle.categories ?? [],
    rest: decodeShardConfig(configValue) ?? {},
  };
}

function setFaultText(fault: SetReadFault, why: ReadonlyMap<string, string>): string {
  switch (fault.kind) {
    case 'no-config':
      return `${CONFIG_FILE} is not a three-tier configuration`;
    case 'bad-count':
      return `${CONFIG_FILE} has no whole ${fault.field}`;
    case 'unreadable':
      return `${fault.file}: ${why.get(fault.file) ?? 'not a list of records'}`;
    case 'no-detail':
      return `${fault.file} holds no detail of video ${fault.id}`;
  }
}

/** The files that carry this catalogue, in the order they must replace the old ones. */
export function catalogueFiles(catalogue: SiteCatalogue, now: number): DataFile[] {
  const { videos, categories } = catalogue;
  if (catalogue.mode === 'full') {
    const bundle: CatalogueBundle = { ...(catalogue.rest as CatalogueBundle), exportTime: now, categories, videos };
    return [{ name: BUNDLE_FILE, text: bundleFileText({ version: BUNDLE_VERSION, ...bundle }) }];
  }
  const set = [...threeTierFiles({ videos, categories, config: (catalogue.rest as ShardConfig).config, exportTime: now })];
  // A page that starts from the new configuration must find every shard it names already there.
  const last = new Set<string>([CONFIG_FILE, DATA_FILES.home.name]);
  return [...set.filter((f) => !last.has(f.name)), ...set.filter((f) => last.has(f.name))];
}

/**
 * Writes the files whose text changed: each beside its place first, then renamed over it, so a
 * reader never sees half a file; then removes the files of the old three-tier set that the new one
 * does not have. The caller keeps interrupts out while this runs.
 */
export async function writeCatalogue(dir: string, files: readonly DataFile[]): Promise<number> {
  const staged: { temp: string; target: string }[] = [];
  try {
    for (const file of files) {
      const target = join(dir, file.name);
      const old = await readFile(target, 'utf8').catch(() => undefined);
      if (old === file.text) continue;
      const temp = join(dir, workName(file.name));
      await writeFile(temp, file.text);
      staged.push({ temp, target });
    }
  } catch (error) {
    await Promise.all(staged.map((s) => rm(s.temp, { force: true })));
    throw error;
  }
  for (const { temp, target } of staged) await rename(temp, target);
  // Only once the new configuration is in place: files of the old set that it no longer names.
  if (files.some((f) => f.name === CONFIG_FILE)) {
    const names = new Set(files.map((f) => f.name));
    for (const name of staleNames(await readdir(dir), names)) await rm(join(dir, name), { force: true });
  }
  return staged.length;
}
