/** Debian's Chromium, launched headless; usable outside Vitest (screenshots, benchmarks). */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  // An empty CHROME_PATH counts as unset; a set one is returned unchecked, so a wrong path fails
  // only at launch.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    // A missing `which` and a non-zero exit both throw, so both reach the catch below. The trim
    // drops the trailing newline, which would otherwise become part of the executable's path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: put `chromium` on PATH (apt-get install -y chromium) or set CHROME_PATH');
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

