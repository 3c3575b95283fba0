/** Passwords in the clear, in the settings a site publishes and in the deployment's password file. */
import { join } from 'node:path';
import { DATA_FILES, adMarkupSummary, inspectAdMarkup, isPasswordDigest, isPlainAd, isRecord } from '../../catalogue/index.ts';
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
  checkAds(findings, file, settings.ads);
  const password = settings.adminPassword;
  if (password === undefined || password === null || password === '') return false;
  if (!isPasswordDigest(password))
    findings.problem(
      'clear-password',
      `${file}: the settings carry a clear-text adminPassword that every visitor can read; export again from the console, which writes only its digest`,
    );
  return true;
}

/** Advertisement markup that runs scripts or reaches other hosts is worth a look before it is published. */
function checkAds(findings: Findings, file: string, ads: unknown): void {
  if (!isRecord(ads)) return;
  for (const slot of ['homeTopAd', 'playerBottomAd'] as const) {
    const report = inspectAdMarkup(ads[slot]);
    if (isPlainAd(report)) continue;
    findings.warning(
      'ad-markup',
      `${file}: the advertisement ${slot} holds ${adMarkupSummary(report)}; pages run it sandboxed in ad-frame.html, check that you meant it`,
    );
  }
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
