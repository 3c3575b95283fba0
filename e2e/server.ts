/**
 * A small static file server for the built site: the browser tests and `velmora serve` use it.
 * It serves folders under URL prefixes, answers HTTP Range requests (the media element needs
 * them), and lets a test lay its own files over the folders, make chosen paths fail or answer
 * late, and add response headers.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function mediaType(path: string): string {
  return MEDIA_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServerOptions {
  /** The folder served at "/". */
  root?: string;
  /** More folders by URL prefix, e.g. { '/media/': 'e2e/media' }; the longest prefix wins. */
  mounts?: Record<string, string>;
  /** Files laid over the folders: URL path ("/data.js" or "data.js") to content. */
  files?: Record<string, string | Uint8Array>;
  /** Paths that answer with this status instead (404, 500, ...). */
  fail?: Record<string, number>;
  /** Paths whose answer is held back this many milliseconds, or until the promise settles. */
  delay?: Record<string, number | PromiseLike<unknown>>;
  /** Headers added to every answer (e.g. a Content-Security-Policy). */
  headers?: Record<string, string>;
  port?: number;
  host?: string;
}

export interface ServedRequest {
  method: string;
  path: string;
  status: number;
  range?: string;
}

export interface StaticServer {
  /** Base address with a final "/", e.g. "http://127.0.0.1:43817/". */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  /** Overlay files; change them at any time. Keys are URL paths with a leading "/". */
  readonly files: Map<string, string | Uint8Array>;
  readonly failures: Map<string, number>;
  readonly delays: Map<string, number | PromiseLike<unknown>>;
  readonly headers: Record<string, string>;
  /** Every request answered so far, in order. */
  readonly requests: ServedRequest[];
  /** The paths requested so far (without query). */
  requested(path: string): boolean;
  close(): Promise<void>;
}

export interface Held {
  readonly answer: Promise<void>;
  release(): void;
}

/** An answer held until `release` (a `delay` value), so a test acts while a file surely still loads, however slow the machine. */
export function held(): Held {
  let release!: () => void;
  const answer = new Promise<void>((resolve) => (release = resolve));
  return { answer, release };
}

/** "data.js" and "/data.js" name the same path. */
export function urlPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

function keyed<T>(record: Record<string, T> | undefined): Map<string, T> {
  return new Map(Object.entries(record ?? {}).map(([k, v]) => [urlPath(k), v]));
}

export async function startStaticServer(options: StaticServerOptions = {}): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const mounts = Object.entries({ ...(options.root ? { '/': options.root } : {}), ...options.mounts })
    .map(([prefix, dir]) => ({ prefix: prefix.endsWith('/') ? prefix : `${prefix}/`, dir: resolve(dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  const files = keyed(options.files);
  const failures = keyed(options.fail);
  const delays = keyed(options.delay);
  const headers = { ...options.headers };
  const requests: ServedRequest[] = [];

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      path = '';
    }
    const finish = (status: number): void => {
      requests.push({ method, path, status, ...(req.headers.range ? { range: req.headers.range } : {}) });
    };
    res.setHeader('Cache-Control', 'no-cache');
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);

    const wait = delays.get(path);
    if (typeof wait === 'number') await new Promise((r) => setTimeout(r, wait));
    else if (wait) await wait;

    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return finish(send(res, 405, 'Method Not Allowed'));
    }
    if (!path || path.includes('\0')) return finish(send(res, 400, 'Bad Request'));
    const failure = failures.get(path);
    if (failure) return finish(send(res, failure, `Status ${failure}`));

    const overlay = files.get(path) ?? (path.endsWith('/') ? files.get(`${path}index.html`) : undefined);
    if (overlay !== undefined) {
      const body = typeof overlay === 'string' ? Buffer.from(overlay) : Buffer.from(overlay);
      const name = path.endsWith('/') ? 'index.html' : path;
      return finish(sendBody(req, res, mediaType(name), body.length, (start, end) => res.end(body.subarray(start, end + 1))));
    }

    const file = await findFile(path);
    if (!file) return finish(send(res, 404, 'Not Found'));
    if (file.redirect) {
      res.setHeader('Location', file.redirect);
      return finish(send(res, 301, 'Moved Permanently'));
    }
    return finish(
      sendBody(req, res, mediaType(file.path), file.size, (start, end) => {
        if (end < start) return void res.end();
        createReadStream(file.path, { start, end }).on('error', () => res.destroy()).pipe(res);
      }),
    );
  }

  async function findFile(path: string): Promise<{ path: string; size: number; redirect?: string } | undefined> {
    const mount = mounts.find((m) => path.startsWith(m.prefix) || `${path}/` === m.prefix);
    if (!mount) return undefined;
    const rest = path.slice(mount.prefix.length);
    const full = resolve(join(mount.dir, rest));
    // Never leave the mounted folder, whatever "..", "%2e%2e" or "\\" the address holds.
    if (full !== mount.dir && !full.startsWith(mount.dir + sep)) return undefined;
    const info = await stat(full).catch(() => undefined);
    if (!info) return undefined;
    if (info.isDirectory()) {
      if (!path.endsWith('/')) return { path: full, size: 0, redirect: `${encodeURI(path)}/` };
      const index = join(full, 'index.html');
      const indexInfo = await stat(index).catch(() => undefined);
      return indexInfo?.isFile() ? { path: index, size: indexInfo.size } : undefined;
    }
    return info.isFile() ? { path: full, size: info.size } : undefined;
  }

  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ready());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    host,
    files,
    failures,
    delays,
    headers,
    requests,
    requested: (path) => requests.some((r) => r.path === urlPath(path)),
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function send(res: ServerResponse, status: number, text: string): number {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
  return status;
}

/** Answers the whole body or, for a satisfiable single "bytes=" range, that part with 206. */
function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  type: string,
  size: number,
  write: (start: number, end: number) => void,
): number {
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${size}`);
    res.end();
    return 416;
  }
  const [start, end] = range ?? [0, size - 1];
  res.statusCode = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
  if (req.method === 'HEAD') res.end();
  else write(start, end);
  return res.statusCode;
}

/**
 * One "bytes=a-b", "bytes=a-" or "bytes=-n" range, clamped to the body. Anything else (no header,
 * other units, several ranges, malformed) means the whole body, which a server may always send.
 */
export function parseRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return [start, end];
}
