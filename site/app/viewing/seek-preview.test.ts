/*
 * Checks that thumbnail tracks parse into cues ordered by time, with absolute image addresses, and
 * that a time finds its cue.
 */
import { describe, expect, it } from 'vitest';
import { cueAt, parseThumbnailTrack } from './seek-preview.ts';

const TRACK = 'https://cdn.example.com/v/1/thumbs.vtt';

describe('parseThumbnailTrack', () => {
  it('reads tiles of a sprite, resolving addresses against the track', () => {
    // Mixes CRLF and LF, a cue with an identifier line, times with and without hours, and a
    // setting after the end time. `../s2.jpg` climbs out of `/v/1/`, hence `/v/s2.jpg`.
    const vtt =
      'WEBVTT\r\n\r\n00:00.000 --> 00:05.000\r\nsprite.jpg#xywh=0,0,160,90\r\n\r\n1\n00:00:05.000 --> 00:00:10.500 align:start\n../s2.jpg#xywh=160,0,160,90\n';
    expect(parseThumbnailTrack(vtt, TRACK)).toEqual([
      { start: 0, end: 5, image: 'https://cdn.example.com/v/1/sprite.jpg', tile: { x: 0, y: 0, w: 160, h: 90 } },
      { start: 5, end: 10.5, image: 'https://cdn.example.com/v/s2.jpg', tile: { x: 160, y: 0, w: 160, h: 90 } },
    ]);
  });

  // Malformed input must yield an empty list and never throw.
  it.each([
    ['not a WebVTT file', 'sprite.jpg#xywh=0,0,1,1'],
    ['a cue without payload', 'WEBVTT\n\n00:00.000 --> 00:05.000\n'],
    ['an end before the start', 'WEBVTT\n\n00:05.000 --> 00:01.000\na.jpg'],
    ['a broken time', 'WEBVTT\n\n00:0x.000 --> 00:05.000\na.jpg'],
  ])('gives no cue for %s', (_, vtt) => {
    expect(parseThumbnailTrack(vtt, TRACK)).toEqual([]);
  });

  it('takes a cue without a fragment as the whole image, and sorts by time', () => {
    // The later cue comes first in the text, so the expected order proves the sorting.
    const cues = parseThumbnailTrack('WEBVTT\n\n00:10.000 --> 00:20.000\nb.jpg\n\n00:00.000 --> 00:10.000\na.jpg', TRACK);
    expect(cues.map((c) => [c.start, c.image.split('/').pop(), c.tile])).toEqual([
      [0, 'a.jpg', undefined],
      [10, 'b.jpg', undefined],
    ]);
  });
});

describe('cueAt', () => {
  const cues = parseThumbnailTrack('WEBVTT\n\n00:00.000 --> 00:02.000\na.jpg\n\n00:02.000 --> 00:04.000\nb.jpg', TRACK);
  // A cue's end is exclusive, so 2 belongs to the second cue. From the last end onwards, as at 4
  // and 99, the last cue stays.
  it.each([
    [0, 'a.jpg'],
    [1.99, 'a.jpg'],
    [2, 'b.jpg'],
    [4, 'b.jpg'],
    [99, 'b.jpg'],
  ])('at %s s shows %s', (time, image) => {
    expect(cueAt(cues, time)?.image.endsWith(image)).toBe(true);
  });
});
