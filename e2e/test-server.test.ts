/*
 * Runs the test server over a temporary folder and checks its answers with real HTTP requests:
 * byte ranges, overlay files, chosen failures, folder redirects, and paths or links that lead out
 * of the folder. One server, started before the first test, is shared by them all, so its request
 * log grows throughout and a test that changes its overlay or failures has to undo that.
 */
import { mkdtemp, mkdir, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange, startStaticServer, type StaticServer } from './test-server.ts';

/**
 * Each digit equals its own offset, so a partial body shows which bytes were sent.
 */
const BODY = '0123456789';
let server: StaticServer;
let outside: string;

beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), 'velmora-server-'));
  const root = join(base, 'root');
  await mkdir(join(root, 'sub'), { recursive: true });
  await writeFile(join(root, 'clip.mp4'), BODY);
  await writeFile(join(root, 'index.html'), '<p>home</p>');
  await writeFile(join(root, 'sub', 'index.html'), '<p>sub</p>');
  // Differs from the overlay text of the same name, so the answer tells which of the two was
  // served.
  await writeFile(join(root, 'data.js'), '// on disk');
  // Lies beside root, one level up, where a path climbing out with ".." would land.
  outside = join(base, 'secret.txt');
  await writeFile(outside, 'secret');
  await mkdir(join(base, 'private'));
  await writeFile(join(base, 'private', 'index.html'), 'secret');
  // Three links lead out of root, to a file, to a folder and from inside a subfolder; the fourth
  // stays within it.
  await symlink(outside, join(root, 'leak.txt'));
  await symlink(join(base, 'private'), join(root, 'leak'));
  await symlink(join(base, 'private', 'index.html'), join(root, 'sub', 'leak.html'));
  await symlink(join(root, 'clip.mp4'), join(root, 'sub', 'clip-link.mp4'));
  // Keys are given with and without the leading slash, and content as text and as bytes, so both
  // forms of each are exercised.
  server = await startStaticServer({
    root,
    files: { 'data.js': '// overlay', '/shard.js': new TextEncoder().encode('abcdef') },
    fail: { 'data-config.js': 404, '/clip.mp4x': 500 },
    headers: { 'Content-Security-Policy': "default-src 'self'" },
  });
});
afterAll(() => server.close());

/**
 * Redirects are not followed, so a test can see the 301 and its Location.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(new URL(path, server.url), { headers, method, redirect: 'manual' });

describe('ranges', () => {
  // With 10 bytes, "-3" starts at 10 - 3 = 7 and "4-100" is cut to end at 9. A start of 10 is
  // already past the end and gives 416, while several ranges, another unit or a reversed range get
  // the whole body.
  it.for([
    ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
    ['bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=4-100', 206, 'bytes 4-9/10', '456789'],
    ['bytes=0-0', 206, 'bytes 0-0/10', '0'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=-0', 416, 'bytes */10', ''],
    ['bytes=0-1,4-5', 200, null, BODY],
    ['items=0-1', 200, null, BODY],
    ['bytes=5-2', 200, null, BODY],
  ] as const)('%s answers %i', async ([range, status, contentRange, body]) => {
    const res = await get('clip.mp4', { Range: range });
    expect(res.status).toBe(status);
    // A missing header reads as null, which is what the rows with status 200 expect.
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });

  it('answers ranges of overlay files too', async () => {
    const res = await get('shard.js', { Range: 'bytes=1-2' });
    expect([res.status, await res.text()]).toEqual([206, 'bc']);
  });

  it('sends no body to HEAD but the length', async () => {
    const res = await get('clip.mp4', { Range: 'bytes=2-5' }, 'HEAD');
    expect(res.status).toBe(206);
    // Both ends count: 5 - 2 + 1 = 4.
    expect(res.headers.get('content-length')).toBe('4');
    expect(await res.text()).toBe('');
  });

  it('leaves a missing header to the whole body', () => {
    expect(parseRange(undefined, 10)).toBeUndefined();
  });
});

describe('files', () => {
  it('serves media types, Accept-Ranges and the extra headers', async () => {
    const res = await get('clip.mp4');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect(await res.text()).toBe(BODY);
  });

  it('lays overlay files over the folder', async () => {
    const res = await get('data.js');
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(await res.text()).toBe('// overlay');
  });

  it('fails the chosen paths with their status, and logs every request', async () => {
    expect((await get('data-config.js')).status).toBe(404);
    // No such file is on disk, so without the failure entry this would be 404.
    expect((await get('clip.mp4x')).status).toBe(500);
    expect(server.requested('data-config.js')).toBe(true);
    expect(server.requests.find((r) => r.path === '/clip.mp4x')?.status).toBe(500);
  });

  it('takes changes to the overlay and failures between requests', async () => {
    // Set directly on the map, the key needs its leading slash; only the start options and
    // requested() add one.
    server.files.set('/late.js', 'late');
    expect(await (await get('late.js')).text()).toBe('late');
    // Failures are looked up before the overlay, so this wins although the file is still laid
    // over.
    server.failures.set('/late.js', 500);
    expect((await get('late.js')).status).toBe(500);
    // With both entries gone the request falls through to the folder, which has no late.js, and
    // the shared server is as it was before.
    server.failures.delete('/late.js');
    server.files.delete('/late.js');
    expect((await get('late.js')).status).toBe(404);
  });

  it('serves index.html for folders and redirects a folder without its slash', async () => {
    expect(await (await get('')).text()).toBe('<p>home</p>');
    expect(await (await get('sub/')).text()).toBe('<p>sub</p>');
    const res = await get('sub');
    expect([res.status, res.headers.get('location')]).toEqual([301, '/sub/']);
  });

  it.for(['/../secret.txt', '/%2e%2e/secret.txt', '/sub/..%2f..%2fsecret.txt', '/..%5csecret.txt'])(
    'never serves a file outside its folder: %s',
    async (path) => {
      // The base address ends with a slash and each path starts with one, hence the slice. fetch
      // itself folds the first two paths to /secret.txt; the two with %2f and %5c reach the server
      // still encoded.
      const res = await fetch(`${server.url.slice(0, -1)}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('secret');
    },
  );

  // As text these paths all lie inside root, so only the target of the link can tell that they
  // lead out.
  it.for(['leak.txt', 'leak/', 'leak/index.html', 'sub/leak.html'])('serves nothing through a link out of its folder: %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });

  it('follows a link that stays inside its folder', async () => {
    // Shows that links as such are not refused, only those that leave the folder.
    expect(await (await get('sub/clip-link.mp4')).text()).toBe(BODY);
  });

  // The first path decodes to //evil.example/../sub, which comes down to /sub. A Location that
  // repeated it as sent would start with two slashes, and a browser would read the next part as a
  // host name.
  it.for([
    ['/%2Fevil.example%2F..%2Fsub', 301],
    ['/%5Cevil.example/..%2Fsub', 301],
    ['//evil.example/..%2Fsub', 404],
    ['/%2F%2Fevil.example%2F..%2F..%2Fsub', 404],
  ] as const)('redirects a folder only to its own address on this host: %s', async ([path, status]) => {
    // Joined as text because new URL(path, base), as in get, would take the row starting with two
    // slashes for another host.
    const res = await fetch(`${server.url.slice(0, -1)}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    if (status === 301) expect(res.headers.get('location')).toBe('/sub/');
  });

  it('refuses other methods', async () => {
    // The file exists, so the status comes from the method and not from the path.
    expect((await get('clip.mp4', {}, 'POST')).status).toBe(405);
  });
});
