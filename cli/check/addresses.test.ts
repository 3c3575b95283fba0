// What `velmora check` says of addresses no page should load, and how it writes hostile text.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundleText, makeVideos, tempFolder, velmora, writeFiles } from '../test-support.ts';

/**
 * The given fields are spread last, so they replace or extend a sound record. A case that sets
 * coverUrl alone keeps the usual videoUrl, and the message can only be about the field under test.
 */
const withAddress = (fields: Record<string, string>) =>
  bundleText({ categories: [{ id: 'cat_1', name: '电影' }], videos: [{ ...makeVideos(1)[0], ...fields }] });

describe('velmora check on addresses', () => {
  // it.for hands over each row as one argument, hence the destructuring in the callback. The odd
  // spellings matter because browsers skip leading spaces, ignore the case of a scheme and read
  // backslashes as slashes in web addresses.
  it.for([
    [{ videoUrl: 'javascript:alert(1)' }, 'videoUrl'],
    [{ videoUrl: ' JavaScript:alert(1)' }, 'videoUrl'],
    [{ videoUrl: 'data:video/mp4;base64,AAAA' }, 'videoUrl'],
    [{ videoUrl: 'vbscript:x' }, 'videoUrl'],
    [{ videoUrl: 'file:///etc/passwd' }, 'videoUrl'],
    [{ videoUrl: '\\\\evil.example/x.m3u8' }, 'videoUrl'],
    [{ videoUrl: '/\\evil.example/x.m3u8' }, 'videoUrl'],
    [{ coverUrl: 'javascript:alert(1)' }, 'coverUrl'],
    [{ coverUrl: 'data:text/html,<script>alert(1)</script>' }, 'coverUrl'],
    [{ thumbnailsUrl: 'data:text/vtt,WEBVTT' }, 'thumbnailsUrl'],
  ] as const)('refuses %j', async ([fields, field]) => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'data.js': withAddress(fields) });
    const { code, stdout } = await velmora(['check', dir]);
    expect(stdout).toMatch(
      new RegExp(`data\\.js video 1 \\(vid_1700000000000\\): ${field} ".*" is neither an http\\(s\\) address nor one relative to the site`),
    );
    expect(code).toBe(1);
  });

  // An address without a scheme takes that of the page, and an image may be given inline as a
  // cover. The test asserts only that the address message is absent.
  it.for<Record<string, string>>([
    { videoUrl: 'https://media.example/a.m3u8', coverUrl: 'http://img.example/a.jpg' },
    { videoUrl: '//media.example/a.m3u8' },
    { coverUrl: 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E' },
  ])('takes %j', async (fields) => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'data.js': withAddress(fields) });
    expect((await velmora(['check', dir])).stdout).not.toMatch(/neither an http/);
  });
});

describe('velmora check on text for the terminal', () => {
  it('writes control characters from data values and file names as escapes', async () => {
    // The folder name carries an escape character too, since the report prints the path in its
    // first line.
    const dir = join(await tempFolder(), 'site\u001b[2J');
    await mkdir(dir);
    await writeFiles(dir, { 'data.js': withAddress({ id: 'vid_\u001b[1m', videoUrl: 'media/\u001b]0;owned\u0007\u009b31m.m3u8' }) });
    const { stdout } = await velmora(['check', dir]);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
    expect(stdout).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    expect(stdout).toContain('site\\x1b[2J');
    expect(stdout).toContain('media/\\x1b]0;owned\\x07\\x9b31m.m3u8');
  });
});
