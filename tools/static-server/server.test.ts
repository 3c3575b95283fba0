import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ListeningServer, startStaticServer } from './index.ts';

const SCRIPT = `window.X = ${JSON.stringify('视频'.repeat(500))};`;
let server: ListeningServer;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'velmora-static-'));
  await mkdir(join(root, 'media'));
  await writeFile(join(root, 'data.js'), SCRIPT);
  await writeFile(join(root, 'media', 'clip.mp4'), Buffer.alloc(2000, 7));
  server = await startStaticServer({ root });
});
afterAll(() => server.close());

/** A raw answer, undecoded (fetch would undo the gzip). */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    request(new URL(path, server.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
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
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });
});
