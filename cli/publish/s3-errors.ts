/** What went wrong with the storage, in one line the operator can act on. */
import { CommandError } from '../command.ts';

const REFUSED_CREDENTIALS = new Set([
  'InvalidAccessKeyId',
  'SignatureDoesNotMatch',
  'InvalidToken',
  'ExpiredToken',
  'InvalidClientTokenId',
]);
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH']);

/**
 * Cases run from specific to general. The named credential errors also arrive with status 403, so
 * they must be matched before the access check or they would be reported as missing permissions.
 * An error already translated is returned as it is.
 */
export function s3Failure(error: unknown, where: { address: string; endpoint?: string }): CommandError {
  if (error instanceof CommandError) return error;
  // The empty object lets a thrown null or undefined pass through the tests to the last line.
  const { name, message, code } = (error ?? {}) as { name?: string; message?: string; code?: string };
  const status = (error as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;
  const storage = where.endpoint ?? 'AWS S3';
  if (name === 'CredentialsProviderError' || /could not load credentials/i.test(message ?? '')) {
    return new CommandError(
      `${where.address}: no credentials found; set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or AWS_PROFILE (or --profile) to a profile in ~/.aws`,
    );
  }
  if (name && REFUSED_CREDENTIALS.has(name)) {
    return new CommandError(
      `${where.address}: ${storage} refused the credentials (${name}); check AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or the profile`,
    );
  }
  // The status catches a 403 under another name; without a name the message shows the number.
  if (name === 'AccessDenied' || status === 403) {
    return new CommandError(
      `${where.address}: access denied (${name ?? status}); the credentials need s3:GetObject, s3:PutObject and s3:DeleteObject on this bucket`,
    );
  }
  if (name === 'NoSuchBucket') return new CommandError(`${where.address}: no such bucket at ${storage} (NoSuchBucket)`);
  if (/region is missing/i.test(message ?? '')) return new CommandError(`${where.address}: no region; pass --region or set AWS_REGION`, 2);
  // Network failures carry the system's code in `code`, not in `name`.
  if (code && UNREACHABLE.has(code)) return new CommandError(`${where.address}: cannot reach ${storage} (${code})`);
  // Keeps the first line of the message; a thrown null reads `error: null`.
  return new CommandError(`${where.address}: ${name ?? 'error'}: ${String(message ?? error).split('\n')[0]}`);
}
