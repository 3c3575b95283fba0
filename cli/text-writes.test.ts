/*
 * Runs writeTexts on real temporary folders and compares the files byte for byte with Node's own
 * encoding, then checks that a failed write and an abort both reject. The tempFolder helper
 * removes the folders after each test.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from './test-support.ts';
import { writeTexts } from './text-writes.ts';

describe('writing many texts into a folder', () => {
  it('writes each file as the UTF-8 bytes of its pieces, buffers used again or not', async () => {
    const dir = await tempFolder();
    // Long and short texts in turn, so a buffer that held a long text later holds a short one.
    const texts = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0 ? `视频${i}`.repeat(20_000 + i) : i % 3 === 1 ? `v${i}` : `\ud800 lone ${i} 😀`,
    );
    // At three bytes a character this needs 1,200,000 bytes, more than the first buffer's
    // 1,048,576; the texts before it all fit, so only this one makes the buffer grow.
    texts.push('大'.repeat(400_000));
    // Pieces cut between whole characters, one of them empty.
    const files = texts.map((text, i) => {
      // Spreading splits by code point, so the emoji's surrogate pair is never cut between two
      // pieces.
      const chars = [...text];
      const third = Math.floor(chars.length / 3);
      return { name: `f-${i}.js`, pieces: [chars.slice(0, third).join(''), '', chars.slice(third).join('')] };
    });
    let written = 0;
    await writeTexts(dir, files, new AbortController().signal, () => written++);
    expect(written).toBe(files.length);
    expect((await readdir(dir)).length).toBe(files.length);
    for (const [i, f] of files.entries()) expect(Buffer.compare(await readFile(join(dir, f.name)), Buffer.from(texts[i]))).toBe(0);
  });

  it('fails with the failing write; stops when aborted', async () => {
    const dir = await tempFolder();
    const files = [
      { name: 'a.js', pieces: ['a'] },
      { name: 'no/such/b.js', pieces: ['b'] },
    ];
    await expect(writeTexts(dir, files, new AbortController().signal, () => {})).rejects.toThrow(/ENOENT/);
    const stop = new AbortController();
    // Aborted before the call, so the check ahead of the first file rejects.
    stop.abort();
    await expect(writeTexts(dir, [{ name: 'c.js', pieces: ['c'] }], stop.signal, () => {})).rejects.toThrow();
  });
});
