/*
 * Runs `velmora publish` against a local S3 server and against plain folders, and checks exit
 * codes, messages and what the target then holds. The server is shared by all tests, so its bucket
 * keeps what earlier cases uploaded, while each test gets a freshly written site. S3 cases stub
 * the AWS environment before the command runs and drop the stubs right after it. Storage faults
 * are also fed straight to `s3Failure`, without a server.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempFolder, velmora } from '../test-support.ts';
import { s3Failure } from './s3-errors.ts';
import { S3_CREDENTIALS, startLocalS3, type LocalS3 } from './test-s3.ts';
import { folderHashes, writeSite } from './test-site.ts';

let s3: LocalS3;
let site: string;
// Must finish before the first test, since `s3Args` reads the server's endpoint. The bucket `site`
// is the only one asked for, which leaves `no-such-bucket` missing for the refusal case.
beforeAll(async () => {
  s3 = await startLocalS3(['site']);
});
beforeEach(async () => {
  site = await tempFolder();
  await writeSite(site, 10);
});
afterAll(() => s3.close());

/** Only what a case gives: no profile files, no instance metadata, nothing of this machine's own. */
function awsEnvironment(credentials?: { accessKeyId: string; secretAccessKey: string }) {
  // The keys are stubbed even when no credentials are passed, so a developer's own keys cannot
  // turn the "no credentials at all" case into a real login.
  vi.stubEnv('AWS_ACCESS_KEY_ID', credentials?.accessKeyId ?? '');
  vi.stubEnv('AWS_SECRET_ACCESS_KEY', credentials?.secretAccessKey ?? '');
  for (const name of ['AWS_SESSION_TOKEN', 'AWS_PROFILE', 'AWS_REGION', 'AWS_DEFAULT_REGION', 'AWS_WEB_IDENTITY_TOKEN_FILE'])
    vi.stubEnv(name, '');
  // Both paths lead nowhere, so the SDK finds no profile of the machine's user to fall back on.
  vi.stubEnv('AWS_SHARED_CREDENTIALS_FILE', '/nonexistent/credentials');
  vi.stubEnv('AWS_CONFIG_FILE', '/nonexistent/config');
  // Without this the SDK's credential lookup could go on to query the instance metadata address,
  // which is slow or even succeeds on a cloud machine.
  vi.stubEnv('AWS_EC2_METADATA_DISABLED', 'true');
  vi.stubEnv('AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED', 'true');
}

/**
 * A function rather than a constant, because `site` and `s3` are assigned only in the hooks. Path
 * style puts the bucket in the URL path, so no host name per bucket has to resolve to the local
 * server.
 */
const s3Args = (to: string) => ['publish', site, '--to', to, '--endpoint', s3.endpoint, '--region', 'us-east-1', '--path-style'];

