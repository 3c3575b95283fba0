/*
 * Runs the static server over a temporary folder and checks its answers through real HTTP
 * requests: compression, validators, ranges, cache rules and hidden paths. The files are written
 * and dated before the server starts, and the tests only read them, so they can share one server
 * and run in any order. Requests go through a raw helper that leaves bodies and headers as they
 * were sent.
 */
import { mkdir, mkdtemp, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ListeningServer, startStaticServer } from './index.ts';

/** A whole second: HTTP dates carry no fractions. */
const CHANGED = new Date('2025-03-04T05:06:07Z');
/**
 * Each of these characters takes three bytes in UTF-8, so the file has 3014 bytes but 1014
 * characters: a size counted in characters would show up in the tag and the lengths. The
 * repetition also makes it shrink well under gzip.
 */
const SCRIPT = `window.X = ${JSON.stringify('视频'.repeat(500))};`;
let server: ListeningServer;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'velmora-static-'));
  await mkdir(join(root, 'media'));
  await writeFile(join(root, 'data.js'), SCRIPT);
  await writeFile(join(root, 'media', 'clip.mp4'), Buffer.alloc(2000, 7));
  await utimes(join(root, 'data.js'), CHANGED, CHANGED);
  // Changed in the last moment of that second, which a millisecond clock rounds up to the next one.
  await writeFile(join(root, 'late.js'), SCRIPT);
  // Given in seconds, since a Date holds whole milliseconds and could not carry the .9997.
  await utimes(join(root, 'late.js'), CHANGED.getTime() / 1000 + 0.9997, CHANGED.getTime() / 1000 + 0.9997);
  // One file for each path rule: hidden names at the root and deeper down, the .well-known
  // exception, and hashed assets both at the root and under free/.
  for (const file of [
    '.git/config',
    '.env',
    'media/.add-123/part.m4s',
    '.well-known/security.txt',
    'free/assets/a-1.js',
    'assets/x-2.css',
    'sw.js',
  ]) {
    // Joining '..' to a file's path gives its folder; for '.env' that is the root itself, which a
    // recursive mkdir accepts although it exists.
    await mkdir(join(root, file, '..'), { recursive: true });
    await writeFile(join(root, file), 'x');
  }
  server = await startStaticServer({ root });
});
afterAll(() => server.close());

/** A raw answer, undecoded (fetch would undo the gzip). */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    // A path without a leading slash resolves against the server's address, and the URL keeps the
    // %2e of '/%2egit/config' encoded, so decoding it is left to the server.
    request(new URL(path, server.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Any status resolves, 304 and 404 included; only a failed request rejects.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

describe('compression', () => {
  it('gzips text for a client that takes it, and says the answer varies by it', async () => {
    const res = await get('data.js', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(res.body).toString()).toBe(SCRIPT);
    expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT));
  });

  it.for([
    ['a client without gzip', 'data.js', {}],
    ['a range of text', 'data.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' }],
    ['media', 'media/clip.mp4', { 'Accept-Encoding': 'gzip' }],
  ] as const)('sends %s as it is, with its length', async ([, path, headers]) => {
    const res = await get(path, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    // For the range this is 10, as both ends of bytes=0-9 count; for the clip it is the full 2000.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });
});

describe('validators', () => {
  // Seconds and size in bytes, both in hex: 3014 bytes end the tag in "-bc6".
  const TAG = `"${(CHANGED.getTime() / 1000).toString(16)}-${Buffer.byteLength(SCRIPT).toString(16)}"`;

  it('tags a file as nginx does (change time and size) and dates it', async () => {
    const res = await get('data.js', {});
    expect(res.headers.etag).toBe(TAG);
    expect(res.headers['last-modified']).toBe(CHANGED.toUTCString());
  });

  it('dates and tags a file by the whole second it changed in, as nginx does', async () => {
    const res = await get('late.js', {});
    // late.js has the same content as data.js, so the tags agree only if the time is cut down to
    // its second and not rounded up.
    expect(res.headers.etag).toBe(TAG);
    expect(res.headers['last-modified']).toBe(CHANGED.toUTCString());
  });

  // A tag, when sent, decides alone: the row with another tag and a matching date still gets 200.
  // Dates are compared by whole seconds, so one second earlier is enough for a full answer, and a
  // date that cannot be parsed counts as none.
  it.for([
    ['the same tag', { 'If-None-Match': TAG }, 304],
    ['the tag of its gzip form', { 'If-None-Match': `W/${TAG}`, 'Accept-Encoding': 'gzip' }, 304],
    ['one of several tags', { 'If-None-Match': `"other", ${TAG}` }, 304],
    ['another tag', { 'If-None-Match': '"other"' }, 200],
    ['another tag, an old date beside it', { 'If-None-Match': '"other"', 'If-Modified-Since': CHANGED.toUTCString() }, 200],
    ['the same date', { 'If-Modified-Since': CHANGED.toUTCString() }, 304],
    ['a later date', { 'If-Modified-Since': new Date(CHANGED.getTime() + 60_000).toUTCString() }, 304],
    ['an earlier date', { 'If-Modified-Since': new Date(CHANGED.getTime() - 1000).toUTCString() }, 200],
    ['a date that is no date', { 'If-Modified-Since': 'yesterday' }, 200],
  ] as const)('answers a copy with %s with %i', async ([, headers, status]) => {
    const res = await get('data.js', headers);
    expect(res.status).toBe(status);
    // A 304 carries no body, while a 200 must bring the file.
    expect(res.body.length > 0).toBe(status === 200);
    // Holds for the 304 rows too, so the cache rule is set whether or not a body follows.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it("marks the gzip form's tag weak, and sends a range only of the copy the client tagged", async () => {
    expect((await get('data.js', { 'Accept-Encoding': 'gzip' })).headers.etag).toBe(`W/${TAG}`);
    expect((await get('data.js', { Range: 'bytes=0-9', 'If-Range': TAG })).status).toBe(206);
    // With a tag that does not match, the Range header is ignored and the whole file comes, so a
    // client cannot join parts of two versions.
    expect((await get('data.js', { Range: 'bytes=0-9', 'If-Range': '"older"' })).status).toBe(200);
  });
});

describe('what each file answers', () => {
  it.for([
    ['/data.js', 200, 'no-cache'],
    ['/sw.js', 200, 'no-cache'],
    ['/assets/x-2.css', 200, 'public, max-age=31536000, immutable'],
    ['/free/assets/a-1.js', 200, 'public, max-age=31536000, immutable'],
    ['/media/clip.mp4', 200, 'public, max-age=31536000, immutable'],
    ['/.well-known/security.txt', 200, 'no-cache'],
    ['/.git/config', 404, undefined],
    ['/.env', 404, undefined],
    ['/media/.add-123/part.m4s', 404, undefined],
    ['/assets/../.git/config', 404, undefined],
    ['/%2egit/config', 404, undefined],
  ] as const)('%s: %i, %s', async ([path, status, cache]) => {
    const res = await get(path, {});
    expect(res.status).toBe(status);
    // The 404 rows give no cache rule and are checked by status alone.
    if (cache) expect(res.headers['cache-control']).toBe(cache);
  });
});
