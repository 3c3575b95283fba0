// The deployment guide's nginx configuration (docs/nginx/velmora.conf), run by Debian's nginx over
// https with a certificate made for the test, serving the assembled demo: it answers every path
// with the headers and media types `velmora serve` gives the same path, and in the browser both
// editions show their advertisements and the site opens offline.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assembleDemoSite } from '../demo/write-demo.ts';
import { NGINX_CONFIG_FILE } from '../tools/static-server/nginx-config.ts';
import { CHROMIUM_ARGS, findChromium, PROJECT_ROOT, watchPage } from './browser.ts';
import { cardTitles, started } from './public-page.ts';

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
/**
 * Worked out while the file loads, because skipIf needs the answer before any hook runs.
 */
const present = existsSync(NGINX);

/** The guide's file with only its port, site root and certificate changed; each must be found. */
function templated(config: string, values: { port: number; root: string; cert: string; key: string }): string {
  // The patterns are anchored to whole lines with four spaces of indent, so a commented-out
  // directive does not match. The space after ssl_certificate keeps that pattern off the
  // ssl_certificate_key line. In the first replacement "$1127" reads as group 1 followed by "127",
  // since the pattern has only two groups; with eleven groups it would mean group 11.
  const swaps: [RegExp, string][] = [
    [/^( {4}listen )443( ssl http2;)$/m, `$1127.0.0.1:${values.port}$2`],
    [/^( {4}root ).*;$/m, `$1${values.root};`],
    [/^( {4}ssl_certificate ).*;$/m, `$1${values.cert};`],
    [/^( {4}ssl_certificate_key ).*;$/m, `$1${values.key};`],
  ];
  return swaps.reduce((text, [pattern, value]) => {
    // A replace without a match returns the text unchanged, and nginx would then run with the
    // guide's own port or paths. Each pattern changes only its first match.
    if (!pattern.test(text)) throw new Error(`the guide's nginx file has no line matching ${pattern}`);
    return text.replace(pattern, value);
  }, config);
}

/** Debian's /etc/nginx/nginx.conf as it stands, with its paths moved into the test's folder. */
const mainConfig = (dir: string) => `daemon off;
master_process off;
pid ${dir}/nginx.pid;
events { worker_connections 64; }
http {
    sendfile on;
    tcp_nopush on;
    types_hash_max_size 2048;
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    ssl_protocols TLSv1.2 TLSv1.3;
    ssl_prefer_server_ciphers on;
    access_log off;
    gzip on;
    client_body_temp_path ${dir}/body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    include ${dir}/velmora.conf;
}
`;

/**
 * Port 0 lets the system choose. The probe server must be fully closed before the number is
 * returned, or nginx could not bind to it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** Until something accepts connections on the port (or the process ends first). */
async function accepting(port: number, child: ChildProcess): Promise<void> {
  // A refused connection means not yet, so the loop tries again until one succeeds. The exit code
  // is looked at first in each round, so a server that failed to start ends the wait with an
  // error.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx ended with ${child.exitCode}`);
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1', () => done(true)).on('error', () => done(false));
      socket.once('connect', () => socket.end());
    });
    if (open) return;
    // Gives the event loop a turn, in which the child's exit can be noticed.
    await new Promise((r) => setImmediate(r));
  }
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The paths start with a slash, so they replace the path of the base and keep its host and port.
  const url = new URL(path, base);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    // The certificate is self-signed, so its check is switched off. Redirects are not followed and
    // bodies are not unpacked, so the caller sees the status and headers as sent.
    send(url, { headers, rejectUnauthorized: false }, (res) => {
      // The body is not needed but has to be drained: without a reader the end event would not
      // come and the promise would stay open.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
    })
      .on('error', fail)
      .end();
  });
}

/** `velmora serve` as an operator runs it. */
async function startServe(root: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [resolve(PROJECT_ROOT, 'cli/velmora.js'), 'serve', root], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  // The address is read from the command's output, which may arrive in pieces, so the chunks are
  // joined before matching. The closing slash in the pattern guards against a cut port: output
  // ending in ":80" does not match until the rest, say "80/", has come.
  const url = await new Promise<string>((found, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(out);
      if (match) found(match[0]);
    });
    // Rejects only if the process ends before printing its address. Once the promise is resolved,
    // a later exit changes nothing.
    child.once('exit', (code) => fail(new Error(`velmora serve ended with ${code}: ${out}`)));
  });
  return { url, child };
}

/**
 * Names are in lower case because Node's response headers are keyed that way.
 */
const COMPARED = [
  'content-type',
  'cache-control',
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
  'etag',
  'last-modified',
];

