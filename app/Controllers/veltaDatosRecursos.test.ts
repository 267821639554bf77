/*
 * Checks how a portal resource's address is resolved against the portal and how its display name
 * is chosen. The sample resources come from a demo CKAN answer read when the module loads, so a
 * missing or malformed file stops the whole suite before a test runs. Addresses are also passed on
 * to planificarDescarga, which ties the two steps together: the foreign hosts and script addresses
 * that the first leaves unresolved must be turned down by the second, with this portal as the only
 * entry in its list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { planificarDescarga } from '../Shell/files/direccionDescarga';
import { direccionRecurso, nombreRecurso } from './veltaDatosRecursos';

const PORTAL = 'https://datos.arvel.test';

/** The stand-in's package_show in a CKAN site's form: a datastore dump, names null and empty. */
const ckan = JSON.parse(
  readFileSync(
    path.join(
      path.dirname(fileURLToPath(import.meta.url)),
      '../../demo/data/veltaDatos/portal/package_show.ckan.json',
    ),
    'utf8',
  ),
) as { result: { resources: { name: unknown; url: string; format: string }[] } };
/**
 * Taken by position, so the order of entries in the demo file matters: the name tests pass 0, 1
 * and 2 as their places, which gives "Recurso 1" for volcado and "Recurso 3 (JSON)" for vacio.
 */
const [volcado, sinNombre, vacio] = ckan.result.resources;

describe('the address of a resource', () => {
  // The base is used as a folder: /portal becomes /portal/, so datos/a b.csv lands under it with
  // its blank escaped. Without that slash the last segment would be replaced and the result would
  // be /datos/a%20b.csv.
  it.each([
    ['a datastore dump, relative to the site', volcado.url, PORTAL, `${PORTAL}${volcado.url}`],
    ['a dump in another format', vacio.url, PORTAL + '/', `${PORTAL}${vacio.url}`],
    [
      'a relative path, under a base with a path',
      'datos/a b.csv',
      PORTAL + '/portal',
      `${PORTAL}/portal/datos/a%20b.csv`,
    ],
    [
      'one that climbs above the base, still on its origin',
      '../x.csv',
      PORTAL + '/portal',
      `${PORTAL}/x.csv`,
    ],
    ['an absolute address', 'https://otro.test/x.csv', PORTAL, 'https://otro.test/x.csv'],
    ['an address with a host of its own', '//otro.test/x.csv', PORTAL, '//otro.test/x.csv'],
    ['a backslash that a browser reads as a host', '/\\otro.test/x.csv', PORTAL, '/\\otro.test/x.csv'],
    ['a script address', 'javascript:alert(1)', PORTAL, 'javascript:alert(1)'],
    ['a relative address with no portal set', '/datastore/dump/1', '', '/datastore/dump/1'],
    ['a relative address under a base that is no web address', '/x.csv', 'file:///etc', '/x.csv'],
    ['a number, which is no address', 7, PORTAL, '7'],
    ['absent', null, PORTAL, ''],
    ['empty', '', PORTAL, ''],
  ])('%s', (_caso, url, base, esperada) => {
    expect(direccionRecurso(url, base)).toBe(esperada);
  });

  // The line break in the fourth row keeps it from matching the two-slash pattern, but URL parsing
  // drops it and finds otro.test as host; the origin comparison then hands back the original text.
  // In the last row the empty base becomes "/", which cannot be parsed alone, so the address stays
  // relative.
  it.each([
    ['//otro.test/x.csv', PORTAL],
    ['/\\otro.test/x.csv', PORTAL],
    ['\\\\otro.test\\x.csv', PORTAL],
    ['/\n/otro.test/x.csv', PORTAL],
    ['javascript:alert(1)', PORTAL],
    ['/datastore/dump/1', ''],
  ])('%j under %j is still refused by the download rules once handed on', (url, base) => {
    expect(() => planificarDescarga(direccionRecurso(url, base), [PORTAL])).toThrow();
  });

  it('a resolved dump is downloaded from the portal, with its trust and credential rules', () => {
    const plan = planificarDescarga(direccionRecurso(volcado.url, PORTAL), [PORTAL]);
    expect(plan).toMatchObject({ url: PORTAL + volcado.url, confiable: true, conCredencial: true });
  });
});

describe('the name of a resource', () => {
  // The query is cut before the last segment is taken: for CSV?version=21/12/2019 that leaves CSV,
  // which has no extension, so index 3 gives "Recurso 4 (CSV)".
  it.each([
    ['its own name', { name: ' Votación por mesa ', url: 'https://x/v.csv' }, 3, 'Votación por mesa'],
    [
      'a name that is a path (a DKAN site)',
      { name: 'dataset/1/resource/2', url: '' },
      0,
      'dataset/1/resource/2',
    ],
    ['null, a dump without format: its place', volcado, 0, 'Recurso 1'],
    ['null, with a file in its address', sinNombre, 1, 'juntas-accion-comunal-2024.csv'],
    ['empty, a dump with a format: its place and format', vacio, 2, 'Recurso 3 (JSON)'],
    [
      'an escaped file name, decoded',
      { name: null, url: '/documentos/Informe%20Mayo.pdf' },
      0,
      'Informe Mayo.pdf',
    ],
    [
      'a query and a fragment are not the name',
      { url: 'https://x/reporte.csv?anio=2024#a' },
      0,
      'reporte.csv',
    ],
    [
      'a path segment without extension, as data.gov.uk sends (CSV?version=…)',
      { name: null, format: 'CSV', url: 'http://x/organisation-chart/CSV?version=21/12/2019' },
      3,
      'Recurso 4 (CSV)',
    ],
    ['a format in lower case', { name: '', format: 'csv', url: '' }, 0, 'Recurso 1 (CSV)'],
    ['a format carrying markup is left out', { name: null, format: '<b>CSV</b>', url: '' }, 1, 'Recurso 2'],
    ['blanks only', { name: '   ', url: '  ' }, 4, 'Recurso 5'],
    ['a name that is no text', { name: { es: 'x' }, url: 7 }, 0, 'Recurso 1'],
    ['an entry the portal sent as null', null, 1, 'Recurso 2'],
  ])('%s', (_caso, recurso, indice, esperado) => {
    expect(nombreRecurso(recurso as Parameters<typeof nombreRecurso>[0], indice)).toBe(esperado);
  });
});
