/**
 * The static file server of `velmora serve` and `npm start`: folders under URL prefixes, HTTP Range
 * (the media element needs it), gzip for text, the usual media types, validators (ETag,
 * Last-Modified, 304) and each kind of file's Cache-Control; hidden files are never served. The browser tests lay their
 * levers over `handleSite` (see e2e/test-server.ts).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendBody, sendText } from './respond.ts';
import { cacheControl } from './site-headers.ts';
import { SiteFiles } from './site-files.ts';

export interface SiteOptions {
  /** The folder served at "/". */
  root?: string;
  /** More folders by URL prefix, e.g. { '/media/': 'fixtures/media' }. */
  mounts?: Record<string, string>;
  /** Headers added to every answer (e.g. a Content-Security-Policy), or chosen by URL path. */
  headers?: HeaderChoice;
}

export type HeaderChoice = Record<string, string> | ((path: string) => Record<string, string>);

export function setHeaders(res: ServerResponse, choice: HeaderChoice | undefined, path: string): void {
  const headers = typeof choice === 'function' ? choice(path) : choice;
  for (const [name, value] of Object.entries(headers ?? {})) res.setHeader(name, value);
}

export interface ListenOptions {
  port?: number;
  host?: string;
}

/** Answers a request and gives the status it answered with. */
export type Handler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<number>;

export interface ListeningServer {
  /** Base address with a final "/", e.g. "http://127.0.0.1:43817/". */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  close(): Promise<void>;
}

/** The decoded path of a request's address, or "" when it cannot be decoded. */
export function requestPath(req: IncomingMessage): string {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    return '';
  }
}

export function siteHandler(options: SiteOptions): Handler {
  const files = new SiteFiles({ ...(options.root ? { '/': options.root } : {}), ...options.mounts });
  return async (req, res, path) => {
    res.setHeader('Cache-Control', cacheControl(path));
    setHeaders(res, options.headers, path);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Method Not Allowed');
    }
    if (!path || path.includes('\0')) return sendText(res, 400, 'Bad Request');
    const found = await files.find(path);
    if (!found) return sendText(res, 404, 'Not Found');
    if ('redirect' in found) {
      res.setHeader('Location', found.redirect);
      return sendText(res, 301, 'Moved Permanently');
    }
    return sendBody(req, res, found.body);
  };
}

export async function listen(handler: Handler, options: ListenOptions = {}): Promise<ListeningServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    handler(req, res, requestPath(req)).catch(() => {
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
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
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

export function startStaticServer(options: SiteOptions & ListenOptions): Promise<ListeningServer> {
  return listen(siteHandler(options), options);
}
