/*
 * Tests the data preview in two parts: the plain functions that pick a format, check the screen's
 * address and find the resource, then VistaPreviaDatos itself, run over fakes. vista() builds the
 * view with a fake file reader, datastore and timer, and keeps the requests and notices for the
 * test to read. Datastore answers are written as the portal sends them and go through the real
 * leerRespuestaDatastore. After a step that loads something, a test awaits listo() before it reads
 * the state, since the answers arrive through promises.
 */
import { describe, expect, it } from 'vitest';
import { leerRespuestaDatastore } from '../Services/respuestas';
import type { ArchivoLeido } from '../Shell/tablaDatos/leerArchivo';
import { ErrorLectura } from '../Shell/tablaDatos/tipos';
import {
  buscarRecurso,
  formatoVistaPrevia,
  parametrosVerDatos,
  tieneVistaPrevia,
} from './veltaDatosVerDatos';
import { VistaPreviaDatos, type OpcionesVistaPrevia } from './veltaDatosVistaPrevia';

describe('which resources get "Ver datos"', () => {
  // Order of evidence: a known format wins, then the MIME type without its parameters, and the
  // file name only when the format is empty. So "data" with mimetype csv reads as csv, while XLSX
  // with a .csv address gives null.
  it.each([
    [{ format: 'csv' }, 'csv'],
    [{ format: ' TSV ' }, 'tsv'],
    [{ format: 'Json' }, 'json'],
    [{ format: '', mimetype: 'text/csv; charset=utf-8' }, 'csv'],
    [{ format: 'data', mimetype: 'csv' }, 'csv'],
    [{ format: '', url: 'https://d/x/poblacion.CSV?v=2' }, 'csv'],
    [{ format: 'XLSX', url: 'https://d/x.csv' }, null],
    [{ format: 'PDF' }, null],
    [{}, null],
  ])('%j reads as %s', (r, formato) => expect(formatoVistaPrevia(r)).toBe(formato));

  it('a resource in the datastore gets it whatever its format', () => {
    expect(tieneVistaPrevia({ id: 'r1', format: 'XLSX', datastore_active: true })).toBe(true);
    expect(tieneVistaPrevia({ format: 'XLSX', datastore_active: true })).toBe(false);
    expect(tieneVistaPrevia({ id: 'r1', format: 'XLSX', datastore_active: 'true' })).toBe(false);
  });
});

describe('the data screen address', () => {
  // A bad value voids the address even beside a good one: recurso "." is refused although posicion
  // is valid. A place is one to four digits, so "1e3", which Number would read as 1000, is no
  // place; a 201-character id is one over the limit.
  it.each([
    [
      { filtro: 'd1', recurso: 'r1' },
      { filtro: 'd1', recurso: 'r1' },
    ],
    [
      { filtro: 'd1', posicion: '2' },
      { filtro: 'd1', posicion: 2 },
    ],
    [{ filtro: 'd1' }, null],
    [{ filtro: '..', posicion: '0' }, null],
    [{ filtro: 'd1', recurso: '.', posicion: '0' }, null],
    [{ filtro: '  ', posicion: '0' }, null],
    [{ filtro: 'd1', posicion: '-1' }, null],
    [{ filtro: 'd1', posicion: '1e3' }, null],
    [{ filtro: 'x'.repeat(201), posicion: '0' }, null],
  ])('%j is %j', (filtros, esperado) => {
    const p = parametrosVerDatos(filtros);
    expect(p === null ? null : JSON.parse(JSON.stringify(p))).toEqual(esperado);
  });

  const recursos = [{ id: 'a', name: 'A' }, { name: 'sin id' }, null];
  // An entry without an id cannot contradict the address, so "movido" at place 1 finds "sin id";
  // at place 0 the entry's id is "a", so "otro" finds nothing. Place 2 holds null and place 9 is
  // past the end.
  it.each([
    [{ recurso: 'a' }, 'A'],
    [{ recurso: 'a', posicion: 1 }, 'A'],
    [{ posicion: 1 }, 'sin id'],
    [{ recurso: 'movido', posicion: 1 }, 'sin id'],
    [{ recurso: 'otro', posicion: 0 }, null],
    [{ posicion: 2 }, null],
    [{ posicion: 9 }, null],
  ])('%j finds %s', (p, nombre) => expect(buscarRecurso(recursos, p)?.name ?? null).toBe(nombre));
});

const tabla = (filas: string[][], extra: Partial<ArchivoLeido> = {}): ArchivoLeido => ({
  columnas: ['municipio', 'casos'],
  filas,
  bytesLeidos: 100,
  bytesTotales: null,
  completo: true,
  corte: null,
  filasTotales: filas.length,
  codificacion: 'utf-8',
  separador: ',',
  columnasTotales: 2,
  ...extra,
});

/**
 * A portal answer in raw form. total may exceed the records given, as with one record of 250,
 * which is how a test says that more rows remain. _id is among the fields, though the view is
 * expected to leave it out of its columns.
 */
