/*
 * Pins which publish step each site path belongs to, and that sorting by step gives the upload
 * order and its exact reverse for removals.
 */
import { describe, expect, it } from 'vitest';
import { removalOrder, stepOf, uploadOrder, type Step } from './order.ts';

describe('the publish order', () => {
  // The near misses matter most: `data-home.js` and `data-config.js` also fit the shard pattern,
  // so the exact names must be looked up first, while `admin-password.js` fits no rule and falls
  // through to content.
  it.each<[string, Step]>([
    ['media/vid_1/master.m3u8', 'content'],
    ['media/vid_1/seg_0.m4s', 'content'],
    ['covers/1.jpg', 'content'],
    ['icon-192.png', 'content'],
    ['admin-password.js', 'content'],
    ['data-index-0.js', 'shards'],
    ['data-videos-12.js', 'shards'],
    ['data-newest-3.js', 'shards'],
    ['data-category-1-0.js', 'shards'],
    ['data-terms-0.js', 'shards'],
    ['data-postings-176.js', 'shards'],
    ['data-ids-97.js', 'shards'],
    ['assets/index-3f2a.js', 'assets'],
    ['free/assets/hls.worker-9c1d.js', 'assets'],
    ['manifest.webmanifest', 'assets'],
    ['data-home.js', 'home'],
    ['data-config.js', 'config'],
    ['data.js', 'bundle'],
    ['free/data.js', 'bundle'],
    ['ad-frame.html', 'pages'],
    ['index.html', 'pages'],
    ['free/index.html', 'pages'],
    ['sw.js', 'worker'],
    ['free/sw.js', 'worker'],
  ])('%s goes up with the %s', (path, step) => {
    expect(stepOf(path)).toBe(step);
  });

  it('uploads what is named before what names it, and removes the other way round', () => {
    // One path for each of the eight steps, shuffled, so the step alone decides.
    const paths = ['sw.js', 'index.html', 'data.js', 'data-config.js', 'data-home.js', 'assets/a.js', 'data-index-1.js', 'media/x.m4s'];
    const expected = ['media/x.m4s', 'data-index-1.js', 'assets/a.js', 'data-home.js', 'data-config.js', 'data.js', 'index.html', 'sw.js'];
    // Sorted as a copy, since `sort` works in place and the next check needs the shuffled list.
    expect([...paths].sort(uploadOrder)).toEqual(expected);
    expect([...paths].sort(removalOrder)).toEqual([...expected].reverse());
  });
});
