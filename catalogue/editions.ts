/** The points in which the full edition and the trial edition differ. */
import { FULL_DB_NAME, TRIAL_DB_NAME } from './databases.ts';
import type { SiteSettings } from './records.ts';

export interface Edition {
  dbName: string;
  siteName: string;
  defaultCoverUrl: string;
  /** Full edition: records without an identifier get a numeric one before they are stored. */
  assignMissingIds: boolean;
}

/** Local pictures, so covers work offline and no visitor address goes to an outside host. */
const COVER_16_9_SVG =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">' +
      '<rect width="800" height="450" fill="#e5e7eb"/><circle cx="400" cy="225" r="56" fill="#cbd5e1"/>' +
      '<path d="M383 196v58l48-29z" fill="#f8fafc"/></svg>',
  );
const COVER_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAJCAIAAAC0SDtlAAAAFElEQVR4nGN4+vw1SYhhVMOg0AAAy8GHAPpxx6IAAAAASUVORK5CYII=';

export const FULL_EDITION: Edition = {
  dbName: FULL_DB_NAME,
  siteName: 'Velmora视频',
  defaultCoverUrl: COVER_16_9_SVG,
  assignMissingIds: true,
};

export const TRIAL_EDITION: Edition = {
  dbName: TRIAL_DB_NAME,
  siteName: 'Velmora视频体验版',
  defaultCoverUrl: COVER_PNG,
  assignMissingIds: false,
};

/** The contact address defaults to the site's own domain. */
export function defaultEmail(): string {
  const host = globalThis.location?.hostname;
  return `contact@${host || 'localhost'}`;
}

export function defaultSettings(edition: Edition, initialAdminDigest: string): SiteSettings {
  return {
    siteName: edition.siteName,
    email: defaultEmail(),
    icp: '备案号：XXXXXXXX',
    adminPassword: initialAdminDigest,
    defaultCoverUrl: edition.defaultCoverUrl,
    ads: { homeTopAd: '', playerBottomAd: '' },
  };
}
