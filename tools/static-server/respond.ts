import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { compressible } from './media-types.ts';
import { parseRange } from './range.ts';

export function sendText(res: ServerResponse, status: number, text: string): number {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
  return status;
}

/**
 * A body of known size: `open(start, end)` gives the bytes from start to end, both included. A file
 * has its time of change, from which the answer's validators come.
 */
export interface Body {
  type: string;
  size: number;
  modified?: Date;
  open(start: number, end: number): Readable;
}

export function bufferBody(type: string, bytes: Uint8Array): Body {
  const buffer = Buffer.from(bytes);
  return { type, size: buffer.length, open: (start, end) => Readable.from([buffer.subarray(start, end + 1)]) };
}

const wantsGzip = (req: IncomingMessage) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/** nginx's form, `"<seconds of the change, hex>-<size, hex>"`, so both hosts give a file the same tag. */
export function entityTag(modified: Date, size: number): string {
  return `"${Math.floor(modified.getTime() / 1000).toString(16)}-${size.toString(16)}"`;
}

/** Whether the client's copy is current: If-None-Match when sent (weak comparison), else If-Modified-Since. */
function unchanged(req: IncomingMessage, tag: string, modified: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === tag);
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) <= Math.floor(since / 1000);
}

/**
 * Answers the whole body (gzip-compressed where the client takes it and the type gains from it) or,
 * for a satisfiable single "bytes=" range, that part with 206, never compressed.
 */
export function sendBody(req: IncomingMessage, res: ServerResponse, body: Body): number {
  const tag = body.modified && entityTag(body.modified, body.size);
  const gzippable = body.size > 0 && compressible(body.type);
  if (body.modified && tag) {
    res.setHeader('Last-Modified', body.modified.toUTCString());
    res.setHeader('ETag', tag);
    if (gzippable) res.setHeader('Vary', 'Accept-Encoding');
    if (unchanged(req, tag, body.modified)) {
      res.statusCode = 304;
      res.end();
      return 304;
    }
  }
  res.setHeader('Content-Type', body.type);
  res.setHeader('Accept-Ranges', 'bytes');
  // A range of a copy that changed since the client's would mix two versions: the whole body then.
  const ifRange = req.headers['if-range'];
  const rangeValid = ifRange === undefined || ifRange === tag || ifRange === body.modified?.toUTCString();
  const range = rangeValid ? parseRange(req.headers.range, body.size) : undefined;
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${body.size}`);
    res.end();
    return 416;
  }
  const [start, end] = range ?? [0, body.size - 1];
  res.statusCode = range ? 206 : 200;
  const gzip = !range && gzippable;
  if (gzip) res.setHeader('Vary', 'Accept-Encoding');
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${body.size}`);
  if (gzip && wantsGzip(req)) {
    res.setHeader('Content-Encoding', 'gzip');
    // Another encoding of the same file: no longer byte for byte the tagged one.
    if (tag) res.setHeader('ETag', `W/${tag}`);
    if (req.method === 'HEAD') {
      res.end();
      return res.statusCode;
    }
    body
      .open(start, end)
      .on('error', () => res.destroy())
      .pipe(createGzip())
      .pipe(res);
    return res.statusCode;
  }
  res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
  if (req.method === 'HEAD' || end < start) res.end();
  else
    body
      .open(start, end)
      .on('error', () => res.destroy())
      .pipe(res);
  return res.statusCode;
}
