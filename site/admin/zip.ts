/** The three-tier set as one ZIP: the same names and the same UTF-8 bytes as the one-by-one downloads. */
import { Zip, ZipDeflate } from 'fflate';
import type { DataFile } from '../../catalogue/index.ts';

export const ZIP_TYPE = 'application/zip';

/** Compresses file by file, calling `between` after each so a long run leaves the page responsive. */
export async function zipDataFiles(files: Iterable<DataFile>, between: () => Promise<void> = () => Promise.resolve()): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  const encoder = new TextEncoder();
  for (const file of files) {
    const entry = new ZipDeflate(file.name, { level: 6 });
    zip.add(entry);
    entry.push(encoder.encode(file.text), true);
    if (failure) throw failure;
    await between();
  }
  zip.end();
  if (failure) throw failure;
  return new Blob(chunks as BlobPart[], { type: ZIP_TYPE });
}
