/**
 * `velmora set-admin-password <site-dir>`: writes the deployment's initial administrator password
 * as `admin-password.js` at the site root. The file holds only the password's digest.
 */
import { rename, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { adminPasswordFileText, DATA_FILES, hashPassword } from '../catalogue/index.ts';
import { CommandError, parseCommandArgs, requireFolder, type Command } from './command.ts';
import { readNewPassword, type TerminalInput } from './read-password.ts';

export const ADMIN_PASSWORD_FILE = basename(DATA_FILES.adminPassword.path);

/** Writes the digest file into the site folder; answers its path. */
export async function writeAdminPasswordFile(siteDir: string, password: string): Promise<string> {
  const file = join(siteDir, ADMIN_PASSWORD_FILE);
  const text = adminPasswordFileText(await hashPassword(password));
  // Written beside and renamed, so a deployment never sees half a file.
  const partial = `${file}.${process.pid}.partial`;
  try {
    await writeFile(partial, text, { mode: 0o644 });
    await rename(partial, file);
  } catch (error) {
    throw new CommandError(`${file}: cannot write (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
  return file;
}

export async function setAdminPassword(args: string[], input: TerminalInput, output: Writable): Promise<void> {
  const { positionals } = parseCommandArgs(args, {});
  if (positionals.length !== 1) throw new CommandError('give exactly one site folder', 2, true);
  const siteDir = resolve(positionals[0]);
  await requireFolder(siteDir);
  const password = await readNewPassword(input, output);
  // Eight spaces pass the length rule but guard nothing, and look like no password at all.
  if (password.trim() === '') throw new CommandError('the password is only spaces; choose one with other characters; nothing written');
  const file = await writeAdminPasswordFile(siteDir, password);
  output.write(`Wrote ${file} (digest only). Upload it to the site root with the pages.\n`);
}

export const setAdminPasswordCommand: Command = {
  usage: 'set-admin-password <site-dir>',
  summary: 'write <site-dir>/admin-password.js with the digest of a new initial administrator password',
  run: (args) => setAdminPassword(args, process.stdin, process.stderr),
};
