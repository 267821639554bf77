/*
 * Calls the datastore search and the large file's row maker directly, with no server between.
 * Query strings pass through URLSearchParams, which the search reads limit, offset and sort from,
 * and the expected numbers follow from the generated tables.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the stand-in is plain JavaScript
import * as tablas from './datosTablas.mjs';

const { buscarDatastore, BYTES_GRANDE, FILAS_GRANDE, filaGrande, RECURSO_SOLO_DKAN } = tablas;

const CKAN = '6b1d0f2c-3a5e-5f7b-8c9d-2e3f4a5b6c72';
type Pagina = { records: Record<string, unknown>[]; total: number; fields: { id: string }[] };
const buscar = (id: string, q: string, palabras?: string) =>
  buscarDatastore(id, new URLSearchParams(q), palabras) as Pagina | null;

describe("the stand-in's datastore search", () => {
  it('pages, sorts and finds as datastore_search does', () => {
    const p = buscar(CKAN, 'limit=3&offset=2&sort=casos desc', 'penon') as Pagina;
    // 2345 records cycle through eight municipalities, so the first has 294 and El Peñón, the
    // fourth, 293. The total counts the matches before limit and offset cut the page.
    expect(p.total).toBe(293);
    expect(p.records).toHaveLength(3);
    expect(p.records.every((r) => r.municipio === 'El Peñón')).toBe(true);
    const casos = p.records.map((r) => r.casos as number);
    expect([...casos].sort((a, b) => b - a)).toEqual(casos);
  });

  it('takes a quoted field name, and leaves an unknown one unsorted', () => {
    const a = buscar(CKAN, 'limit=2&sort="municipio" asc') as Pagina;
    expect(a.records[0].municipio).toBe('Cañaveral');
    const b = buscar(CKAN, 'limit=2&sort=nada asc') as Pagina;
    expect(b.records[0]._id).toBe(1);
  });

  it('knows its two resources only', () => {
    expect(buscar(RECURSO_SOLO_DKAN, '')?.records).toHaveLength(7);
    expect(buscar('otro', '')).toBeNull();
  });

  it('the large file is as large as its Content-Length says: rows of one width', () => {
    // Rows 119 and 120 straddle a change of date. Every sampled row must have the same width,
    // since the length is computed before any row is made.
    const anchos = new Set([0, 1, 119, 120, 99_999, FILAS_GRANDE - 1].map((i) => filaGrande(i).length));
    expect(anchos.size).toBe(1);
    expect(BYTES_GRANDE).toBe('fecha,municipio,casos,tasa\n'.length + [...anchos][0] * FILAS_GRANDE);
    expect(BYTES_GRANDE).toBeGreaterThan(45_000_000);
  });
});
