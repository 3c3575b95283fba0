/*
 * Checks reading a start time from route segments and writing seconds as clock text.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '../../../shell/format-time.ts';
import { parseStartTime, startTimeOf } from './time.ts';

describe('parseStartTime', () => {
  // `1h2m3s` is 3600 + 120 + 3. Units must keep the order h, m, s, and digits after a unit need
  // their own, so `1m30` fails. Twenty digits exceed the safe integers and give undefined.
  it.each([
    ['t=90', 90],
    ['t=0', 0],
    ['t=1m30s', 90],
    ['t=1h2m3s', 3723],
    ['t=2h', 7200],
    ['t=45s', 45],
    ['t=1h5s', 3605],
    ['t=', undefined],
    ['t=abc', undefined],
    ['t=-5', undefined],
    ['t=1.5', undefined],
    ['t=1s2m', undefined],
    ['t=1m30', undefined],
    ['T=90', undefined],
    ['90', undefined],
    ['t=99999999999999999999', undefined],
    [undefined, undefined],
  ])('%s gives %s', (segment, expected) => {
    expect(parseStartTime(segment)).toBe(expected);
  });
});

describe('startTimeOf', () => {
  it('reads the segments after the identifier only', () => {
    expect(startTimeOf(['vid_1', 't=90'])).toBe(90);
    // The first segment is the identifier, even when it looks like a start time.
    expect(startTimeOf(['t=90'])).toBeUndefined();
    expect(startTimeOf(['vid_1', 'x', 't=1m'])).toBe(60);
    expect(startTimeOf(['vid_1', 't=bad'])).toBeUndefined();
  });
});

describe('formatTime', () => {
  // Hours appear from 3600 on, fractions are cut, and NaN or a negative shows as zero.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [90, '01:30'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36000, '10:00:00'],
    [NaN, '00:00'],
    [-4, '00:00'],
  ])('%s shows as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
