/** Passwords in the clear, in the settings a site publishes and in the deployment's password file. */
import { join } from 'node:path';
import { DATA_FILES, isPasswordDigest, isRecord } from '../../catalogue/index.ts';
import { readDataFileAt } from '../disk.ts';
import type { Findings } from './findings.ts';

/**
 * Answers whether the settings carry a password, so that a console on a new browser can sign in
 * (a first visit stores the digest of a clear-text one).
 */
export function checkSettings(findings: Findings, file: string, settings: unknown): boolean {
  if (settings === undefined || settings === null) return false;
  if (!isRecord(settings)) {
    findings.problem('settings', `${file}: "config" is not a settings record`);
    return false;
  }
  const password = settings.adminPassword;
  if (password === undefined || password === null || password === '') return false;
  if (!isPasswordDigest(password))
    findings.problem(
      'clear-password',
      `${file}: the settings carry a clear-text adminPassword that every visitor can read; export again from the console, which writes only its digest`,
    );
  return true;
}

/** The deployment's initial password file: absent is fine, present must hold a digest. */
export async function checkAdminPasswordFile(findings: Findings, dir: string, settingsHavePassword: boolean): Promise<void> {
  const { name, global } = DATA_FILES.adminPassword;
  const read = await readDataFileAt(join(dir, name));
  if (read.kind === 'missing') {
    if (!settingsHavePassword) {
      findings.warning(
        'password',
        `neither ${name} nor the settings carry an administrator password: the console accepts no password on a browser that has none stored`,
      );
    }
    return;
  }
  if (read.kind !== 'data' || read.name !== global) {
    findings.problem('password', `${name}: cannot be read as window.${global}; the console ignores it`);
  } else if (!isPasswordDigest(read.value)) {
    findings.problem(
      'clear-password',
      `${name}: holds no password digest${typeof read.value === 'string' && read.value ? ' (clear text?)' : ''}; write it with velmora set-admin-password`,
    );
  }
}
