/**
 * Search text travels percent-encoded: ASCII letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other character is "%XX" per UTF-8 byte. encodeURIComponent is exactly that rule.
 */
export const encodeQuery = (text: string): string => encodeURIComponent(text);

/** Throws URIError for text that is not valid percent-encoding. */
export const decodeQuery = (encoded: string): string => decodeURIComponent(encoded);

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
