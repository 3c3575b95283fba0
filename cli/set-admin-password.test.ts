/*
 * Checks the password command at two levels. The first group calls `setAdminPassword` directly
 * with a fake terminal or a piped stream and a collecting output, then reads the written file back
 * and verifies passwords against its digest; the second starts the real command as a child process
 * to cover standard input, exit codes and the error line. Both work on the folder in `site`, which
 * is made anew before each test, so a missing file proves that nothing was written.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATA_FILES, readDataFile, verifyPassword } from '../catalogue/index.ts';
import { CommandError } from './command.ts';
import { setAdminPassword } from './set-admin-password.ts';
import type { TerminalInput } from './read-password.ts';

let site: string;
beforeEach(async () => {
  site = await mkdtemp(join(tmpdir(), 'velmora-site-'));
});

const sink = () => {
  const out = new PassThrough();
  let text = '';
  out.on('data', (c) => (text += c));
  return { out, text: () => text };
};

/** A terminal whose keystrokes arrive one chunk at a time after the prompt. */
function terminal(...chunks: string[]): TerminalInput {
  // `readHiddenLine` resumes the input for each prompt and pauses it afterwards, so feeding one
  // chunk per `resume` keeps the second password back until the second prompt. Sent together, the
  // two could be consumed by the first read.
  const input = new PassThrough() as PassThrough & TerminalInput;
  input.isTTY = true;
  const modes: boolean[] = [];
  input.setRawMode = (mode: boolean) => modes.push(mode);
  let next = 0;
  const feed = () => setTimeout(() => next < chunks.length && input.write(chunks[next++]), 5);
  input.on('resume', feed);
  return input;
}

async function storedDigest(): Promise<unknown> {
  const text = await readFile(join(site, 'admin-password.js'), 'utf8');
  const read = readDataFile(text);
  expect(read?.name).toBe(DATA_FILES.adminPassword.global);
  expect(text.startsWith(`${DATA_FILES.adminPassword.header}\n`)).toBe(true);
  return read?.value;
}

describe('set-admin-password', () => {
  it('writes only a digest that verifies the piped password exactly as given', async () => {
    const log = sink();
    // The line ending `\r\n` goes and the second line is dropped, while the outer spaces stay part
    // of the password; the trimmed form must therefore fail to verify below.
    await setAdminPassword([site], Readable.from([' 管理 pass \r\nignored\n']), log.out);
    const digest = await storedDigest();
    expect(await verifyPassword(' 管理 pass ', digest)).toBe(true);
    expect(await verifyPassword('管理 pass', digest)).toBe(false);
    expect(await readFile(join(site, 'admin-password.js'), 'utf8')).not.toContain('管理 pass');
    expect(log.text()).not.toContain('管理 pass');
  });

  it('asks twice on a terminal, echoes nothing and honours backspace', async () => {
    const log = sink();
    // The delete key takes off the last `3`: `hunter33` becomes `hunter3`, and the `2` makes it
    // `hunter32`, equal to the second entry.
    await setAdminPassword([site], terminal('hunter33\u007f2\r', 'hunter32\r'), log.out);
    expect(await verifyPassword('hunter32', await storedDigest())).toBe(true);
    expect(log.text()).not.toContain('hunter');
  });

  it.for([
    { name: 'differing passwords', input: () => terminal('password one\r', 'password two\r'), message: /differ/ },
    { name: 'an empty typed password', input: () => terminal('\r'), message: /empty/ },
    { name: 'an empty piped password', input: () => Readable.from(['\n']), message: /empty/ },
    { name: 'Ctrl+C', input: () => terminal('abc\u0003'), message: /cancelled/ },
    { name: 'a typed password of 7 characters', input: () => terminal('1234567\r'), message: /shorter than 8 characters/ },
    { name: 'a piped password of 7 characters', input: () => Readable.from(['密码密码密码密\n']), message: /shorter than 8 characters/ },
    { name: 'a typed password of eight spaces', input: () => terminal('        \r', '        \r'), message: /only spaces/ },
    { name: 'a piped password of spaces and tabs', input: () => Readable.from(['    \t\t\u3000   \n']), message: /only spaces/ },
  ])('refuses $name and writes nothing', async ({ input, message }) => {
    await expect(setAdminPassword([site], input(), sink().out)).rejects.toThrow(message);
    expect(existsSync(join(site, 'admin-password.js'))).toBe(false);
  });

  it('names a missing or wrong site folder', async () => {
    const missing = join(site, 'nope');
    // `pw` would be too short as a password, but the folder is examined before any input is read,
    // so the folder error comes first.
    await expect(setAdminPassword([missing], Readable.from(['pw\n']), sink().out)).rejects.toThrow(
      new CommandError(`${missing}: no such folder`),
    );
    const file = join(site, 'file.txt');
    await writeFile(file, '');
    await expect(setAdminPassword([file], Readable.from(['pw\n']), sink().out)).rejects.toThrow(`${file}: not a folder`);
  });
});

describe('the velmora command', () => {
  // Resolves for a failing child too, with its exit code as a number, so tests can assert on
  // failures without catching.
  const run = (args: string[], input = '') =>
    new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
      const child = execFile(process.execPath, [resolve(import.meta.dirname, 'velmora.js'), ...args], (error, stdout, stderr) =>
        done({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
      // Closing standard input lets a child that reads it see the end even when `input` is empty.
      child.stdin!.end(input);
    });

  it('runs set-admin-password from the shell, reading stdin', async () => {
    const result = await run(['set-admin-password', site], 'from-a-script\n');
    expect(result.code).toBe(0);
    expect(await verifyPassword('from-a-script', await storedDigest())).toBe(true);
  });

  it('ends bad input with one line naming the problem and a non-zero code', async () => {
    const missing = join(site, 'absent');
    const result = await run(['set-admin-password', missing], 'pw\n');
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(`velmora set-admin-password: ${missing}: no such folder\n`);
    expect((await run(['no-such-command'])).code).toBe(2);
  });
});
