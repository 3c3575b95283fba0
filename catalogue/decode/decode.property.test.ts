// Generated inputs for the reader and the decoders: no exception escapes, no value is read as a
// count beyond what a set can hold, and a record's fields all come back out as they went in.
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { nestedTooDeep } from './fields.ts';
import { decodeBundle, decodeShardConfig } from './files.ts';
import { decodeList } from './lists.ts';
import { decodeCategory, decodeHomeVideo, decodeIndexEntry, decodeSettings, decodeVideo, decodeVideoDetail } from './record-shapes.ts';
import { storedShape } from './stored.ts';
import type { DecodeWarning } from './warnings.ts';
import { FULL_EDITION } from '../editions.ts';
import { readDataFile } from '../reader.ts';
import { MAX_SHARDS, MAX_VIDEOS } from '../records.ts';
import { MemoryStorage } from '../test-storage.ts';
import { VideoDatabase } from '../store/video-database.ts';
import { writeDataFile } from '../writer.ts';

// Vitest runs this once for each test, not for each generated input, so a property that writes to
// the store on every run has to replace the factory itself.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
});

/** What JSON reads back: -0 becomes 0, and the like. */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value));

/** The field names records use, mixed with any others, so known fields meet odd values. */
const fieldName = fc.oneof(
  fc.constantFrom('id', 'title', 'categoryId', 'videoUrl', 'coverUrl', 'description', 'createdAt', 'duration', 'videoShard', 'name'),
  fc.constantFrom('extra', '__proto__', 'constructor', 'toString', 'ads', 'siteName', 'adminPassword'),
  fc.string(),
);
/**
 * These values sit on the decoders' edges. 1e21 as a title shows as "1e+21" while the number stays
 * in `extra`, 1e308 as `createdAt` lies outside the range of a Date and is only kept, and ' 7 ' as
 * a count reads as 7.
 */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(1e308, -1e308, 1e21, 2 ** 53 + 1, -0, 0.1, Number.MAX_SAFE_INTEGER, '', ' 7 ', '1e9', '\u0000', '\u202e'),
);
const record = fc.dictionary(fieldName, oddValue, { maxKeys: 12 });
const anything = fc.oneof(record, fc.jsonValue(), fc.array(record, { maxLength: 8 }), fc.anything());

/**
 * Made anew inside each run, so the warnings counted belong to a single generated input.
 */
const collect = () => {
  const warnings: DecodeWarning[] = [];
  return { warnings, from: { file: 'data.js', warn: (w: DecodeWarning) => warnings.push(w) } };
};

describe('the reader', () => {
  it('never throws on any text, and answers a name and a value or nothing', () => {
    // Pure random text seldom looks like an assignment, so the third generator puts it after
    // `window.X = ` to exercise the parsing of the value as well.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string({ unit: 'binary' }),
          fc.string().map((s) => `window.X = ${s};`),
        ),
        (text) => {
          const read = readDataFile(text);
          expect(read === undefined || (typeof read.name === 'string' && /^[A-Za-z0-9_]+$/.test(read.name))).toBe(true);
        },
      ),
    );
  });

  it('reads back every JSON value a writer wrote, also with a trailing comma or cut short', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.nat(), (value, cut) => {
        const text = writeDataFile('// 任意', 'VELMORA_X', value);
        // Compared with the JSON form of the value, since a generated -0 is written as 0 and
        // `toEqual` tells the two apart.
        expect(readDataFile(text)).toEqual({ name: 'VELMORA_X', value: asJson(value) });
        // Without the g flag only the first line break before a closing bracket gets a comma. A
        // value with no such break leaves the text as it was, which must still read.
        const withComma = text.replace(/\n(\s*)([\]}])/, ',\n$1$2');
        expect(readDataFile(withComma)?.name).toBe('VELMORA_X');
        // The remainder runs from 0 to the full length, so both the empty text and the uncut file
        // can occur: with 20 characters, a cut of 41 gives 41 % 21 = 20, the whole text.
        const short = readDataFile(text.slice(0, cut % (text.length + 1)));
        expect(short === undefined || short.name.length > 0).toBe(true);
      }),
    );
  });
});

