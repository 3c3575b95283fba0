/** Which files a publish sends and removes: what differs from the target's holdings, by content hash. */
import type { Holdings } from './manifest.ts';
import { STEPS, removalOrder, stepOf, uploadOrder, type Step } from './order.ts';
import type { LocalFile } from './site-files.ts';

export interface Plan {
  /** Uploads by step, in order; steps without files are left out. */
  steps: { step: Step; files: LocalFile[] }[];
  /** Paths the target holds from an earlier publish that the site no longer has, in removal order. */
  removals: string[];
  unchanged: number;
  /** The site's files and bytes, what a whole upload would send. */
  siteFiles: number;
  siteBytes: number;
  uploadCount: number;
  uploadBytes: number;
}

export function makePlan(local: readonly LocalFile[], held: Holdings): Plan {
  const changed = local.filter((file) => held.get(file.path)?.sha256 !== file.sha256).sort((a, b) => uploadOrder(a.path, b.path));
  const named = new Set(local.map((file) => file.path));
  const removals = [...held.keys()].filter((path) => !named.has(path)).sort(removalOrder);
  const steps = STEPS.map((step) => ({ step, files: changed.filter((file) => stepOf(file.path) === step) })).filter(
    (s) => s.files.length > 0,
  );
  return {
    steps,
    removals,
    unchanged: local.length - changed.length,
    siteFiles: local.length,
    siteBytes: local.reduce((sum, file) => sum + file.size, 0),
    uploadCount: changed.length,
    uploadBytes: changed.reduce((sum, file) => sum + file.size, 0),
  };
}
