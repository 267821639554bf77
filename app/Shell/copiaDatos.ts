import { toRaw } from 'vue';

/**
 * A deep copy of plain data (records, lists, values), reactive wrappers taken off. Every member
 * of a record stays an own member of the copy, "__proto__" included: assigning it would make it
 * the copy's prototype instead, and a server's record such as {"__proto__": [], "length": 1e9}
 * would then be read as a list of a billion entries (its text alone takes minutes to build).
 */
export function copiarDatos<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (Array.isArray(raw)) return raw.map((v) => copiarDatos(v)) as T;
  if (raw !== null && typeof raw === 'object')
    return Object.fromEntries(
      Object.entries(raw as Record<string, unknown>).map(([k, v]) => [k, copiarDatos(v)]),
    ) as T;
  return raw as T;
}
