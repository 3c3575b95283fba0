/**
 * The Chromium the browser tests, benchmarks and screenshots drive: `CHROME_PATH`, else a Chromium on
 * PATH (Debian's `chromium`), else, where someone opted in with `npm run chromium:packaged`, the build
 * shipped inside the `@sparticuz/chromium` package (67 MB, Linux x64; not a dependency, since most
 * machines have a Chromium already), unpacked once per machine with the system libraries it needs
 * where the machine lacks them.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface FoundChromium {
  executablePath: string;
  /** Variables the browser needs beside the process's own (the unpacked build's libraries and fonts). */
  env: Record<string, string>;
}

const onPath = (name: string): string | undefined => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
};

/** The shared libraries `ldd` cannot find for a binary under these variables. */
function missingLibraries(binary: string, env: Record<string, string>): string[] {
  const out = execFileSync('ldd', [binary], { encoding: 'utf8', env: { ...process.env, ...env } });
  return [...out.matchAll(/^\s*(\S+) => not found/gm)].map((m) => m[1]);
}

/** Unpacks a brotli file (a tar when `tar`) to `target`, through a name of its own so that parallel starts never see half of it. */
async function unpack(source: string, target: string, tar: boolean): Promise<void> {
  if (existsSync(target)) return;
  const partial = `${target}.${process.pid}.partial`;
  await rm(partial, { recursive: true, force: true });
  if (tar) {
    await mkdir(partial, { recursive: true });
    await pipeline(createReadStream(source), createBrotliDecompress(), createWriteStream(`${partial}.tar`));
    execFileSync('tar', ['-xf', `${partial}.tar`, '-C', partial]);
    await rm(`${partial}.tar`);
  } else {
    await pipeline(createReadStream(source), createBrotliDecompress(), createWriteStream(partial, { mode: 0o755 }));
  }
  await rename(partial, target).catch(async (error: NodeJS.ErrnoException) => {
    // Another process got there first: its copy is as good as ours.
    await rm(partial, { recursive: true, force: true });
    if (!existsSync(target)) throw error;
  });
}

async function packagedChromium(): Promise<FoundChromium | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  let root: string;
  try {
    // The package exports no package.json: its root is two folders above its entry.
    root = dirname(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')));
  } catch {
    return undefined;
  }
  const bin = join(root, 'bin');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const dir = join(tmpdir(), `velmora-chromium-${version}`);
  await mkdir(dir, { recursive: true });
  const executablePath = join(dir, 'chromium');
  await unpack(join(bin, 'chromium.br'), executablePath, false);
  await unpack(join(bin, 'swiftshader.tar.br'), join(dir, 'swiftshader'), true);
  await unpack(join(bin, 'fonts.tar.br'), join(dir, 'fonts'), true);
  // The package's own fonts.conf names folders of its cloud platform: ours names the fonts it ships and the system's.
  const fontsConf = join(dir, 'fonts.conf');
  if (!existsSync(fontsConf)) {
    await writeFile(
      `${fontsConf}.${process.pid}`,
      `<?xml version="1.0"?>\n<fontconfig>\n  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n  <dir>${join(dir, 'fonts', 'fonts')}</dir>\n  <cachedir>${join(dir, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
    );
    await rename(`${fontsConf}.${process.pid}`, fontsConf);
  }
  const env: Record<string, string> = { FONTCONFIG_FILE: fontsConf };
  if (missingLibraries(executablePath, env).length) {
    await unpack(join(bin, 'al2023.tar.br'), join(dir, 'al2023'), true);
    env.LD_LIBRARY_PATH = [join(dir, 'al2023', 'lib'), join(dir, 'swiftshader'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
    const missing = missingLibraries(executablePath, env);
    if (missing.length)
      throw new Error(
        `the packaged Chromium (${executablePath}) lacks ${missing.join(', ')}: install Debian's chromium or set CHROME_PATH`,
      );
  }
  return { executablePath, env };
}

let found: Promise<FoundChromium> | undefined;

export function findChromium(): Promise<FoundChromium> {
  found ??= (async () => {
    const given = process.env.CHROME_PATH || onPath('chromium') || onPath('chromium-browser');
    if (given) return { executablePath: given, env: {} };
    const packaged = await packagedChromium();
    if (packaged) return packaged;
    throw new Error(
      'Chromium not found: set CHROME_PATH, put `chromium` on PATH (apt-get install -y chromium), or install the packaged one with `npm run chromium:packaged` (Linux x64)',
    );
  })();
  return found;
}

export async function launchChromium(): Promise<Browser> {
  const { executablePath, env } = await findChromium();
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    env: { ...process.env, ...env } as Record<string, string>,
  });
}
