/**
 * Search text travels percent-encoded: ASCII letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other character is "%XX" per UTF-8 byte. encodeURIComponent is exactly that rule.
 */
export const encodeQuery = (text: string): string => encodeURIComponent(text);

/** The message of a search address whose text is no valid percent-encoding (a "%" without two hex digits, bytes that are no UTF-8). */
export const BAD_QUERY = '搜索地址中的关键词编码无效';

/** Throws an error carrying `BAD_QUERY` for text that is not valid percent-encoding. */
export function decodeQuery(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new Error(BAD_QUERY);
  }
}

/**
 * A record identifier as a route segment. Encoded, because the address itself percent-encodes
 * spaces, quotes, angle brackets and non-ASCII text: a raw identifier holding them would never
 * match its own link again.
 */
export const idSegment = (idText: string): string => encodeURIComponent(idText);

/** The identifier a route segment names; a segment that is no valid encoding stands as it is. */
export function idFromSegment(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
