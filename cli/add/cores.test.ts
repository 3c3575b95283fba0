/*
 * Checks `planCores` through the numbers it returns and the line it prints. The first table leaves
 * both options out, so the sizes and count of the files decide; the second gives one or both
 * options and checks that they are kept.
 */
import { describe, expect, it } from 'vitest';
import { planCores } from './cores.ts';

const P480 = 854 * 480;
const P720 = 1280 * 720;
const P1080 = 1920 * 1080;
const P2160 = 3840 * 2160;

describe('the cores velmora add uses by default', () => {
  // With 15 cores and 2 threads per 480p job, 7 jobs fit and each gets floor(15 / 7) = 2 threads,
  // leaving one core over. Three small files on 16 cores stop at 3 jobs, which then get 5 threads
  // each.
  it.each<[cores: number, pixels: number[], jobs: number, threads: number]>([
    // Small sources: several jobs, the cores split between them.
    [16, Array(10).fill(P480), 8, 2],
    [15, Array(10).fill(P480), 7, 2],
    [16, [P480, 640 * 360, 320 * 180], 3, 5],
    [16, Array(10).fill(P720), 4, 4],
    [64, Array(40).fill(P480), 16, 4],
    [2, Array(5).fill(P480), 1, 2],
    [1, Array(5).fill(P480), 1, 1],
    // One large source among them: one job with every core.
    [16, [P480, P1080], 1, 16],
    [16, Array(10).fill(P2160), 1, 16],
    [4, [P1080], 1, 4],
    // Portrait 1080p has the same pixels as landscape.
    [16, [1080 * 1920], 1, 16],
  ])('%i cores, %j pixels: %i jobs of %i threads', (cores, pixels, jobs, threads) => {
    const plan = planCores({ cores, pixels, maxJobs: 16 });
    expect([plan.jobs, plan.threads]).toEqual([jobs, threads]);
    expect(plan.line).toMatch(
      new RegExp(`^velmora add: ${jobs} jobs? at once, ${threads} threads? each \\(${cores} cores?, largest source`),
    );
  });

  // 32 jobs on 16 cores would leave half a thread each, which is raised to 1. `maxJobs` does not
  // cut a number given outright.
  it.each<[jobs: number | undefined, threads: number | undefined, expected: [number, number], why: RegExp]>([
    [3, 2, [3, 2], /\(as asked\)$/],
    [4, undefined, [4, 4], /--jobs as asked/],
    [32, undefined, [32, 1], /--jobs as asked/],
    [undefined, 2, [1, 2], /--threads as asked/],
    [undefined, 0, [1, 0], /ffmpeg choosing the threads/],
  ])('--jobs %s --threads %s: as given, the other from the machine', (jobs, threads, expected, why) => {
    const plan = planCores({ cores: 16, pixels: Array(10).fill(P480), jobs, threads, maxJobs: 16 });
    expect([plan.jobs, plan.threads]).toEqual(expected);
    expect(plan.line).toMatch(why);
  });
});