describe.skipIf(!present)(
  present
    ? "the guide's nginx configuration"
    : `the guide's nginx configuration (skipped: no nginx at ${NGINX}; set NGINX_PATH or apt-get install nginx)`,
  () => {
    let dir: string;
    let site: string;
    let nginx: ChildProcess;
    let nginxUrl: string;
    let serve: { url: string; child: ChildProcess };
    let browser: Browser;
    let paths: string[];

    // The order matters: nginx checks its configuration against the certificate files, so these
    // and both configuration files must exist first. The path list comes after the site is
    // assembled because it reads real file names from it.
    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'velmora-nginx-'));
      site = join(dir, 'site');
      await assembleDemoSite(site);
      // What must never be served, and what must.
      await mkdir(join(site, '.git'));
      await writeFile(join(site, '.git', 'config'), '[core]\n');
      await mkdir(join(site, '.well-known'));
      await writeFile(join(site, '.well-known', 'security.txt'), 'Contact: mailto:contact@localhost\n');
      // The certificate names the IP address as an alternative name, since the tests connect by
      // address. With -nodes the key has no passphrase, so nginx can start unattended.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      const port = await freePort();
      const guide = await readFile(NGINX_CONFIG_FILE, 'utf8');
      await writeFile(
        join(dir, 'velmora.conf'),
        templated(guide, { port, root: site, cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem') }),
      );
      await writeFile(join(dir, 'nginx.conf'), mainConfig(dir));
      const args = ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', 'stderr'];
      // As written: nginx 1.22 takes it without an error or a warning.
      const checked = execFileSync(NGINX, ['-t', ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      expect(checked).not.toMatch(/\[(warn|emerg|error)\]/);
      // The main configuration turns off both the daemon and the master process, so this child is
      // the server itself. Its exit code and the signal sent at the end therefore concern the
      // right process.
      nginx = spawn(NGINX, args, { stdio: ['ignore', 'ignore', 'inherit'] });
      await accepting(port, nginx);
      nginxUrl = `https://127.0.0.1:${port}/`;
      serve = await startServe(site);

      // Script and style names are read from the folder, not written down here. The list below
      // takes up to three from each edition.
      const assets = (folder: string) =>
        readdir(join(site, folder)).then((names) => names.filter((n) => /\.(js|css)$/.test(n)).map((n) => `/${folder}/${n}`));
      // Pages, data, workers, media, hidden files and a missing file, so that each kind of header
      // rule is compared at least once.
      paths = [
        '/',
        '/index.html',
        '/admin.html',
        '/ad-frame.html',
        '/data.js',
        '/admin-password.js',
        '/sw.js',
        '/manifest.webmanifest',
        '/icon.svg',
        '/icon-192.png',
        ...(await assets('assets')).slice(0, 3),
        '/free/',
        '/free/ad-frame.html',
        '/free/data.js',
        '/free/sw.js',
        '/free/manifest.webmanifest',
        ...(await assets('free/assets')).slice(0, 3),
        '/media/stream.m3u8',
        '/media/stream_360p_0.m4s',
        '/media/init_0.mp4',
        '/media/sample.mp4',
        '/media/thumbs.vtt',
        '/media/thumbs.jpg',
        '/covers/cover-1.svg',
        '/.well-known/security.txt',
        '/.git/config',
        '/.gitignore',
        '/media/.hidden/x.m4s',
        '/nothing-here.js',
      ];

      const { executablePath, env } = await findChromium();
      // The test's certificate is its own: the worker registers only where the browser trusts it.
      browser = await chromium.launch({
        executablePath,
        args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'],
        env: { ...process.env, ...env } as Record<string, string>,
      });
    });

    // The optional calls matter when the setup failed halfway: whatever had been started is still
    // stopped. SIGQUIT asks nginx for a graceful end.
    afterAll(async () => {
      await browser?.close();
      serve?.child.kill('SIGINT');
      nginx?.kill('SIGQUIT');
      if (dir) await rm(dir, { recursive: true, force: true });
    });

    it('answers every path with the status, media type and headers velmora serve gives it', async () => {
      // Promise.all keeps the order of the paths whichever answer comes first, so the two tables
      // can be compared row by row.
      const table = async (base: string) =>
        Promise.all(
          paths.map(async (path) => {
            const { status, headers } = await get(base, path);
            // An error page's own type is the host's business; its headers are not.
            const kept = COMPARED.filter((name) => status === 200 || name !== 'content-type');
            return { path, status, ...Object.fromEntries(kept.map((name) => [name, headers[name]])) };
          }),
        );
      const fromNginx = await table(nginxUrl);
      // A header that neither server sends is undefined on both sides and counts as equal. One
      // sent by a single server fails the comparison, and so does a different value.
      expect(fromNginx).toEqual(await table(serve.url));
      // The table says what it should, not only that both agree.
      const row = (path: string) => fromNginx.find((r) => r.path === path) as Record<string, unknown>;
      expect(row('/media/stream_360p_0.m4s')['content-type']).toBe('video/iso.segment');
      expect(row('/media/thumbs.vtt')['content-type']).toBe('text/vtt; charset=utf-8');
      expect(row('/manifest.webmanifest')['content-type']).toBe('application/manifest+json; charset=utf-8');
      expect(row('/free/ad-frame.html')['x-frame-options']).toBe('SAMEORIGIN');
      // Takes the file name from the first trial asset in the list: "/free/assets/a.js" gives
      // "a.js".
      expect(
        row(
          '/free/assets/' +
            paths
              .find((p) => p.startsWith('/free/assets/'))!
              .split('/')
              .pop(),
        )['cache-control'],
      ).toMatch(/immutable/);
      expect(row('/media/sample.mp4')['cache-control']).toMatch(/immutable/);
      expect(row('/sw.js')['cache-control']).toBe('no-cache');
      // The setup wrote /.git/config to disk, so for that path 404 shows the file being withheld,
      // not absent.
      for (const hidden of ['/.git/config', '/.gitignore', '/media/.hidden/x.m4s']) expect(row(hidden).status).toBe(404);
      expect(row('/.well-known/security.txt').status).toBe(200);
    });

    it('answers a current copy with 304, by tag and by date, and compresses text alike', async () => {
      // Each server is asked again with the tag and date from its own first answer, as a browser
      // would do.
      for (const base of [nginxUrl, serve.url]) {
        for (const path of ['/index.html', '/data.js', '/free/sw.js', '/media/sample.mp4']) {
          const first = await get(base, path);
          const byTag = await get(base, path, { 'If-None-Match': String(first.headers.etag) });
          const byDate = await get(base, path, { 'If-Modified-Since': String(first.headers['last-modified']) });
          // The path stands in the compared list so that a failure names the file. The 304 must
          // repeat the caching rule of the full answer.
          expect([path, byTag.status, byDate.status, byTag.headers['cache-control']]).toEqual([
            path,
            304,
            304,
            first.headers['cache-control'],
          ]);
        }
      }
      // The other requests do not ask for compression. Here the tag must be weak, marked by W/,
      // because the compressed bytes differ from those of the plain file.
      const gzipped = await Promise.all([nginxUrl, serve.url].map((base) => get(base, '/data.js', { 'Accept-Encoding': 'gzip' })));
      expect(gzipped.map((a) => [a.headers['content-encoding'], a.headers.vary, String(a.headers.etag).startsWith('W/')])).toEqual([
        ['gzip', 'Accept-Encoding', true],
        ['gzip', 'Accept-Encoding', true],
      ]);
    });

    it.for([
      { edition: 'full', path: '' },
      { edition: 'trial', path: 'free/' },
    ])('the $edition edition shows its advertisement and opens offline on a second visit', async ({ path }) => {
      // A fresh context per edition starts without a worker, cache or store, so neither edition
      // can lean on what the other left behind.
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const tab = watchPage(page);
        await page.goto(`${nginxUrl}${path}`);
        await started(tab);
        const ad = page.frameLocator('#app .ad-box iframe').locator('p');
        // The frame may not be ready yet. The catch turns a failed read into an empty string,
        // which the poll simply tries again.
        await expect.poll(() => ad.innerText().catch(() => '')).toBe('这是演示站点：所有视频均为本地测试片段。');
        const titles = await cardTitles(tab);
        // Otherwise the offline comparison could pass with two empty lists.
        expect(titles.length).toBeGreaterThan(0);
        // An uncontrolled page would send its requests straight to the network, so the worker must
        // have taken over before the connection is cut.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        // The data file must also be in the cache by then, or the offline reload could come before
        // the write. Only path names are compared: the trial edition expects /free/data.js.
        await expect
          .poll(() => page.evaluate(async () => (await (await caches.open('velmora-data')).keys()).map((r) => new URL(r.url).pathname)))
          .toContain(`/${path}data.js`);
        await context.setOffline(true);
        // This reload is the second visit, made without a network.
        await page.reload();
        await started(tab);
        expect(await cardTitles(tab)).toEqual(titles);
        // Covers the console lines of both visits, so a policy that blocks something online or
        // offline fails here.
        expect(tab.lines().filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
      } finally {
        await context.close();
      }
    });
  },
);
