// One run at a time on a site, a catalogue written from what is on disk, and no ffmpeg outliving its run.
import { spawn } from 'node:child_process';
import { chmod, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDataFile, type CatalogueBundle } from '../../catalogue/index.ts';
import { bundleText, tempFolder, velmora, writeFiles } from '../test-support.ts';
import { LOCK_FILE } from './site-lock.ts';
import { makeClip } from './test-clips.ts';
import { findTools } from './tools.ts';

/**
 * The kill test starts the command line itself through this path, since it needs the run's own
 * process id to signal.
 */
const CLI = resolve(import.meta.dirname, '../velmora.js');
const FAST = ['--preset', 'ultrafast', '--threads', '2'];
const existing = { id: 'vid_1', title: '旧片', categoryId: 'cat_1', videoUrl: 'https://media.example/1.m3u8', createdAt: 1 };
const bundle = (videos: object[]) => bundleText({ version: '1.0.0', exportTime: 1, categories: [{ id: 'cat_1', name: '电影' }], videos });

async function site(): Promise<{ dir: string; clip: string }> {
  const dir = await tempFolder();
  await writeFiles(dir, { 'data.js': bundle([existing]) });
  const clip = await makeClip(await tempFolder(), { name: 'clip.mp4', width: 160, height: 90, seconds: 1, audio: false });
  return { dir, clip };
}

/**
 * Titles in file order, so the expectations also hold that existing videos stay first and the new
 * one goes last.
 */
const titles = async (dir: string) =>
  ((readDataFile(await readFile(join(dir, 'data.js'), 'utf8'))!.value as CatalogueBundle).videos ?? []).map((v) => v.title);

/** A process id that is certainly alive while `sleep` runs, and one that has certainly ended. */
async function pids(): Promise<{ live: number; stop: () => void; dead: number }> {
  // The caller must call `stop`, or this process stays for its 30 seconds. The other one's exit is
  // awaited, so by the return it has ended.
  const sleeper = spawn('sleep', ['30'], { stdio: 'ignore' });
  const done = spawn('true', { stdio: 'ignore' });
  await new Promise((r) => done.on('exit', r));
  return { live: sleeper.pid!, stop: () => sleeper.kill(), dead: done.pid! };
}

/**
 * Looks again 20 ms after each failed check and has no limit of its own; a condition that stays
 * false ends with the test's timeout.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 20));
}

describe('velmora add on a site another run holds', () => {
  it('stops with a message naming the run that holds the site, and takes over a lock its dead run left', async () => {
    const { dir, clip } = await site();
    const { live, stop, dead } = await pids();
    try {
      // `lockHolder` reads just the `pid` field, so a lock this short is enough to count as held.
      await writeFile(join(dir, LOCK_FILE), JSON.stringify({ pid: live }));
      const held = await velmora(['add', clip, '--site', dir, ...FAST]);
      expect(held.stderr).toMatch(
        new RegExp(`another velmora add \\(process ${live}\\) is adding to this site; run again when it has finished`),
      );
      expect(held.code).toBe(1);
      expect(await titles(dir)).toEqual(['旧片']);

      // The first hard link fails on this file; as its process is gone, `lockSite` removes it and
      // the second attempt can succeed.
      await writeFile(join(dir, LOCK_FILE), JSON.stringify({ pid: dead }));
      const taken = await velmora(['add', clip, '--site', dir, ...FAST]);
      expect(taken.code).toBe(0);
      expect(await titles(dir)).toEqual(['旧片', 'clip']);
      await expect(stat(join(dir, LOCK_FILE))).rejects.toThrow();
    } finally {
      stop();
    }
  });

  it('keeps a video the console exported while the run was transcoding', async () => {
    const { dir, clip } = await site();
    const tools = await tempFolder();
    const wrapper = join(tools, 'ffmpeg');
    // The wrapper also leaves a `done` marker in this folder, so the copy over `data.js` happens
    // at its first call and later calls cannot undo the run's own write.
    const exported = join(tools, 'exported.js');
    await writeFile(exported, bundle([existing, { ...existing, id: 'vid_2', title: '控制台新片' }]));
    // The first ffmpeg run stands in for the time in which the console replaced data.js.
    await writeFile(
      wrapper,
      `#!/bin/sh\nif [ ! -e "${tools}/done" ]; then touch "${tools}/done"; cp "${exported}" "${dir}/data.js"; fi\nexec "${findTools().ffmpeg}" "$@"\n`,
    );
    await chmod(wrapper, 0o755);
    // The variable belongs to this whole test process, so it is put back in `finally`. An unset
    // one is deleted, because assigning undefined would store the text "undefined".
    const saved = process.env.FFMPEG_PATH;
    process.env.FFMPEG_PATH = wrapper;
    try {
      const { code } = await velmora(['add', clip, '--site', dir, ...FAST]);
      expect(code).toBe(0);
    } finally {
      if (saved === undefined) delete process.env.FFMPEG_PATH;
      else process.env.FFMPEG_PATH = saved;
    }
    // Had the run written back the catalogue as it stood at the start, the second title would be
    // gone.
    expect(await titles(dir)).toEqual(['旧片', '控制台新片', 'clip']);
  });
});

describe('velmora add killed outright', () => {
  it('takes its ffmpeg with it', async () => {
    const { dir } = await site();
    const clip = await makeClip(await tempFolder(), { name: 'long.mp4', width: 160, height: 90, seconds: 60, audio: false });
    const tools = await tempFolder();
    const wrapper = join(tools, 'ffmpeg');
    // Read at the clip's own pace, ffmpeg would run for a minute.
    await writeFile(wrapper, `#!/bin/sh\nexec "${findTools().ffmpeg}" -re "$@"\n`);
    await chmod(wrapper, 0o755);
    const child = spawn(process.execPath, [CLI, 'add', clip, '--site', dir, ...FAST], {
      env: { ...process.env, FFMPEG_PATH: wrapper },
      stdio: 'ignore',
    });
    const exited = new Promise((r) => child.on('exit', r));
    let ffmpeg = 0;
    // Reads Linux's `/proc`: the child's direct children, then the command line of each.
    // `-progress` picks out the process wanted, and the wrapper's `exec` keeps the shell's process
    // id for ffmpeg itself. A process that ends between the two reads gives an empty text and is
    // passed over.
    await until(async () => {
      const children = await readFile(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').catch(() => '');
      for (const pid of children.trim().split(/\s+/).filter(Boolean).map(Number)) {
        const command = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
        if (command.includes('-progress')) ffmpeg = pid;
      }
      return ffmpeg > 0;
    });
    // SIGKILL cannot be caught, so no clean-up code in the run gets to stop ffmpeg.
    child.kill('SIGKILL');
    await exited;
    // Gone, or ended and waiting for the system to collect it.
    await until(async () => {
      // The state follows the bracketed command name, as in `4711 (ffmpeg) Z`; an empty text means
      // the entry is gone.
      const status = await readFile(`/proc/${ffmpeg}/stat`, 'utf8').catch(() => '');
      return status === '' || /^\d+ \(.*\) Z/.test(status);
    });
    expect(ffmpeg).toBeGreaterThan(0);
  });
});