describe('velmora publish to S3-compatible storage', () => {
  it('publishes with the standard AWS environment variables, each object with its content type and cache rule', async () => {
    awsEnvironment(S3_CREDENTIALS);
    const { code, stdout } = await velmora(s3Args('s3://site/www/'));
    vi.unstubAllEnvs();
    expect(code).toBe(0);
    expect(stdout).toMatch(/^published: \d+ uploaded/m);
    const objects = await s3.objects('site');
    const IMMUTABLE = 'public, max-age=31536000, immutable';
    // Names that carry a hash or a video id may be cached for a year, as new content gets a new
    // name. Files that keep their name between publishes must be revalidated, or visitors would
    // stay on the old site.
    const expected: [key: string, type: string, cache: string][] = [
      ['assets/index-a1b2.js', 'application/javascript; charset=utf-8', IMMUTABLE],
      ['assets/index-e5f6.css', 'text/css; charset=utf-8', IMMUTABLE],
      ['media/vid_1700000000000/master.m3u8', 'application/vnd.apple.mpegurl', IMMUTABLE],
      ['media/vid_1700000000000/cover.jpg', 'image/jpeg', IMMUTABLE],
      ['data-config.js', 'application/javascript; charset=utf-8', 'no-cache'],
      ['data-index-0.js', 'application/javascript; charset=utf-8', 'no-cache'],
      ['index.html', 'text/html; charset=utf-8', 'no-cache'],
      ['sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
      ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ];
    for (const [key, type, cache] of expected) {
      // The key is passed as the message, so a failure in the loop tells which object was wrong.
      expect(objects.get(`www/${key}`), key).toMatchObject({ contentType: type, cacheControl: cache });
    }
    expect(new Set(objects.keys())).toEqual(
      new Set([...(await folderHashes(site)).keys()].map((p) => `www/${p}`).concat('www/.velmora-publish.json')),
    );
  });

  it.each([
    [
      'an unknown access key',
      { accessKeyId: 'NOBODY', secretAccessKey: 'x' },
      's3://site/refused',
      /refused the credentials \(InvalidAccessKeyId\)/,
    ],
    ['no credentials at all', undefined, 's3://site/none', /no credentials found; set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY/],
    ['a bucket that does not exist', S3_CREDENTIALS, 's3://no-such-bucket/www', /s3:\/\/no-such-bucket\/www: no such bucket/],
  ])('%s: one clear line, exit 1, nothing written', async (_, credentials, to, message) => {
    awsEnvironment(credentials);
    // Compared with a count taken now, not with zero, because earlier tests may have filled the
    // shared bucket.
    const before = (await s3.objects('site')).size;
    const { code, stderr } = await velmora(s3Args(to));
    vi.unstubAllEnvs();
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
    // One line means that neither a stack trace nor the usage text follows the message.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect((await s3.objects('site')).size).toBe(before);
  });

  it.each([
    ['SignatureDoesNotMatch', { name: 'SignatureDoesNotMatch' }, /refused the credentials \(SignatureDoesNotMatch\)/],
    ['an expired session token', { name: 'ExpiredToken' }, /refused the credentials \(ExpiredToken\)/],
    [
      'a refusal by policy',
      { name: 'AccessDenied', $metadata: { httpStatusCode: 403 } },
      /access denied \(AccessDenied\); the credentials need s3:GetObject/,
    ],
    [
      'an unreachable endpoint',
      { name: 'Error', code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' },
      /cannot reach http:\/\/127\.0\.0\.1:9 \(ECONNREFUSED\)/,
    ],
    ['no region', { name: 'Error', message: 'Region is missing' }, /no region; pass --region or set AWS_REGION/],
  ])('the storage answering %s reads as what to do', (_, fault, message) => {
    // The fault's fields are copied onto a real Error, giving it the shape in which the SDK or
    // Node would throw it.
    const error = s3Failure(Object.assign(new Error(), fault), { address: 's3://b/p', endpoint: 'http://127.0.0.1:9' });
    expect(error.message).toMatch(/^s3:\/\/b\/p: /);
    expect(error.message).toMatch(message);
  });
});

describe('velmora publish to a folder', () => {
  it('takes a file:// address and leaves the folder holding the site', async () => {
    // `www` does not exist yet, so the publish has to create it.
    const dir = join(await tempFolder(), 'www');
    const { code, stdout } = await velmora(['publish', site, '--to', pathToFileURL(dir).href]);
    expect(code).toBe(0);
    // The content step comes first, because media must be in place before any file that names it.
    expect(stdout).toMatch(/^\[1\/\d\] media and other files: /m);
    expect(await folderHashes(dir)).toEqual(await folderHashes(site));
  });

  // The arguments are built by functions because the table is evaluated before `beforeEach` has
  // set `site`; used directly, it would still be undefined.
  it.each([
    ['no --to', () => ['publish', site], /--to names where to publish/],
    [
      'an S3 option with a folder',
      (www: string) => ['publish', site, '--to', www, '--endpoint', 'http://x'],
      /--endpoint applies to s3:\/\/ targets only/,
    ],
    ['another scheme', () => ['publish', site, '--to', 'ftp://host/site'], /not a folder, file:\/\/ or s3:\/\/ address/],
    ['a target inside the site', () => ['publish', site, '--to', join(site, 'www')], /must not hold one another/],
    ['a site inside the target', () => ['publish', site, '--to', join(site, '..')], /must not hold one another/],
  ])('%s is refused before anything is written', async (_, argv, message) => {
    const www = join(await tempFolder(), 'www');
    const before = await folderHashes(site);
    const { code, stderr } = await velmora(argv(www));
    // Usage mistakes end with 2, unlike the storage failures above, which end with 1.
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
    expect(await folderHashes(site)).toEqual(before);
    // ENOENT shows that a refused command did not even create the target folder.
    await expect(readdir(www)).rejects.toThrow(/ENOENT/);
  });
});
