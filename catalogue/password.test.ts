/*
 * Covers the password digest text: its form, the iteration counts sign-in will check, hashing and
 * verifying, and the replacement of clear text in settings. A digest holds four parts separated by
 * `$`: scheme, iterations, salt and hash. Most digests are made at low cost to keep the tests
 * quick. The last group removes crypto.subtle and checks digests across both ways of computing
 * them, in both directions.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DIGEST_ITERATIONS,
  hashPassword,
  isPasswordDigest,
  isTooShortPassword,
  isVerifiableDigest,
  verifyPassword,
  withPasswordDigest,
} from './password.ts';

/** Low cost for speed; the default is checked once below. */
const FAST = 1000;

describe('what sign-in can check', () => {
  // Only the form of these two texts matters here: their lengths are ones isPasswordDigest
  // accepts, and no password is verified against them.
  const salt = 'AAAAAAAAAAAAAAAAAAAAAA==';
  const hash = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
  // Both limits are inclusive, from 1,000 to 2,000,000. A count outside them still has the form of
  // a digest but cannot be checked, so the two predicates must stay separate. FAST sits exactly on
  // the lower limit.
  it.each([
    [1000, true],
    [600_000, true],
    [2_000_000, true],
    [999, false],
    [2_000_001, false],
    [99_999_999, false],
  ])('a digest of %i iterations: %s', async (iterations, verifiable) => {
    const digest = `pbkdf2-sha256$${iterations}$${salt}$${hash}`;
    expect(isPasswordDigest(digest)).toBe(true);
    expect(isVerifiableDigest(digest)).toBe(verifiable);
  });

  // The minimum is eight characters, and spaces count. The seven emoji take 14 UTF-16 units and
  // are still too short, so a plain `length` check would fail this case.
  it.each([
    ['1234567', true],
    ['12345678', false],
    ['        ', false],
    ['密码密码密码密', true],
    ['密码密码密码密码', false],
    ['😀😀😀😀😀😀😀', true],
  ])('a new password %j is too short: %s', (password, short) => {
    expect(isTooShortPassword(password)).toBe(short);
  });
});

describe('password digest', () => {
  it('uses 600,000 iterations by default, in the text form', async () => {
    expect(DIGEST_ITERATIONS).toBe(600_000);
    const digest = await hashPassword('管理员密码');
    expect(digest).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/);
    expect(await verifyPassword('管理员密码', digest)).toBe(true);
  });

  // The list includes empty text and a password that itself looks like a digest; both are hashed
  // like any other password.
  it.each(['s3cret', '管理员密码', '', ' padded ', 'pbkdf2-sha256$1$AAAA$AAAA'])('verifies %j and nothing else', async (password) => {
    const digest = await hashPassword(password, FAST);
    expect(digest).not.toBe(password);
    expect(isPasswordDigest(digest)).toBe(true);
    expect(await verifyPassword(password, digest)).toBe(true);
    expect(await verifyPassword(`${password} `, digest)).toBe(false);
    expect(await verifyPassword(`${password}x`, digest)).toBe(false);
    // Checks that case matters. Text without case, such as the Chinese password or the empty one,
    // equals its upper-case form, so a letter is appended to make a different password.
    expect(await verifyPassword(password.toUpperCase() === password ? `${password}A` : password.toUpperCase(), digest)).toBe(false);
  });

  it('salts every digest', async () => {
    const [a, b] = await Promise.all([hashPassword('same', FAST), hashPassword('same', FAST)]);
    expect(a).not.toBe(b);
    // Index 2 is the salt. Different salts make two digests of one password differ, so digests
    // cannot be compared as text to tell whether the passwords match.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it.each([
    ['clear text', 'admin123', false],
    ['empty', '', false],
    ['another scheme', 'sha256$1$AAAA$AAAA', false],
    ['missing hash', 'pbkdf2-sha256$1000$AAAA', false],
    ['spaces around', ' pbkdf2-sha256$1000$AAAA$AAAA', false],
    ['salt and hash of other lengths', 'pbkdf2-sha256$1000$AAAA$AAAA', false],
    ['not text', 12345, false],
    ['a digest', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', true],
  ])('isPasswordDigest: %s', (_label, value, expected) => {
    expect(isPasswordDigest(value)).toBe(expected);
  });

  // Malformed text and values that are no text at all must resolve to false, so a caller can pass
  // on a stored value without checking it first.
  it.each([
    'pbkdf2-sha256$1$A$A',
    'pbkdf2-sha256$1$AAAAA$AAAA',
    'pbkdf2-sha256$0$AAAA$AAAA',
    'pbkdf2-sha256$99999999$AAAA$AAAA',
    'pbkdf2-sha256$1000$AAAA$AAAA',
    'pbkdf2-sha256$abc$AAAA$AAAA',
    'password',
    '',
    null,
    undefined,
    42,
  ])('a malformed digest %j verifies false without throwing', async (digest) => {
    await expect(verifyPassword('password', digest)).resolves.toBe(false);
  });
});

describe('password rule', () => {
  // An existing digest must pass through untouched: hashing it again would make the digest text
  // itself the password.
  it.each([
    ['absent', {}],
    ['empty', { adminPassword: '' }],
    ['a digest', { adminPassword: 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=' }],
  ])('keeps %s unchanged', async (_label, settings) => {
    expect(await withPasswordDigest({ siteName: 'x', ...settings })).toEqual({ siteName: 'x', ...settings });
  });

  it('replaces clear text by a digest that verifies, and leaves the argument alone', async () => {
    const settings = { siteName: 'x', adminPassword: 'clear' };
    const out = await withPasswordDigest(settings);
    // The input still holds the clear text, so only the returned settings are fit for storing.
    expect(settings.adminPassword).toBe('clear');
    expect(out.siteName).toBe('x');
    expect(isPasswordDigest(out.adminPassword)).toBe(true);
    expect(await verifyPassword('clear', out.adminPassword)).toBe(true);
  });
});

describe('without crypto.subtle (plain http)', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The stub keeps getRandomValues working and leaves out subtle, which browsers offer only in
  // secure contexts.
  const withoutSubtle = () =>
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => webcrypto.getRandomValues(a as never) as T });

  it('makes digests that Web Crypto verifies, and verifies Web Crypto digests', async () => {
    withoutSubtle();
    expect(globalThis.crypto.subtle).toBeUndefined();
    const fallback = await hashPassword('口令 one', FAST);
    expect(await verifyPassword('口令 one', fallback)).toBe(true);
    expect(await verifyPassword('口令 two', fallback)).toBe(false);
    vi.unstubAllGlobals();

    // The real crypto is back, so the digest made without subtle is now checked with it present.
    expect(globalThis.crypto.subtle).toBeDefined();
    expect(await verifyPassword('口令 one', fallback)).toBe(true);
    const native = await hashPassword('口令 one', FAST);

    withoutSubtle();
    expect(await verifyPassword('口令 one', native)).toBe(true);
    // A trailing space must still make a different password on this path, so neither way of
    // computing may trim its input.
    expect(await verifyPassword('口令 one ', native)).toBe(false);
  });
});
