/**
 * Encoders for values placed into addresses. Each throws URIError for text that has no
 * UTF-8 form (a lone surrogate); callers treat that as a fault of their routine.
 */

const hex = (c: string) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

/** One path segment: every UTF-8 byte but A–Z, a–z, 0–9, "-", ".", "_" and "~" is escaped. */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, hex);
}

/** One value of an application/x-www-form-urlencoded query: a blank becomes "+". */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, hex)
    .replace(/%20/g, '+');
}

/**
 * A `mailto:` address for an e-mail address from a server, or null when the text is not one
 * address (exactly one "@" with text on both sides, no blank). Both parts are escaped as path
 * segments, so a "?", "&" or "," in them adds no header and no second recipient.
 */
export function encodeMailto(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const partes = value.trim().split('@');
  if (partes.length !== 2 || partes.some((p) => p === '' || /\s/.test(p))) return null;
  return 'mailto:' + encodePathSegment(partes[0]) + '@' + encodePathSegment(partes[1]);
}
