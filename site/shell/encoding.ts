/**
 * Search text travels percent-encoded: ASCII letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other character is "%XX" per UTF-8 byte. encodeURIComponent is exactly that rule.
 */
export const encodeQuery = (text: string): string => encodeURIComponent(text);

/** Throws URIError for text that is not valid percent-encoding. */
export const decodeQuery = (encoded: string): string => decodeURIComponent(encoded);
