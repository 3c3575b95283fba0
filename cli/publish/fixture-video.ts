/**
 * One more video in a site folder, added the way `velmora add` adds one (its media, and the
 * catalogue rewritten through the same writer, new videos at the end), for the publish tests and
 * the benchmark of publishing it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { catalogueFiles, openCatalogue, writeCatalogue } from '../add/site-catalogue.ts';

export async function put(dir: string, files: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
}

export const media = (id: string) => ({
  [`media/${id}/master.m3u8`]: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\n${id}_360p.m3u8\n`,
  [`media/${id}/cover.jpg`]: `jpeg of ${id}`,
});

/** Appends one video of the first category, with its media. */
export async function addVideo(dir: string, n: number): Promise<string> {
  const id = `vid_${1800000000000 + n}`;
  const catalogue = await openCatalogue(dir);
  catalogue.videos.push({
    id,
    title: `新视频 ${n}`,
    categoryId: catalogue.categories[0]?.id ?? 'cat_1',
    videoUrl: `media/${id}/master.m3u8`,
    createdAt: 1800000000000 + n,
  });
  await writeCatalogue(dir, catalogueFiles(catalogue, 1800000000000 + n));
  await put(dir, media(id));
  return id;
}
