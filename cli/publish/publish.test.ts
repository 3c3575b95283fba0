/*
 * Runs one set of publish scenarios against a folder and against a bucket on a local S3 server.
 * `setUp` gives a test its own site and its own unused destination, so a test builds its history
 * by publishing, editing the site and publishing again. Results are judged from two sides: the
 * change log that `recorded` keeps while `publish` runs, and the content a `Place` reads back
 * without going through its target. The server in `s3` is shared by the tests and has to be up
 * before a bucket place is made.
 */
import { createHash } from 'node:crypto';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CreateBucketCommand, PutObjectCommand } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../test-support.ts';
import { folderTarget } from './folder-target.ts';
import { MANIFEST_NAME, PENDING_NAME, readHoldings } from './manifest.ts';
import { publish, type PublishOptions } from './publish.ts';
import { s3Target } from './s3-target.ts';
import type { Target } from './target.ts';
import { S3_CREDENTIALS, startLocalS3, type LocalS3 } from './test-s3.ts';
import { addVideo } from './fixture-video.ts';
import { changedPaths, folderHashes, writeSite } from './test-site.ts';

let s3: LocalS3;
beforeAll(async () => {
  // Starts without buckets, because each S3 place creates its own.
  s3 = await startLocalS3([]);
});
afterAll(() => s3.close());

/** A target of one kind, with what it holds read back independently of the publish code. */
interface Place {
  target: Target;
  /** Published files by site path, with the sha256 of their content; bookkeeping files left out. */
  held(): Promise<Map<string, string>>;
  /** A bookkeeping file's text, or undefined. */
  bookkeeping(name: string): Promise<string | undefined>;
  /** Puts a file there by other means than a publish. */
  putForeign(path: string, text: string): Promise<void>;
}

/**
 * Text goes in as UTF-8. An object read back as a string therefore hashes like its file only if
 * the file's bytes are valid UTF-8, which the bucket tests rely on.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Raised before use, so the first bucket is `site-1` and no two tests share stored objects.
 */
let buckets = 0;

/**
 * The table is built while the module loads, before `beforeAll` has set `s3`; the server may be
 * touched only inside these functions, which run within a test.
 */
