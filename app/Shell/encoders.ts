/**
 * Encoders for values placed into addresses. Each throws URIError for text that has no
 * UTF-8 form (a lone surrogate), the path segment encoder also for a value that is no step of
 * its own; callers treat that as a fault of their routine, before anything is sent.
 */

const hex = (c: string) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

const escape = (value: string) => encodeURIComponent(value).replace(/[!'()*]/g, hex);

/**
 * What the URL parser reads as a step of its own: the empty one, "." and ".." in any spelling
 * ("%2e", ".%2E", "%2e%2e" ...), which it drops or resolves against the step before.
 */
export function isDotOrEmptySegment(segment: string): boolean {
  const s = segment.replace(/%2e/gi, '.');
  return s === '' || s === '.' || s === '..';
}

/**
 * One path segment: every UTF-8 byte but A–Z, a–z, 0–9, "-", ".", "_" and "~" is escaped. A
 * value that would be an empty, "." or ".." step throws URIError: it would take the request to
 * another path of the service.
 */
export function encodePathSegment(value: string): string {
  const segment = escape(value);
  if (isDotOrEmptySegment(segment)) throw new URIError(`Not a path segment: ${JSON.stringify(value)}`);
  return segment;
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
  return 'mailto:' + escape(partes[0]) + '@' + escape(partes[1]);
}