describe('the decoders', () => {
  it('never throw on any value, and bound every count', () => {
    fc.assert(
      fc.property(anything, (value) => {
        const { from } = collect();
        decodeBundle(value, from);
        for (const decode of [decodeVideo, decodeCategory, decodeSettings, decodeHomeVideo, decodeIndexEntry, decodeVideoDetail] as ((
          v: unknown,
        ) => unknown)[]) {
          decode(value);
          // Passed on even when the value is no array: `decodeList` then answers undefined instead
          // of looping.
          decodeList(value, decode, from);
        }
        const config = decodeShardConfig(value, from);
        for (const field of ['indexShardCount', 'videoShardCount'] as const) {
          const n = config?.[field];
          // Undefined passes, as a value that is no record gives no config and an unusable count
          // may be left out.
          expect(n === undefined || (Number.isInteger(n) && n >= 0 && n <= MAX_SHARDS)).toBe(true);
        }
        for (const field of ['indexShardSize', 'videoShardSize', 'shardSize', 'totalVideos'] as const) {
          const n = config?.[field];
          expect(n === undefined || (Number.isInteger(n) && n >= 0 && n <= MAX_VIDEOS)).toBe(true);
        }
      }),
    );
  });

  it('read any count as a bounded one, and name every count they read otherwise', () => {
    const count = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(1e9, 3e7, -1, 2.5, '1e9', null, true));
    fc.assert(
      fc.property(count, count, count, (indexShardCount, totalVideos, indexShardSize) => {
        const { warnings, from } = collect();
        const config = decodeShardConfig({ indexShardCount, totalVideos, indexShardSize }, from)!;
        // Only numbers are compared. The text '1e9' is decoded to a number, so it would differ
        // from its input without having been read as another count.
        const given = typeof indexShardCount === 'number' ? indexShardCount : undefined;
        // Two ways lead here. With 10 videos at 5 a shard, a count of 2.5 is dropped as out of
        // range and 2 is derived in its place; with 3 videos at 1 a shard, a count of 7 is lowered
        // to 3 and reported as disagreeing.
        if (given !== undefined && config.indexShardCount !== given) {
          expect(warnings.some((w) => w.kind !== 'skipped' && w.field === 'indexShardCount')).toBe(true);
        }
      }),
    );
  });

  it('leave out of a list only what a card cannot use, with one warning naming each position', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(record, fc.jsonValue({ maxDepth: 1 })), { maxLength: 30 }), (list) => {
        const { warnings, from } = collect();
        const entries = decodeList(list, decodeIndexEntry, from)!;
        const skipped = warnings.flatMap((w) => (w.kind === 'skipped' ? w.positions : []));
        expect(warnings.length).toBeLessThanOrEqual(1);
        // Each element is either kept or named by its position, so none can vanish unreported.
        expect(entries.length + skipped.length).toBe(list.length);
        for (const position of skipped) {
          const element = list[position - 1] as { id?: unknown } | null;
          const id = typeof element === 'object' && element !== null && !Array.isArray(element) ? element.id : undefined;
          // A value nested beyond `MAX_DEPTH` would also be skipped despite a good identifier, but
          // the generators stay far shallower, which leaves the identifier as the only reason.
          expect((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))).toBe(false);
        }
      }),
    );
  });

  it('give back every field a record carried, in its stored shape', () => {
    fc.assert(
      fc.property(record, (raw) => {
        // Parsing turns a "__proto__" field into an own property, just as reading JSON text does,
        // so the round trip covers that name too.
        const parsed = asJson(raw);
        for (const decode of [decodeVideo, decodeCategory, decodeSettings, decodeIndexEntry, decodeVideoDetail] as ((
          v: unknown,
        ) => object | undefined)[]) {
          const decoded = decode(parsed);
          // A title of 7 decodes to '7' with 7 kept in `extra`, and comes back as 7; a missing
          // title decodes to '' and is left out again. Values nested too deep are dropped by the
          // decoders, hence the condition.
          if (decoded && !nestedTooDeep(parsed)) expect(storedShape(decoded)).toEqual(parsed);
        }
      }),
    );
  });

  it('lose nothing of a video on its way through data.js into the store and out again', async () => {
    // An async property makes `assert` return a promise; without the await the test would end
    // before its runs do. Each run opens a database, so `numRuns` is kept below the library's
    // default of 100.
    await fc.assert(
      fc.asyncProperty(record, fc.string({ minLength: 1 }), async (raw, id) => {
        // The identifier comes last to override one in `raw`, and is never empty, since an
        // importer gives a record without one a new identifier and the comparison below would
        // fail.
        const video = asJson({ ...raw, id });
        const db = new VideoDatabase(FULL_EDITION);
        await db.init();
        const bundle = decodeBundle(readDataFile(writeDataFile('// x', 'VELMORA_VIDEO_DATA', { videos: [video] }))!.value)!;
        await db.importData(bundle);
        // One video was imported into an empty store, so the first record is the one to compare.
        const [back] = await db.getAll('videos');
        expect(storedShape(back)).toEqual(video);
        db.db?.close();
        // The next run needs an empty store, or `getAll` could return an earlier run's video
        // first.
        globalThis.indexedDB = new IDBFactory();
      }),
      { numRuns: 60 },
    );
  });
});
