/**
 * Small site folders for the publish tests: a three-tier set with pages, assets, the worker and a
 * video's media; and what a folder holds, by content hash.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { threeTierFiles } from '../../catalogue/index.ts';
import { makeVideos } from '../test-support.ts';
import { media, put } from './fixture-video.ts';

/** A three-tier site of `count` videos (several shards above 1000). */
export async function writeSite(dir: string, count = 2100): Promise<void> {
  const videos = makeVideos(count);
  for (const file of threeTierFiles({ videos, categories: [{ id: 'cat_1', name: '电影' }], exportTime: 1700000000000 })) {
    await writeFile(join(dir, file.name), file.text);
  }
  await put(dir, {
    'index.html': '<!doctype html><script type="module" src="./assets/index-a1b2.js"></script>',
    'admin.html': '<!doctype html><script type="module" src="./assets/admin-c3d4.js"></script>',
    'ad-frame.html': '<!doctype html>',
    'sw.js': 'self.addEventListener("install", () => {});',
    'manifest.webmanifest': '{"name":"Velmora视频"}',
    'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/index-a1b2.js': 'console.log(1);',
    'assets/admin-c3d4.js': 'console.log(2);',
    'assets/index-e5f6.css': 'body{}',
    ...media('vid_1700000000000'),
    // Left out of every publish: hidden.
    '.DS_Store': 'finder',
  });
}

/** Every visible file below `dir` by site path, with the sha256 of its content. */
export async function folderHashes(dir: string): Promise<Map<string, string>> {
  const hashes = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/');
    if (path.split('/').some((segment) => segment.startsWith('.'))) continue;
    hashes.set(
      path,
      createHash('sha256')
        .update(await readFile(join(dir, path)))
        .digest('hex'),
    );
  }
  return hashes;
}

/** Paths whose content differs between two states of a folder, added ones included. */
export function changedPaths(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...after].filter(([path, hash]) => before.get(path) !== hash).map(([path]) => path);
}
