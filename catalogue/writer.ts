import { storedBundle } from './decode/stored.ts';
import { DATA_FILES, type CatalogueBundle } from './records.ts';

/**
 * The data file's text form: header line, line feed, `window.NAME = `, two-space JSON with
 * non-ASCII as itself, ";" and no final line feed. JSON.stringify already leaves out undefined
 * members and writes numbers in their shortest round-trip form.
 */
export function writeDataFile(header: string, globalName: string, value: unknown): string {
  return `${header}\nwindow.${globalName} = ${JSON.stringify(value, null, 2)};`;
}

/** One of the data files by its kind in `DATA_FILES` (its header line and global name). */
export function writeKnownFile(kind: { header: string; global: string }, value: unknown, header = kind.header): string {
  return writeDataFile(header, kind.global, value);
}

export function bundleFileText(bundle: CatalogueBundle, header: string = DATA_FILES.bundle.header): string {
  return writeKnownFile(DATA_FILES.bundle, storedBundle(bundle), header);
}

/** `admin-password.js`: the deployment's initial administrator password, as its digest only. */
export function adminPasswordFileText(digest: string): string {
  return writeKnownFile(DATA_FILES.adminPassword, digest);
}