const PLACES: [string, (site: string) => Promise<Place>][] = [
  [
    'a folder',
    async (site) => {
      const dir = join(await tempFolder(), 'www');
      return {
        target: await folderTarget(dir, site),
        held: () => folderHashes(dir),
        // Any read error counts as an absent file, not just a missing one.
        bookkeeping: (name) => readFile(join(dir, name), 'utf8').catch(() => undefined),
        // Writes straight into the folder, so a publish must have created it first.
        putForeign: (path, text) => writeFile(join(dir, path), text),
      };
    },
  ],
  [
    'S3-compatible storage',
    async () => {
      const bucket = `site-${++buckets}`;
      await s3.client.send(new CreateBucketCommand({ Bucket: bucket }));
      const objects = async () => {
        const found = new Map<string, string>();
        // Turns keys into site paths: `www/media/a.jpg` becomes `media/a.jpg`. A key outside the
        // prefix keeps its full name and so shows up as an unexpected path in comparisons.
        for (const [key, { body }] of await s3.objects(bucket)) found.set(key.replace(/^www\//, ''), body);
        return found;
      };
      return {
        target: s3Target(`s3://${bucket}/www`, {
          endpoint: s3.endpoint,
          region: 'us-east-1',
          pathStyle: true,
          credentials: S3_CREDENTIALS,
        }),
        async held() {
          const found = await objects();
          // Looks at the first character of the whole path, which covers bookkeeping files at the
          // root; a hidden file deeper down would stay in the map and fail the comparison.
          return new Map([...found].filter(([path]) => !path.startsWith('.')).map(([path, body]) => [path, sha256(body)]));
        },
        bookkeeping: async (name) => (await objects()).get(name),
        putForeign: async (path, text) => {
          await s3.client.send(new PutObjectCommand({ Bucket: bucket, Key: `www/${path}`, Body: text }));
        },
      };
    },
  ],
];

type Event = { kind: 'upload' | 'remove' | 'write'; path: string };

/** The target with every change it receives logged; uploads after the first `failAfter` fail. */
function recorded(target: Target, failAfter = Number.POSITIVE_INFINITY) {
  // An event is added after the target's call has succeeded, so the log holds completed changes in
  // order of completion. Parallel uploads can finish in varying order within a step.
  const events: Event[] = [];
  let started = 0;
  const wrapped: Target = {
    name: target.name,
    // Reads are passed on unlogged, so an empty log means that nothing was changed, not that
    // nothing was asked.
    read: (name) => target.read(name),
    async write(name, text) {
      await target.write(name, text);
      events.push({ kind: 'write', path: name });
    },
    async upload(file) {
      // Counts calls as they start and throws before the target is reached. With `failAfter` 3,
      // calls one to three go through and the fourth and later ones fail.
      if (++started > failAfter) throw new Error('connection reset during upload');
      await target.upload(file);
      events.push({ kind: 'upload', path: file.path });
    },
    async remove(path) {
      await target.remove(path);
      // Removing a bookkeeping file is logged as a `write`, which keeps `removals()` to site
      // files.
      events.push({ kind: path.startsWith('.') ? 'write' : 'remove', path });
    },
  };
  const paths = (kind: Event['kind']) => events.filter((e) => e.kind === kind).map((e) => e.path);
  // Each call filters the log anew, so a test may sort the returned array in place without
  // disturbing the events.
  return { target: wrapped, events, uploads: () => paths('upload'), removals: () => paths('remove') };
}

/** Silent, and with a clock that stands still: no run is slow enough to rewrite its pending file. */
const quiet: PublishOptions = { say: () => {}, clock: () => 1_750_000_000_000 };

/** Groups of site paths in the order they must go up; each group complete before the next starts. */
const UPLOAD_GROUPS: [string, RegExp][] = [
  ['media and other content', /^(media\/|icon\.svg$)/],
  ['shards and companion files', /^data-(?!config\.js$|home\.js$).+\.js$/],
  ['page assets', /^(assets\/|manifest\.webmanifest$)/],
  ['the home file', /^data-home\.js$/],
  ['the configuration', /^data-config\.js$/],
  ['the pages', /\.html$/],
  ['the offline worker', /^sw\.js$/],
];

function expectUploadOrder(uploads: string[]): void {
  // Collects the upload indexes per group: `['media/a.jpg', 'sw.js']` gives `[0]` for the first
  // group, `[1]` for the last and `[]` for the others.
  const positions = UPLOAD_GROUPS.map(([name, pattern]) => ({ name, at: uploads.flatMap((path, i) => (pattern.test(path) ? [i] : [])) }));
  // A path that fits no pattern lowers the sum, and one that fits two, such as `assets/x.html`,
  // raises it.
  expect(positions.flatMap((p) => p.at).length, 'every upload falls in one group').toBe(uploads.length);
  // Empty groups must go: `Math.max()` of nothing is -Infinity, so a comparison with one would
  // pass and hide the order of the groups on either side.
  const present = positions.filter((p) => p.at.length > 0);
  for (let g = 1; g < present.length; g++) {
    expect(Math.max(...present[g - 1].at), `${present[g - 1].name} before ${present[g].name}`).toBeLessThan(Math.min(...present[g].at));
  }
}

describe.each(PLACES)('publishing to %s', (_, makePlace) => {
  async function setUp() {
    const site = await tempFolder();
    await writeSite(site);
    return { site, place: await makePlace(site) };
  }

  it('a first publish sends every visible file, in the order that never shows a half-new site, and writes the manifest last', async () => {
    const { site, place } = await setUp();
    const run = recorded(place.target);
    await publish(site, run.target, quiet);

    const local = await folderHashes(site);
    expect(await place.held()).toEqual(local);
    expect(run.uploads().sort()).toEqual([...local.keys()].sort());
    // Checked by name, since the comparison above would also hold if both lists contained it.
    expect(run.uploads()).not.toContain('.DS_Store');
    expectUploadOrder(run.uploads());
    // With the clock standing still the pending interval never elapses, so no pending file is
    // written and none has to be removed.
    expect(run.events.filter((e) => e.kind === 'write')).toEqual([{ kind: 'write', path: MANIFEST_NAME }]);
    expect(run.events.at(-1)).toEqual({ kind: 'write', path: MANIFEST_NAME });
    const manifest = readHoldings(await place.bookkeeping(MANIFEST_NAME), MANIFEST_NAME);
    expect(new Map([...manifest].map(([path, state]) => [path, state.sha256]))).toEqual(local);
  });

  it('a slow run keeps its pending file up while uploads run, and removes it after the manifest', async () => {
    const { site, place } = await setUp();
    const run = recorded(place.target);
    // The log starts at 2000 and the first finished upload reads 4000. That gap just meets the
    // 2000 ms interval, so a pending write is due while other uploads are still to come.
    let now = 0;
    // Two seconds pass between any two looks at the clock.
    await publish(site, run.target, { ...quiet, clock: () => (now += 2000) });
    const writes = run.events.filter((e) => e.kind === 'write').map((e) => e.path);
    // The last entry is the removal of the pending file, which `recorded` logs as a `write`.
    expect(writes.slice(-2)).toEqual([MANIFEST_NAME, PENDING_NAME]);
    expect(writes.slice(0, -2).length).toBeGreaterThan(0);
    expect(writes.slice(0, -2).every((path) => path === PENDING_NAME)).toBe(true);
    const firstPending = run.events.findIndex((e) => e.path === PENDING_NAME);
    expect(firstPending).toBeLessThan(run.events.findLastIndex((e) => e.kind === 'upload'));
    expect(await place.bookkeeping(PENDING_NAME)).toBeUndefined();
    expect(await place.held()).toEqual(await folderHashes(site));
  });

  it('after one added video only the files that changed go up, in order, and a second run sends nothing', async () => {
    const { site, place } = await setUp();
    await publish(site, place.target, quiet);
    const before = await folderHashes(site);
    await addVideo(site, 1);
    const after = await folderHashes(site);
    const changed = changedPaths(before, after);
    // These bounds guard the fixture: the change must touch several files but not the whole site,
    // or a partial upload would look like a full one.
    expect(changed.length).toBeGreaterThan(2);
    expect(changed.length).toBeLessThan(after.size);

    const run = recorded(place.target);
    await publish(site, run.target, quiet);
    expect(run.uploads().sort()).toEqual(changed.sort());
    expectUploadOrder(run.uploads());
    expect(await place.held()).toEqual(after);

    const again = recorded(place.target);
    await publish(site, again.target, quiet);
    // Looks at uploads alone, because a run with nothing to send still writes the manifest.
    expect(again.uploads()).toEqual([]);
  });

  it('removes the files the site no longer has only after every upload, and keeps what it never published', async () => {
    const { site, place } = await setUp();
    await publish(site, place.target, quiet);
    // Removals are drawn from the manifest and the pending file, and this path is in neither.
    await place.putForeign('robots.txt', 'User-agent: *');
    await rm(join(site, 'icon.svg'));
    await rm(join(site, 'media'), { recursive: true });
    // Gives the run something to upload, so that there is an order to check against the removals.
    await addVideo(site, 2);

    const run = recorded(place.target);
    await publish(site, run.target, quiet);
    expect(run.removals().sort()).toEqual(['icon.svg', 'media/vid_1700000000000/cover.jpg', 'media/vid_1700000000000/master.m3u8']);
    const lastUpload = run.events.findLastIndex((e) => e.kind === 'upload');
    const firstRemoval = run.events.findIndex((e) => e.kind === 'remove');
    // Without any upload the index would be -1, and the order check below would prove nothing.
    expect(lastUpload).toBeGreaterThanOrEqual(0);
    expect(firstRemoval).toBeGreaterThan(lastUpload);
    const held = await place.held();
    expect(held.get('robots.txt')).toBe(sha256('User-agent: *'));
    held.delete('robots.txt');
    expect(held).toEqual(await folderHashes(site));
  });

  it('an interrupted publish keeps the old manifest, and the next run sends only the files still missing', async () => {
    const { site, place } = await setUp();
    await publish(site, place.target, quiet);
    const oldManifest = await place.bookkeeping(MANIFEST_NAME);
    const before = await folderHashes(site);
    await addVideo(site, 3);
    const after = await folderHashes(site);
    const changed = changedPaths(before, after);

    const broken = recorded(place.target, 3);
    await expect(publish(site, broken.target, quiet)).rejects.toThrow('connection reset during upload');
    const sent = broken.uploads();
    // Exactly three, although uploads run in parallel: those under way finish before `publish`
    // rejects.
    expect(sent).toHaveLength(3);
    expect(await place.bookkeeping(MANIFEST_NAME)).toBe(oldManifest);
    // As the clock stands still, this file comes from the flush on failure and not from the
    // interval.
    expect([...readHoldings(await place.bookkeeping(PENDING_NAME), PENDING_NAME).keys()]).toEqual(expect.arrayContaining(sent));

    const resumed = recorded(place.target);
    await publish(site, resumed.target, quiet);
    // The pending file is merged over the manifest, so the three files already sent count as held.
    expect(resumed.uploads().sort()).toEqual(changed.filter((path) => !sent.includes(path)).sort());
    expect(await place.held()).toEqual(after);
    expect(await place.bookkeeping(PENDING_NAME)).toBeUndefined();
    expect(await place.bookkeeping(MANIFEST_NAME)).not.toBe(oldManifest);
  });

  it('a dry run changes nothing and lists exactly what the publish then does', async () => {
    const { site, place } = await setUp();
    await publish(site, place.target, quiet);
    await addVideo(site, 4);
    await rm(join(site, 'icon.svg'));
    const held = await place.held();
    const manifest = await place.bookkeeping(MANIFEST_NAME);

    const lines: string[] = [];
    const dry = recorded(place.target);
    await publish(site, dry.target, { dryRun: true, say: (line) => lines.push(line) });
    expect(dry.events).toEqual([]);
    expect(await place.held()).toEqual(held);
    expect(await place.bookkeeping(MANIFEST_NAME)).toBe(manifest);

    const run = recorded(place.target);
    await publish(site, run.target, quiet);
    // Recovers the path from a dry-run line: `upload sw.js (1.2 kB)` becomes `sw.js`. The summary
    // line starts with `dry run` and is passed over.
    const listed = (verb: string) =>
      lines.filter((l) => l.startsWith(`${verb} `)).map((l) => l.slice(verb.length + 1).replace(/ \(.*\)$/, ''));
    expect(listed('upload').sort()).toEqual(run.uploads().sort());
    expect(listed('remove')).toEqual(run.removals());
    // With a single removal, order of completion cannot differ from the listed order, so the
    // comparison above needs no sorting.
    expect(run.removals()).toEqual(['icon.svg']);
  });
});

describe('publishing to a folder', () => {
  it('a first dry run creates no folder, and a publish leaves no work files behind', async () => {
    const site = await tempFolder();
    await writeSite(site, 10);
    const dir = join(await tempFolder(), 'www');
    await publish(site, await folderTarget(dir, site), { ...quiet, dryRun: true });
    // Shows that neither making the target nor planning against it creates the folder.
    await expect(readdir(dir)).rejects.toThrow(/ENOENT/);
    await publish(site, await folderTarget(dir, site), quiet);
    // Tests each path segment, so files inside a hidden folder count as well as hidden files.
    const hidden = (await readdir(dir, { recursive: true })).filter((path) => path.split('/').some((s) => s.startsWith('.')));
    expect(hidden).toEqual([MANIFEST_NAME]);
  });
});
