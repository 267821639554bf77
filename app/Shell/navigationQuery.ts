import { encodeFormValue } from './encoders';

/**
 * What of a state's navigation parameters its address carries in its query, so that the
 * address alone (a reload, a bookmark, a pasted link) builds the same screen. Every value is
 * a text; `filtros` keys are written flat, beside the state's own keys.
 */
export interface QueryParams {
  /** Parameters of the state itself (`accion`). */
  params?: readonly string[];
  /** Keys of its `filtros` record. */
  filtros?: readonly string[];
}

type Record_ = Record<string, unknown>;

/** Longest value an address may carry for one key; longer ones are left out. */
export const MAX_QUERY_VALUE = 300;

// Values are names, codes, ids and dates: control characters and markup have no place in them,
// and an address is anyone's to write.
function notAValue(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x3c || c === 0x3e) return true;
  }
  return false;
}

/** A value an address may carry: a text (or finite number) of bounded length, without markup. */
function queryValue(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value : Number.isFinite(value) ? String(value) : undefined;
  if (text === undefined || text.length > MAX_QUERY_VALUE || notAValue(text)) return undefined;
  return text;
}

/**
 * A value a screen hands on as an id (an official's, a report's, a dataset's): a number or a
 * text with something besides blanks, never "." or "..", which a service's path would read as
 * a step of its own. The services give numbers, uuids and codes such as "PE-0042/A": nothing
 * else is asked of them.
 */
export function esIdentificador(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && text !== '.' && text !== '..';
}

const isRecord = (v: unknown): v is Record_ => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The query ("k=v&…", no "?") that carries a state's declared parameters; empty without any. */
export function writeQuery(decl: QueryParams | undefined, params: Record_): string {
  if (!decl) return '';
  const pairs: string[] = [];
  const put = (key: string, value: unknown) => {
    const text = queryValue(value);
    if (text === undefined) return;
    try {
      pairs.push(key + '=' + encodeFormValue(text));
    } catch {
      // A text without a UTF-8 form (a lone surrogate) stays out of the address.
    }
  };
  for (const key of decl.params ?? []) put(key, params[key]);
  const filtros = params.filtros;
  if (isRecord(filtros)) for (const key of decl.filtros ?? []) put(key, filtros[key]);
  return pairs.join('&');
}

function decode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The parameters an address's query gives a state: its declared keys, each once, with a text
 * value that decodes and is fit to carry; other keys are ignored. One malformed value of a
 * declared key, a key given twice or as a list ("filtro[]=a") and none is taken: the answer is
 * null, the address opens the screen as its bare path does, never half of what was asked for.
 */
export function readQuery(decl: QueryParams | undefined, query: string): Record_ | null {
  if (!decl || query === '') return {};
  const own = new Set(decl.params ?? []);
  const filtrosKeys = new Set(decl.filtros ?? []);
  const out: Record_ = {};
  const filtros: Record_ = {};
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    // A list of a declared key ("k[]", "k[0]", escaped or not) says many things at once.
    const listOf = /^(.*?)(?:\[|%5B)/i.exec(key)?.[1];
    if (listOf !== undefined && (own.has(listOf) || filtrosKeys.has(listOf))) return null;
    const target = own.has(key) ? out : filtrosKeys.has(key) ? filtros : undefined;
    if (!target) continue;
    const text = eq < 0 ? undefined : decode(pair.slice(eq + 1));
    const value = text === undefined ? undefined : queryValue(text);
    // A key given twice says two things: neither is taken.
    if (value === undefined || Object.hasOwn(target, key)) return null;
    target[key] = value;
  }
  if (Object.keys(filtros).length > 0) out.filtros = filtros;
  return out;
}
