/*
 * Holds the sliced reader to the plain one: each case reads the same text through both and
 * compares the answers, so readDataFile is the oracle and no expected value is written out. Random
 * bundles cover ordinary JSON, a table covers shapes where the scan gives up, and one large list
 * covers grouping.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDataFile } from './reader.ts';
import { readDataFileInSlices } from './reader-in-slices.ts';

const file = (body: string) => `// Velmora视频数据文件\nwindow.VELMORA_VIDEO_DATA = ${body};`;

describe('readDataFileInSlices', () => {
  it('answers what readDataFile answers, for any JSON bundle', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          version: fc.string(),
          videos: fc.array(fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()), { maxLength: 12 }),
          categories: fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 3 }),
          config: fc.jsonValue(),
        }),
        fc.boolean(),
        async (bundle, indent) => {
          const text = file(JSON.stringify(bundle, null, indent ? 2 : 0));
          expect(await readDataFileInSlices(text)).toEqual(readDataFile(text));
        },
      ),
      { numRuns: 300 },
    );
  });

  // Several bodies make the scan hand the whole text back to readDataFile. With "videos" twice,
  // for example, the second key stops the scan and the plain parse keeps the later list, [2, 3].
  it.each([
    ['trailing commas', '{"videos": [ {"id": "a", "t": [1,2,],}, {"id": "b"}, ], "config": {},}'],
    ['tabs and a key that looks like the list', '{\t"x": "\\"videos\\": [", "videos":\t[ "s", 5, null, [1] ] }'],
    ['"videos" twice', '{"videos": [1], "videos": [2, 3]}'],
    ['no list under "videos"', '{"videos": {"a": 1}}'],
    ['"videos" as text', '{"videos": "x", "v": [1]}'],
    ['an empty list', '{"videos": [ ]}'],
    ['no "videos"', '{"categories": [1]}'],
    ['a list at the top', '[1, 2]'],
    ['"[,]"', '{"videos": [,]}'],
    ['unreadable', '{"videos": [1, 2'],
    ['escaped quotes and backslashes', '{"videos": [{"t": "a\\\\"}, {"t": "\\"]"}]}'],
  ])('%s: the same answer as readDataFile', async (_label, body) => {
    expect(await readDataFileInSlices(file(body))).toEqual(readDataFile(file(body)));
  });

  // With groups of 5,000, the 12,345 videos are parsed as 5,000, 5,000 and 2,345, so order across
  // group joins and a short last group are both checked.
  it('reads thousands of videos in groups', async () => {
    const videos = Array.from({ length: 12_345 }, (_, i) => ({ id: `vid_${i}`, title: `标题 ${i}`, n: i }));
    const text = file(JSON.stringify({ version: '1.0.0', categories: [], videos, config: { siteName: 'S' } }, null, 2));
    const read = await readDataFileInSlices(text);
    expect(read).toEqual(readDataFile(text));
  });
});
