/** Chromium and the built site, without the test runner: usable by benchmarks as well as tests. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');
export const MEDIA_DIR = resolve(PROJECT_ROOT, 'e2e/media');
export const COVERS_DIR = resolve(PROJECT_ROOT, 'demo/covers');

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: put `chromium` on PATH (apt-get install -y chromium) or set CHROME_PATH');
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export type Edition = 'site' | 'free';

export function builtSiteDir(edition: Edition): string {
  const dir = resolve(PROJECT_ROOT, 'dist', edition);
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir}/index.html is missing: run \`npm run build\` first`);
  return dir;
}
