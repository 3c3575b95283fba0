/** A local S3-compatible server for the publish tests (s3rver), started in this process. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

/** s3rver's built-in account. */
export const S3_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface LocalS3 {
  endpoint: string;
  client: S3Client;
  /** Every object under the prefix by key, with its content, type and cache rule. */
  objects(bucket: string): Promise<Map<string, { body: string; contentType?: string; cacheControl?: string }>>;
  close(): Promise<void>;
}

/**
 * Each call gets its own server and temporary directory, which last until the caller runs `close`.
 */
export async function startLocalS3(buckets: string[]): Promise<LocalS3> {
  const directory = await mkdtemp(join(tmpdir(), 'velmora-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: buckets.map((name) => ({ name, configs: [] })),
  });
  // Port 0 lets the system pick a free port, so the endpoint can be built only once the server
  // runs.
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // Path style keeps the bucket out of the host name, where it could not be put in front of an IP
  // address.
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: S3_CREDENTIALS });
  return {
    endpoint,
    client,
    async objects(bucket) {
      const found = new Map<string, { body: string; contentType?: string; cacheControl?: string }>();
      let token: string | undefined;
      // A listing comes in pages: the first request has no token, and the loop ends at a page
      // without a next one.
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }));
        for (const { Key } of page.Contents ?? []) {
          // Content type and cache rule are not part of a listing, so each object is asked for
          // them.
          const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key }));
          const body = await (await client.send(new GetObjectCommand({ Bucket: bucket, Key }))).Body!.transformToString('utf-8');
          found.set(Key!, { body, contentType: head.ContentType, cacheControl: head.CacheControl });
        }
        token = page.NextContinuationToken;
      } while (token);
      return found;
    },
    async close() {
      // The client lets go of its connections before the server closes, and the directory goes
      // last, when nothing serves from it.
      client.destroy();
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
