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

/** Records a piece of a large file's text holds: each piece is a small string, so no file is ever one large one. */
const RECORDS_PER_PIECE = 50;

/** `writeDataFile(header, globalName, records)` as pieces of text in order, each of a few records. */
export function dataFilePieces(header: string, globalName: string, records: readonly unknown[]): string[] {
  if (records.length === 0) return [writeDataFile(header, globalName, records)];
  const pieces = [`${header}\nwindow.${globalName} = [\n`];
  for (let i = 0; i < records.length; i += RECORDS_PER_PIECE) {
    const part = JSON.stringify(records.slice(i, i + RECORDS_PER_PIECE), null, 2);
    // Without its "[\n" and "\n]": the records as the whole list holds them, indented alike.
    pieces.push(i === 0 ? '' : ',\n', part.slice(2, -2));
  }
  pieces.push('\n];');
  return pieces;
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
