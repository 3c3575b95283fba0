/**
 * Writes many files into a folder, one after the other as they are made: for thousands of small
 * files a plain write is quicker than a round trip through the thread pool each, and nothing waits
 * in memory. Each file's text comes as small pieces, encoded one after the other into one byte
 * buffer used again and again: thousands of files then make neither large strings nor fresh memory
 * outside the heap, whose growth would set off full collections of a heap that holds the whole
 * catalogue.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate } from 'node:timers/promises';

/** Enough for most files; a larger one grows the buffer, which is kept. */
const FIRST_BUFFER_BYTES = 1 << 20;
/** How long the writes go on before an interrupt is let in. */
const TURN_MS = 50;

export async function writeTexts(
  dir: string,
  /** Pieces never part a surrogate pair: each is encoded on its own. */
  files: Iterable<{ name: string; pieces: readonly string[] }>,
  signal: AbortSignal,
  written: () => void,
): Promise<void> {
  let buffer = Buffer.allocUnsafeSlow(FIRST_BUFFER_BYTES);
  let turn = performance.now();
  for (const file of files) {
    if (performance.now() - turn > TURN_MS) {
      await setImmediate();
      turn = performance.now();
    }
    signal.throwIfAborted();
    let units = 0;
    for (const piece of file.pieces) units += piece.length;
    // UTF-8 needs at most three bytes per UTF-16 unit.
    if (units * 3 > buffer.length) buffer = Buffer.allocUnsafeSlow(units * 3);
    let length = 0;
    for (const piece of file.pieces) length += buffer.write(piece, length);
    writeFileSync(join(dir, file.name), buffer.subarray(0, length));
    written();
  }
}