const pagina = (records: Record<string, unknown>[], total = records.length) => ({
  data: {
    success: true,
    result: {
      fields: [
        { id: '_id', type: 'int' },
        { id: 'barrio', type: 'text' },
        { id: 'casos', type: 'int' },
      ],
      records,
      total,
    },
  },
});

/** The screen's part with fakes: answers are queued per request and read by the test. */
function vista(opts: {
  datastore?: (dkan: boolean) => Promise<unknown>;
  leer?: OpcionesVistaPrevia['leer'];
  /** Whether the datastore's route leaves q to the words (the portal's own carry it). */
  buscaEnDatastore?: boolean;
}) {
  const avisos: string[] = [];
  const consultas: { dkan: boolean; offset: number; q?: string; sort?: string }[] = [];
  const leidas: number[] = [];
  const v = new VistaPreviaDatos({
    leer:
      opts.leer ??
      (async (_u, _f, limites) => {
        leidas.push(limites.maxFilas);
        return tabla([['Arvel', '3']]);
      }),
    datastore: (c, dkan) => {
      // Noted before the answer is known, so a request that fails is in the list too; the fallback
      // tests count on it.
      consultas.push({ dkan, offset: c.offset, q: c.q, sort: c.sort });
      // The service hands over the page read from the answer, as the portal sent it here.
      return opts.datastore
        ? opts.datastore(dkan).then(leerRespuestaDatastore)
        : Promise.reject(new Error('sin portal'));
    },
    buscaEnDatastore: () => opts.buscaEnDatastore ?? false,
    avisar: (t) => avisos.push(t),
    setTimeout: (fn) => fn(),
  });
  return { v, avisos, consultas, leidas };
}

/**
 * Uses the real timer, not the one given to the view: its callback runs after the pending promise
 * callbacks, so chains of already settled promises are finished when it resolves.
 */
const listo = () => new Promise((r) => setTimeout(r, 0));

