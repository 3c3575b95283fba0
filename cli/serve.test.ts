/*
 * Runs `serve` inside the test process against small temporary folders and looks at the headers of
 * real HTTP answers. `headersServed` captures standard output, waits for the printed address,
 * fetches the given paths from it and then ends the command, so each test gets plain `Headers`
 * objects in the order of its paths. The last group starts no server: it compares the same policy
 * constants with the text of the deployment guide, so that guide and server cannot drift apart.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AD_FRAME_POLICY, PAGE_POLICY } from '../tools/static-server/index.ts';
import { tempFolder, writeFiles } from './test-support.ts';
import { main } from './velmora.ts';

afterEach(() => vi.restoreAllMocks());

/** Starts `velmora serve`, answers the headers of a few paths, then stops it as Ctrl+C would. */
async function headersServed(args: string[], paths: string[]): Promise<Headers[]> {
  let stdout = '';
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => ((stdout += String(chunk)), true));
  const running = main(['serve', ...args]);
  // Without `--port` the command asks for port 0 and the system picks a free one, so the printed
  // line is where the real port is learned.
  await vi.waitFor(() => expect(stdout).toMatch(/http:\/\/127\.0\.0\.1:\d+\//));
  const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(stdout)![0];
  try {
    return await Promise.all(paths.map(async (path) => (await fetch(new URL(path, url))).headers));
  } finally {
    // This calls the listener `serve` registered, without a real signal reaching the test runner.
    // Being in `finally`, it stops the server after a failed fetch too.
    process.emit('SIGINT');
    expect(await running).toBe(0);
  }
}

describe('velmora serve', () => {
  it("sends the deployment guide's policy and security headers by default, the frame's own policy for the advertisement frame", async () => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'index.html': '<p>home</p>', 'ad-frame.html': '<p>frame</p>' });
    const [page, frame, missing] = await headersServed([dir], ['index.html', 'ad-frame.html', 'nothing-here.js']);
    for (const headers of [page, missing]) {
      expect(headers.get('content-security-policy')).toBe(PAGE_POLICY);
      expect(headers.get('x-frame-options')).toBe('DENY');
    }
    expect(frame.get('content-security-policy')).toBe(AD_FRAME_POLICY);
    expect(frame.get('x-frame-options')).toBe('SAMEORIGIN');
    for (const headers of [page, frame, missing]) expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('tags files for revalidation, and never serves hidden ones', async () => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'index.html': '<p>home</p>', '.env': 'SECRET=1' });
    const [page, hidden] = await headersServed([dir], ['index.html', '.env']);
    // `<p>home</p>` is 11 bytes, and 11 is `b` in hexadecimal.
    expect(page.get('etag')).toMatch(/^(W\/)?"[0-9a-f]+-b"$/);
    expect(page.get('last-modified')).not.toBeNull();
    expect(page.get('cache-control')).toBe('no-cache');
    expect(hidden.get('etag')).toBeNull();
  });

  it('sends none with --no-headers', async () => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'index.html': '<p>home</p>' });
    const [page] = await headersServed([dir, '--no-headers'], ['index.html']);
    expect(page.get('content-security-policy')).toBeNull();
  });
});

describe('the deployment guide', () => {
  it('gives both policies word for word, one directive a line', async () => {
    const guide = await readFile(resolve(import.meta.dirname, '..', 'docs/deployment.md'), 'utf8');
    for (const policy of [PAGE_POLICY, AD_FRAME_POLICY]) {
      // Splitting takes the separators away, so every directive but the last gets its semicolon
      // back: `a 1; b 2` becomes `a 1;` and `b 2` on two lines.
      const lines = policy.split('; ').map((directive, i, all) => (i < all.length - 1 ? `${directive};` : directive));
      expect(guide).toContain(lines.join('\n'));
    }
  });
});
