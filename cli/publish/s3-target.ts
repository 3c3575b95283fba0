/**
 * An S3-compatible bucket as the target, through the AWS SDK: `s3://bucket/prefix`. Credentials
 * and region come from the SDK's usual sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY,
 * AWS_PROFILE and ~/.aws, AWS_REGION) unless given. Each object carries the content type and
 * cache rule the deployment guide asks for; the security headers cannot travel as object metadata
 * and belong in the CDN's header rules.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { cacheControl, mediaType } from '../../tools/static-server/index.ts';
import { CommandError } from '../command.ts';
import { s3Failure } from './s3-errors.ts';
import type { LocalFile } from './site-files.ts';
import type { Target } from './target.ts';

export interface S3Location {
  bucket: string;
  /** "" or a key prefix ending in "/". */
  prefix: string;
}

export interface S3Options {
  endpoint?: string;
  region?: string;
  profile?: string;
  pathStyle?: boolean;
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** "s3://bucket/some/prefix" → bucket and "some/prefix/". */
export function parseS3Address(address: string): S3Location {
  const match = /^s3:\/\/([^/]+)\/?(.*)$/.exec(address);
  if (!match) throw new CommandError(`${address}: not an s3://bucket/prefix address`, 2);
  const prefix = match[2].replace(/^\/+|\/+$/g, '');
  return { bucket: match[1], prefix: prefix ? `${prefix}/` : '' };
}

/** Files above this go up as a stream: held whole they would fill memory; smaller ones the SDK can resend. */
const BUFFERED_LIMIT = 32 * 1024 * 1024;

export function s3Target(address: string, options: S3Options): Target {
  const { bucket, prefix } = parseS3Address(address);
  const client = new S3Client({
    ...(options.endpoint && { endpoint: options.endpoint }),
    ...(options.region && { region: options.region }),
    ...(options.profile && { profile: options.profile }),
    ...(options.credentials && { credentials: options.credentials }),
    forcePathStyle: options.pathStyle ?? false,
    // Many S3-compatible stores refuse the SDK's newer checksum headers and chunked bodies; the
    // Content-MD5 sent with each object is checked by every one of them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const where = { address, endpoint: options.endpoint };
  const send = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw s3Failure(error, where);
    }
  };
  const put = (path: string, Body: Buffer | NodeJS.ReadableStream, ContentLength: number, ContentMD5?: string) =>
    send(() =>
      client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: prefix + path,
          Body: Body as Buffer,
          ContentLength,
          ...(ContentMD5 && { ContentMD5 }),
          ContentType: mediaType(path),
          // The table is keyed by the address path a server would answer.
          CacheControl: cacheControl(`/${path}`),
        }),
      ),
    );
  return {
    name: address,
    async read(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: prefix + name }));
        return await answer.Body?.transformToString('utf-8');
      } catch (error) {
        if (error instanceof S3ServiceException && error.name === 'NoSuchKey') return undefined;
        throw s3Failure(error, where);
      }
    },
    async write(name, text) {
      const body = Buffer.from(text);
      await put(name, body, body.length);
    },
    async upload(file: LocalFile) {
      const body = file.size > BUFFERED_LIMIT ? createReadStream(file.absolute) : await readFile(file.absolute);
      await put(file.path, body, file.size, file.md5);
    },
    async remove(path) {
      await send(() => client.send(new DeleteObjectCommand({ Bucket: bucket, Key: prefix + path })));
    },
  };
}
