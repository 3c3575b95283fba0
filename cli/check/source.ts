/**
 * The data source a first visit starts from, chosen as the public page chooses it: a readable
 * data-config.js (three-tier with a non-zero indexShardSize, else two-tier with a non-zero
 * shardSize), otherwise data.js.
 */
import { join } from 'node:path';
import { DATA_FILES, decodeShardConfig, isRecord } from '../../catalogue/index.ts';
import { readDataFileAt, whyNoValue, type DiskRead } from '../disk.ts';
import type { Findings } from './findings.ts';

/** A file's value as read: the check reports on what is there, so it reads fields itself. */
export type FileRecord = Record<string, unknown>;

export type Source =
  | { mode: 'three-tier'; config: FileRecord; bytes: number }
  | { mode: 'two-tier'; config: FileRecord; bytes: number }
  /** A configuration with neither size: its categories and settings, and no videos. */
  | { mode: 'none'; config: FileRecord; bytes: number }
  | { mode: 'full'; bundle: FileRecord; bytes: number }
  | { mode: 'nothing' };

export const CONFIG_FILE = DATA_FILES.config.name;
export const BUNDLE_FILE = DATA_FILES.bundle.name;

export async function chooseSource(dir: string, findings: Findings): Promise<{ source: Source; bundleRead: DiskRead }> {
  const configRead = await readDataFileAt(join(dir, CONFIG_FILE));
  // Every page requests data.js itself as it loads, whichever source it then uses.
  const bundleRead = await readDataFileAt(join(dir, BUNDLE_FILE));
  const configWhy = whyNoValue(configRead, DATA_FILES.config.global);
  if (configRead.kind === 'data' && !configWhy) {
    const config = isRecord(configRead.value) ? configRead.value : {};
    if (!isRecord(configRead.value))
      findings.problem('config', `${CONFIG_FILE}: window.${DATA_FILES.config.global} is not a shard configuration`);
    const { bytes } = configRead;
    // The sizes as the page decodes them, so the check picks the mode the page picks.
    const sizes = decodeShardConfig(config);
    if (sizes?.indexShardSize) return { source: { mode: 'three-tier', config, bytes }, bundleRead };
    if (sizes?.shardSize) return { source: { mode: 'two-tier', config, bytes }, bundleRead };
    return { source: { mode: 'none', config, bytes }, bundleRead };
  }
  if (configRead.kind !== 'missing') {
    findings.problem('config', `${CONFIG_FILE}: ${configWhy}; a first visit ignores it and falls back to ${BUNDLE_FILE}`);
  }
  const bundleWhy = whyNoValue(bundleRead, DATA_FILES.bundle.global);
  if (bundleRead.kind === 'data' && !bundleWhy) {
    const bundle = isRecord(bundleRead.value) ? bundleRead.value : {};
    if (!isRecord(bundleRead.value)) findings.problem('bundle', `${BUNDLE_FILE}: window.${DATA_FILES.bundle.global} is not a catalogue`);
    return { source: { mode: 'full', bundle, bytes: bundleRead.bytes }, bundleRead };
  }
  findings.problem(
    'no-source',
    `${BUNDLE_FILE}: ${bundleWhy}; with no readable ${CONFIG_FILE} either, a first visit shows "网站还没有视频"`,
  );
  return { source: { mode: 'nothing' }, bundleRead };
}
