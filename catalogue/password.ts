/**
 * The administrator password digest: PBKDF2-HMAC-SHA256 with a fresh 16-byte salt, kept as
 * `pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>`. Web Crypto where the page has it; on
 * plain http (no crypto.subtle) the same function from @noble/hashes.
 */
import type { SiteSettings } from './records.ts';

export const DIGEST_SCHEME = 'pbkdf2-sha256';
export const DIGEST_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/**
 * The iterations a sign-in will spend: a digest outside them is not one this system writes, and
 * verifying 99,999,999 iterations would hang the tab for minutes.
 */
const MIN_ITERATIONS = 1000;
const MAX_ITERATIONS = 2_000_000;
/** A new password has at least this many characters (code points, spaces included). */
export const MIN_PASSWORD_LENGTH = 8;
// A 16-byte salt and a 32-byte hash in base64: anything else is not a digest we wrote.
const DIGEST_FORM = /^pbkdf2-sha256\$([1-9][0-9]{0,7})\$([A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;

export function isPasswordDigest(value: unknown): value is string {
  return typeof value === 'string' && DIGEST_FORM.test(value);
}

export async function hashPassword(password: string, iterations = DIGEST_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2(password, salt, iterations, HASH_BYTES);
  return `${DIGEST_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export const isTooShortPassword = (password: string): boolean => [...password].length < MIN_PASSWORD_LENGTH;

interface ParsedDigest {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseDigest(digest: unknown): ParsedDigest | undefined {
  if (!isPasswordDigest(digest)) return undefined;
  const [, iterText, saltText, hashText] = DIGEST_FORM.exec(digest)!;
  const iterations = Number(iterText);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return undefined;
  try {
    return { iterations, salt: fromBase64(saltText), hash: fromBase64(hashText) };
  } catch {
    // The form allows base64 of impossible length ("A"); atob refuses it.
    return undefined;
  }
}

/** A digest that sign-in can check: our form, and iterations within bounds. */
export const isVerifiableDigest = (digest: unknown): digest is string => parseDigest(digest) !== undefined;

/** True when the password, exactly as typed, matches the digest. Anything else is false. */
export async function verifyPassword(password: string, digest: unknown): Promise<boolean> {
  const parsed = parseDigest(digest);
  if (!parsed) return false;
  const actual = await pbkdf2(password, parsed.salt, parsed.iterations, parsed.hash.length);
  return constantTimeEqual(actual, parsed.hash);
}

/**
 * The rule for every writer of settings: empty or absent, and digests, are kept; any other
 * value is a clear-text password and becomes its digest. Answers a new object when it changes.
 */
export async function withPasswordDigest(settings: SiteSettings): Promise<SiteSettings> {
  const value = settings.adminPassword;
  if (value === undefined || value === null || value === '' || isPasswordDigest(value)) return settings;
  return { ...settings, adminPassword: await hashPassword(String(value)) };
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  const secret = new TextEncoder().encode(password);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, length * 8);
    return new Uint8Array(bits);
  }
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([import('@noble/hashes/pbkdf2.js'), import('@noble/hashes/sha2.js')]);
  return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: length });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
