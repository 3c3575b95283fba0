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

/** A body of known size: `open(start, end)` gives the bytes from start to end, both included. */
export interface Body {
  type: string;
  size: number;
  open(start: number, end: number): Readable;
}

export function bufferBody(type: string, bytes: Uint8Array): Body {
  const buffer = Buffer.from(bytes);
  return { type, size: buffer.length, open: (start, end) => Readable.from([buffer.subarray(start, end + 1)]) };
}

const wantsGzip = (req: IncomingMessage) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/**
 * Answers the whole body (gzip-compressed where the client takes it and the type gains from it) or,
 * for a satisfiable single "bytes=" range, that part with 206, never compressed.
 */
export function sendBody(req: IncomingMessage, res: ServerResponse, body: Body): number {
  res.setHeader('Content-Type', body.type);
  res.setHeader('Accept-Ranges', 'bytes');
  const range = parseRange(req.headers.range, body.size);
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${body.size}`);
    res.end();
    return 416;
  }
  const [start, end] = range ?? [0, body.size - 1];
  res.statusCode = range ? 206 : 200;
  const gzip = !range && body.size > 0 && compressible(body.type);
  if (gzip) res.setHeader('Vary', 'Accept-Encoding');
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${body.size}`);
  if (gzip && wantsGzip(req)) {
    res.setHeader('Content-Encoding', 'gzip');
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
