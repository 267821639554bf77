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
