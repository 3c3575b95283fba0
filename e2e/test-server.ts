/**
 * The site server with the browser tests' levers on top: files laid over the folders, chosen paths
 * that fail or answer late, headers, and a log of every request.
 */
import { Readable } from 'node:stream';
import {
  bufferBody,
  listen,
  mediaType,
  sendBody,
  sendText,
  setHeaders,
  siteHandler,
  type ListenOptions,
  type ListeningServer,
  type SiteOptions,
} from '../tools/static-server/index.ts';

export { parseRange } from '../tools/static-server/index.ts';

export interface StaticServerOptions extends SiteOptions, ListenOptions {
  /** Files laid over the folders: URL path ("/data.js" or "data.js") to content. */
  files?: Record<string, string | Uint8Array>;
  /** Paths that answer with this status instead (404, 500, ...). */
  fail?: Record<string, number>;
  /** Paths whose next requests answer these statuses, one each, before the file is served. */
  failNext?: Record<string, number[]>;
  /** Paths whose answer is held back this many milliseconds, or until the promise settles. */
  delay?: Record<string, number | PromiseLike<unknown>>;
  /** Overlay paths whose answer sends its headers and first byte at once and the rest when the promise settles. */
  holdBody?: Record<string, PromiseLike<unknown>>;
  /** Every answer held back this long: a round trip to a distant host. */
  latencyMs?: number;
}

export interface ServedRequest {
  method: string;
  path: string;
  status: number;
  range?: string;
}

export interface StaticServer extends ListeningServer {
  /** Overlay files; change them at any time. Keys are URL paths with a leading "/". */
  readonly files: Map<string, string | Uint8Array>;
  readonly failures: Map<string, number>;
  readonly failNext: Map<string, number[]>;
  readonly delays: Map<string, number | PromiseLike<unknown>>;
  readonly bodyHolds: Map<string, PromiseLike<unknown>>;
  /** Every request answered so far, in order. */
  readonly requests: ServedRequest[];
  /** The paths requested so far (without query). */
  requested(path: string): boolean;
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
  const site = siteHandler(options);
  const files = keyed(options.files);
  const failures = keyed(options.fail);
  const failNext = keyed(options.failNext);
  const delays = keyed(options.delay);
  const bodyHolds = keyed(options.holdBody);
  const requests: ServedRequest[] = [];

  const server = await listen(async (req, res, path) => {
    if (options.latencyMs) await new Promise((r) => setTimeout(r, options.latencyMs));
    const wait = delays.get(path);
    if (typeof wait === 'number') await new Promise((r) => setTimeout(r, wait));
    else if (wait) await wait;
    const status = await answer(req, res, path);
    requests.push({ method: req.method ?? 'GET', path, status, ...(req.headers.range ? { range: req.headers.range } : {}) });
    return status;
  }, options);

  async function answer(...[req, res, path]: Parameters<typeof site>): Promise<number> {
    const failure = failures.get(path) ?? failNext.get(path)?.shift();
    if (failure) {
      setHeaders(res, options.headers, path);
      return sendText(res, failure, `Status ${failure}`);
    }
    const overlay = files.get(path) ?? (path.endsWith('/') ? files.get(`${path}index.html`) : undefined);
    if (overlay === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return site(req, res, path);
    res.setHeader('Cache-Control', 'no-cache');
    setHeaders(res, options.headers, path);
    const bytes = typeof overlay === 'string' ? new TextEncoder().encode(overlay) : overlay;
    const body = bufferBody(mediaType(path.endsWith('/') ? 'index.html' : path), bytes);
    const hold = bodyHolds.get(path);
    if (!hold) return sendBody(req, res, body);
    return sendBody(req, res, {
      ...body,
      // Called once every header is set: they leave at once, the body waits.
      open: (start, end) => {
        res.flushHeaders();
        return Readable.from(
          (async function* () {
            yield Buffer.from(bytes.subarray(start, start + 1));
            await hold;
            yield Buffer.from(bytes.subarray(start + 1, end + 1));
          })(),
        );
      },
    });
  }

  return {
    ...server,
    files,
    failures,
    failNext,
    delays,
    bodyHolds,
    requests,
    requested: (path) => requests.some((r) => r.path === urlPath(path)),
  };
}
