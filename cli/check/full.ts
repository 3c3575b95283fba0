/** The full data file: every video, category and the settings in one file. */
import type { Findings } from './findings.ts';
import { IdLedger, VIDEO_FIELDS, checkCategories, checkFields, describe } from './records.ts';
import { checkSettings } from './settings.ts';
import { BUNDLE_FILE, type FileRecord } from './source.ts';
import type { Tally } from './tally.ts';

/** The console's advice: the full data file up to about 500 videos, the three-tier set above. */
export const FULL_FILE_ADVISED_MAX = 500;

/** Answers whether the settings carry an administrator password. */
export function checkFull(bundle: FileRecord, bytes: number, findings: Findings, tally: Tally): boolean {
  tally.categories = checkCategories(findings, BUNDLE_FILE, bundle.categories);
  const hasPassword = checkSettings(findings, BUNDLE_FILE, bundle.config);
  const videos: unknown = bundle.videos;
  if (videos === undefined || videos === null) {
    findings.warning('videos', `${BUNDLE_FILE}: holds no videos; the site lists none`);
    return hasPassword;
  }
  if (!Array.isArray(videos)) {
    findings.problem('videos', `${BUNDLE_FILE}: "videos" is not a list; the site lists no videos`);
    return hasPassword;
  }
  tally.videos = videos.length;
  const ledger = new IdLedger(findings, 'video');
  videos.forEach((video, i) => {
    const where = () => describe(`${BUNDLE_FILE} video`, i, video);
    if (checkFields(findings, where, video, VIDEO_FIELDS)) ledger.add(video.id, `${BUNDLE_FILE} video`, i);
  });
  if (videos.length > FULL_FILE_ADVISED_MAX) {
    findings.warning(
      'size',
      `${BUNDLE_FILE}: holds ${videos.length} videos (${(bytes / 1e6).toFixed(1)} MB) that every first visit downloads and stores one by one; ` +
        `above ${FULL_FILE_ADVISED_MAX} videos the three-tier set is advised (npx velmora shard)`,
    );
  }
  return hasPassword;
}