describe('VistaPreviaDatos', () => {
  it("falls back to DKAN 7's datastore path once, and keeps it for the next pages", async () => {
    const { v, consultas } = vista({
      datastore: async (dkan) => {
        if (!dkan) throw new Error('404');
        return pagina([{ _id: 1, barrio: 'Centro', casos: 4 }], 250);
      },
    });
    v.abrir({ id: 'r1', name: 'Barrios', datastore_active: true, format: 'CSV', url: 'https://d/b.csv' });
    await listo();
    expect(v.estado.columnas).toEqual(['barrio', 'casos']);
    expect(v.estado.tipos).toEqual(['texto', 'numero']);
    expect(v.cuenta).toBe('Filas 1 a 1 de 250, del almacén de datos del portal.');
    v.ordenarPor(1);
    await listo();
    v.cargarMasDatastore();
    await listo();
    // The path without DKAN is tried once; the sort and the next page go straight to the one that
    // answered. Sorting starts again at offset 0, and the next page's offset is the number of rows
    // held, here 1, not a fixed page size.
    expect(consultas).toEqual([
      { dkan: false, offset: 0, q: undefined, sort: undefined },
      { dkan: true, offset: 0, q: undefined, sort: undefined },
      { dkan: true, offset: 0, q: undefined, sort: 'casos asc' },
      { dkan: true, offset: 1, q: undefined, sort: 'casos asc' },
    ]);
    expect(v.estado.filas).toHaveLength(2);
  });

  it('reads the file when neither datastore path answers', async () => {
    const { v, consultas, avisos } = vista({});
    v.abrir({ id: 'r1', name: 'Casos', datastore_active: true, format: 'CSV', url: 'https://d/c.csv' });
    await listo();
    await listo();
    expect(consultas.map((c) => c.dkan)).toEqual([false, true]);
    expect(v.estado.fuente).toBe('archivo');
    expect(v.estado.filas).toEqual([['Arvel', '3']]);
    expect(avisos).toEqual([]);
  });

  const BARRIOS = [
    { _id: 1, barrio: 'El Peñón', casos: 4 },
    { _id: 2, barrio: 'Centro', casos: 9 },
    { _id: 3, barrio: 'Peñoncito', casos: 1 },
  ];

  it('finds among the rows read when the route carries q: no q is sent, the line says what was searched', async () => {
    const { v, consultas } = vista({ datastore: async () => pagina(BARRIOS, 250) });
    v.abrir({ id: 'r1', datastore_active: true });
    await listo();
    v.buscar('penon');
    v.ordenarPor(0);
    await listo();
    // Two requests, from opening and from sorting: the find itself sends none. It ignores case and
    // accents, so "penon" matches "El Peñón" and "Peñoncito", and 250 in all less 3 read leaves
    // the 247 in the line.
    expect(consultas.map((c) => c.q)).toEqual([undefined, undefined]);
    expect(consultas.at(-1)?.sort).toBe('barrio asc');
    expect(v.buscaAqui).toBe(true);
    expect(v.visibles.value.map((f) => f[0])).toEqual(['El Peñón', 'Peñoncito']);
    expect(v.cuentaBusqueda).toBe(
      '2 de 3 filas leídas contienen "penon". La búsqueda cubre solo las filas leídas: quedan 247 en el portal.',
    );
    expect(v.cuenta).toBe('Filas 1 a 3 de 250, del almacén de datos del portal.');
  });

  it('leaves the find to the portal where its route takes q', async () => {
    const { v, consultas } = vista({
      datastore: async () => pagina(BARRIOS.slice(0, 1), 1),
      buscaEnDatastore: true,
    });
    v.abrir({ id: 'r1', datastore_active: true });
    await listo();
    v.buscar('penon');
    await listo();
    expect(consultas.map((c) => c.q)).toEqual([undefined, 'penon']);
    expect(v.buscaAqui).toBe(false);
    expect(v.cuentaBusqueda).toBe('');
    expect(v.visibles.value).toHaveLength(1);
  });

  // The same empty answer has two meanings: where the find stays on the rows read, the resource
  // itself has no rows; where q was sent, the portal found no match.
  it.each([
    [false, 'El almacén de datos del portal no tiene filas de este recurso.'],
    [true, 'Ninguna fila coincide en el portal.'],
  ])('an empty answer (the portal finds: %s) says what it means', async (buscaEnDatastore, linea) => {
    const { v } = vista({ datastore: async () => pagina([], 0), buscaEnDatastore });
    v.abrir({ id: 'r1', datastore_active: true });
    await listo();
    v.buscar('nada');
    await listo();
    expect(v.cuenta).toBe(linea);
  });

  it('quotes a field name with blanks when it sorts by it in the datastore', async () => {
    const { v, consultas } = vista({
      datastore: async () => ({
        data: {
          success: true,
          result: { fields: [{ id: 'nombre del barrio', type: 'text' }], records: [], total: 0 },
        },
      }),
    });
    v.abrir({ id: 'r1', datastore_active: true });
    await listo();
    v.ordenarPor(0);
    // The second call on the same column turns ascending into descending. The quotes keep the
    // blanks inside the name apart from the one before desc.
    v.ordenarPor(0);
    await listo();
    expect(consultas.at(-1)?.sort).toBe('"nombre del barrio" desc');
  });

  it('a file that cannot be read: the notice in the page and as a notice', async () => {
    const { v, avisos } = vista({ leer: () => Promise.reject(new ErrorLectura('comillas')) });
    v.abrir({ name: 'Veredas', format: 'csv', url: 'https://d/v.csv' });
    await listo();
    expect(v.estado.error).toBe('No se pudo leer el archivo: sus comillas no cierran. Puede descargarlo.');
    expect(avisos).toEqual([v.estado.error]);
  });

  it('reads more with the next bounds; an older read that ends later is dropped', async () => {
    const pendientes: ((t: ArchivoLeido) => void)[] = [];
    const { v } = vista({ leer: () => new Promise((ok) => pendientes.push(ok)) });
    v.abrir({ name: 'Grande', format: 'csv', url: 'https://d/g.csv' });
    pendientes[0](tabla([['a', '1']], { corte: 'filas', completo: false, filasTotales: null }));
    await listo();
    expect(v.puedeLeerMas).toBe(true);
    expect(v.cuenta).toBe('Se leyeron las primeras 1 fila (100 B del archivo).');
    v.leerMas();
    v.cerrar();
    // This read was started by leerMas but ends after cerrar, so its rows must not replace those
    // in the state. The indices need leer to be called synchronously within abrir and leerMas.
    pendientes[1](tabla([['b', '2']]));
    await listo();
    expect(v.estado.filas).toEqual([['a', '1']]);
  });

  it('sorts and finds over the rows read, keeping the sorted order', async () => {
    const { v } = vista({
      leer: async () =>
        tabla([
          ['Ávila', '30'],
          ['Arvel', '4'],
          ['Villa Ávila', '100'],
        ]),
    });
    v.abrir({ name: 'Casos', format: 'csv', url: 'https://d/c.csv' });
    await listo();
    v.ordenarPor(1);
    // Descending by value, not as text: 100, 30, 4, where text order would put 4 first. The find
    // then drops Arvel and keeps that order; no wait is needed because rows already read are
    // sorted and searched synchronously.
    v.ordenarPor(1);
    v.buscar('avila');
    expect(v.visibles.value.map((f) => f[0])).toEqual(['Villa Ávila', 'Ávila']);
    expect(v.cuentaBusqueda).toBe('2 de 3 filas leídas contienen "avila".');
    v.ordenarPor(1);
    expect(v.visibles.value.map((f) => f[0])).toEqual(['Ávila', 'Villa Ávila']);
  });
});
