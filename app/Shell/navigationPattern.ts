// How an address matches a state's full pattern. Kept apart from navigation.ts, importing
// nothing, because the page's first script (precargaInicio.ts) matches addresses with it too.

/** A pattern's one parameter: its last segment, ":name". */
export const PLACEHOLDER = /:([A-Za-z_][A-Za-z0-9_]*)$/;

/**
 * The parameters an address's path gives a pattern (fixed, or ending in one ":param"
 * segment), or null when it does not match: the parameter's segment is not empty, holds no
 * "/" and decodes.
 */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const ph = PLACEHOLDER.exec(pattern);
  if (!ph) return pattern === path ? {} : null;
  const prefix = pattern.slice(0, ph.index);
  if (!path.startsWith(prefix) || path.length === prefix.length) return null;
  const rest = path.slice(prefix.length);
  if (rest.includes('/')) return null;
  try {
    return { [ph[1]]: decodeURIComponent(rest) };
  } catch {
    return null;
  }
}
