/*
 * Drives the catalogue controller through a test bench: a screen is built from navigation
 * parameters, its captured requests are answered or failed by hand, and the view model, notices,
 * overlay, animations and navigation are then checked. The load goes out while the screen is being
 * built, so connection and navigation state have to be set beforehand, and the load's request is
 * the first one captured. Queries made later, such as the metadata popup's, either follow it in
 * the same list or become the first again once a test has emptied that list. Tables of cases run
 * the same expectations over the four kinds of screen, so a change in one screen's behaviour
 * usually means editing its row.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mensajesVeltaDatos } from '../Modules/veltaDatos';
import { parseJson } from '../Shell/http';
import { ESPERA_CIERRE_HOJA_MS } from './VeltaDatosController';
import { banco, exito, respuesta } from '../../test/support/veltaDatosPrueba';

const { excepcionNoControlada: EXC, noDatos: NO_DATOS, noConexion: NO_CONEXION } = mensajesVeltaDatos;

/**
 * The icon value is a backslash followed by e901. The topic tap further down expects 'e901', so
 * the controller has to strip the backslash before handing it on.
 */
const tema = { uuid: 't-salud', name: 'Salud', field_topic_icon_value: '\\e901' };
const dataset = { id: 'd-vacunas', name: 'Cobertura de vacunación' };

/** A catalogue screen built with these navigation parameters, its load already sent. */
function screen(params: Record<string, unknown>, opts: { online?: boolean } = {}) {
  const b = banco();
  // Has to come before pantalla(), which sends the load at once; set afterwards, it would leave
  // the load running as if online.
  b.setEnLinea(opts.online ?? true);
  const ctrl = b.pantalla(params);
  // The spread copies the bench's members once. Tests therefore see later requests and notices
  // through the shared arrays, which have to be changed in place and not reassigned.
  return { ...b, ctrl, vm: ctrl.veltaDatos };
}

afterEach(() => {
  // Put here and not at the end of the test that fakes the clock, so that real timers return even
  // when one of its checks fails.
  vi.useRealTimers();
});

describe('building a catalogue screen', () => {
  it('replaces the trail record, activates the guard and takes the filter members passed', async () => {
    const b = banco();
    // Old texts are planted so that the empty record below proves a replacement. The accion 'otro'
    // belongs to no screen, so no load writes new trail texts before the check.
    b.navigationContext.veltaDatos = { siguienteRuta: 'viejo', siguienteRutaRecurso: 'viejo' };
    const ctrl = b.pantalla({ accion: 'otro', filtros: { filtro: 'f', label: 'L', icon: '' } });
    expect(b.navigationContext.veltaDatos).toEqual({});
    expect(b.activar).toHaveBeenCalledOnce();
    expect(ctrl.veltaDatos).toMatchObject({
      accion: 'otro',
      filtro: 'f',
      label: 'L',
      icon: '',
      temas: [],
      etiquetas: [],
      datasets: {},
      textoClave: '',
      recursos: [],
    });
    // toMatchObject ignores extra members, and comparing with undefined could not tell a missing
    // member from one set to undefined. The `in` operator does: filter members that were not
    // passed must not be created.
    expect('tipoFiltro' in ctrl.veltaDatos).toBe(false);
    expect('subLabel' in ctrl.veltaDatos).toBe(false);
  });
});

describe('screen load by accion', () => {
  // For datasets, tipoFiltro picks the operation: tema and etiqueta share dataset_by_term, while
  // textoClave goes to dataset_search. The 'e agua' row pins the form encoding, where a blank
  // travels as a plus sign.
  it.each([
    ['tema', {}, '/?q=api/3/velta/term_list&type=3'],
    ['etiqueta', {}, '/?q=api/3/velta/term_list&type=2'],
    ['datasets', { filtro: 't-salud', tipoFiltro: 'tema' }, '/?q=api/3/velta/dataset_by_term&id=t-salud'],
    ['datasets', { filtro: 'e agua', tipoFiltro: 'etiqueta' }, '/?q=api/3/velta/dataset_by_term&id=e+agua'],
    ['datasets', { filtro: 'agua', tipoFiltro: 'textoClave' }, '/?q=api/3/velta/dataset_search&text=agua'],
    ['recurso', { filtro: 'd-vacunas' }, '/?q=api/3/action/package_show&id=d-vacunas'],
  ])('%s %j sends %s under the overlay', async (accion, filtros, path) => {
    const s = screen({ accion, filtros });
    // Cutting the portal's origin off by its length leaves the path and query. Comparing the whole
    // list with one path also proves that exactly one request went out.
    expect(s.peticiones.map((p) => p.url.slice('https://datos.arvel.test'.length))).toEqual([path]);
    expect(s.loadingOverlay.shown).toBe(true);
    expect(s.avisos).toEqual([]);
  });

  it.each([
    ['no accion', {}],
    ['an accion of no screen', { accion: 'textoClave' }],
  ])('%s sends nothing, hides the overlay and shows nothing', async (_n, params) => {
    // An unknown accion is not treated as a fault: it ends quietly, unlike a known accion with
    // unusable filters, which shows a notice. 'textoClave' is a kind of filter, not an accion, so
    // it falls on the quiet side.
    const s = screen(params);
    expect(s.peticiones).toEqual([]);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.avisos).toEqual([]);
  });

  // What a tap never hands on, an address may carry: it is asked for nowhere, and said so.
  it.each([
    ['datasets with nothing to list', { accion: 'datasets' }],
    [
      'datasets of a kind that sends nothing',
      { accion: 'datasets', filtros: { filtro: 'x', tipoFiltro: 'recurso' } },
    ],
    ['a topic without an id', { accion: 'datasets', filtros: { filtro: '', tipoFiltro: 'tema' } }],
    ['a tag id of blanks', { accion: 'datasets', filtros: { filtro: '  ', tipoFiltro: 'etiqueta' } }],
    ['a topic id ".."', { accion: 'datasets', filtros: { filtro: '..', tipoFiltro: 'tema' } }],
    ['an empty keyword', { accion: 'datasets', filtros: { filtro: '', tipoFiltro: 'textoClave' } }],
    [
      'a keyword with blanks at its ends',
      { accion: 'datasets', filtros: { filtro: ' agua ', tipoFiltro: 'textoClave' } },
    ],
    [
      'a keyword longer than its field',
      { accion: 'datasets', filtros: { filtro: 'a'.repeat(51), tipoFiltro: 'textoClave' } },
    ],
    ['resources without a dataset', { accion: 'recurso' }],
    ['resources of dataset "."', { accion: 'recurso', filtros: { filtro: '.' } }],
    ['resources of dataset ""', { accion: 'recurso', filtros: { filtro: '' } }],
  ])('%s sends nothing and shows excepcionNoControlada', async (_n, params) => {
    // Unusable filters are refused before sending, and the rule goes beyond empty text: an id of
    // two blanks and the keyword ' agua ' are both turned down, while the inner blank of 'e agua'
    // in the table above is accepted. Ids '.' and '..' are refused as well.
    const s = screen(params);
    expect(s.peticiones).toEqual([]);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.avisos).toEqual([EXC]);
  });

  it.each([['tema'], ['etiqueta'], ['datasets'], ['recurso']])(
    'offline, %s sends nothing and says there is no connection',
    async (accion) => {
      // The filters are valid for the screens that need them, so the missing connection is the one
      // reason left for sending nothing.
      const s = screen({ accion, filtros: { filtro: 'x', tipoFiltro: 'tema' } }, { online: false });
      expect(s.peticiones).toEqual([]);
      expect(s.loadingOverlay.shown).toBe(false);
      expect(s.avisos).toEqual([NO_CONEXION]);
    },
  );

  it('the datasets load sets the trail text; the resources load sets both', async () => {
    const d = screen({
      accion: 'datasets',
      filtros: { filtro: 'x', tipoFiltro: 'tema', textoMiga: 'Salud' },
    });
    // No request has been answered at this point: the trail text is written when the load starts.
    // For datasets it comes from textoMiga; for resources, label and subLabel fill the two
    // members.
    expect(d.navigationContext.veltaDatos).toEqual({ siguienteRuta: 'Salud' });
    const r = screen({ accion: 'recurso', filtros: { filtro: 'x', label: 'Salud', subLabel: 'Vacunas' } });
    expect(r.navigationContext.veltaDatos).toEqual({
      siguienteRuta: 'Salud',
      siguienteRutaRecurso: 'Vacunas',
    });
  });

  it('a keyword with no UTF-8 form ends in the fixed notice with the overlay hidden', async () => {
    const s = screen({ accion: 'datasets', filtros: { filtro: 'a\uDC00', tipoFiltro: 'textoClave' } });
    expect(s.peticiones).toEqual([]);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.avisos).toEqual([EXC]);
  });
});

/**
 * The formats differ in case on purpose of the check: 'csv' and 'PDF' are expected in the view
 * model exactly as they came.
 */
const recursos = [
  { name: 'CSV', format: 'csv', url: 'https://docs/a.csv' },
  { name: 'PDF', format: 'PDF', url: 'https://docs/b.pdf' },
];

describe('answers of each screen', () => {
  // One row per screen. lista reads the place where the answer lands, animaciones gives the full
  // order after a filled answer, linea tells whether the no-results line stands after an empty
  // one, and botonesSinResultados lists the animations still expected then.
  const pantallas = [
    {
      accion: 'tema',
      result: [tema, { uuid: 't-2', name: 'Educación' }],
      lista: (vm: Vm) => vm.temas,
      esperada: [tema, { uuid: 't-2', name: 'Educación' }],
      animaciones: ['fadeSlideIn', 'boton:buscarVelta', 'boton:etiquetaVelta'],
      linea: false,
      botonesSinResultados: [] as string[],
    },
    {
      accion: 'etiqueta',
      result: [{ uuid: 'e-1', name: 'agua' }],
      lista: (vm: Vm) => vm.etiquetas,
      esperada: [{ uuid: 'e-1', name: 'agua' }],
      animaciones: ['fadeSlideInRight', 'boton:buscarDatasetEtiqueta'],
      linea: false,
      botonesSinResultados: [],
    },
    {
      accion: 'datasets',
      result: [dataset],
      // The list sits one level down, in datasets.data, because the popup's metadata is kept
      // beside it in the same object.
      lista: (vm: Vm) => vm.datasets.data,
      esperada: [dataset],
      animaciones: ['fadeSlideInRight', 'boton:buscarDataset', 'boton:etiquetaDataset'],
      linea: true,
      // From no results one searches again: the buttons come all the same.
      botonesSinResultados: ['boton:buscarDataset', 'boton:etiquetaDataset'],
    },
    {
      accion: 'recurso',
      result: [{ id: 'd', resources: recursos }],
      // Here the list shown is not the result itself but the resources of its first entry, which
      // is why esperada differs from result.
      lista: (vm: Vm) => vm.recursos,
      esperada: recursos,
      animaciones: ['fadeSlideInRight', 'boton:buscarRecurso', 'boton:etiquetaRecurso'],
      linea: true,
      botonesSinResultados: ['boton:buscarRecurso', 'boton:etiquetaRecurso'],
    },
  ];
  // One set of filters serves all four screens: datasets needs filtro and tipoFiltro, resources
  // needs filtro, and the other two load without them.
  const abierta = (accion: string) =>
    screen({ accion, filtros: { filtro: 'x', tipoFiltro: 'tema', label: 'Salud' } });

  it.each(pantallas)('$accion: a list fills the screen in the portal order', async (p) => {
    const s = abierta(p.accion);
    await s.peticiones[0].ok(exito(p.result));
    expect(p.lista(s.vm)).toEqual(p.esperada);
    // The array comparison checks order as well as content, so swapping two animation calls in the
    // controller fails here.
    expect(s.animaciones).toEqual(p.animaciones);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.avisos).toEqual([]);
    expect(s.vm.noDatosMensaje).toBe(false);
  });

  it.each(pantallas)(
    '$accion: an empty result shows noDatos; datasets and resources still bring their buttons',
    async (p) => {
      const s = abierta(p.accion);
      await s.peticiones[0].ok(exito([]));
      expect(s.avisos).toEqual([NO_DATOS]);
      // For topics and tags the expected list is empty, so no animation at all may run. For
      // datasets and resources the buttons come without the slide-in that a filled answer starts.
      expect(s.animaciones).toEqual(p.botonesSinResultados);
      expect(s.loadingOverlay.shown).toBe(false);
      expect(s.vm.noDatosMensaje).toBe(p.linea);
    },
  );

  // Each entry decides how the screen's first request ends. A null result counts as a fault,
  // whereas the empty list of the previous test counts as no results; success false wins even when
  // the result holds entries.
  const fallas: [string, (s: Awaited<ReturnType<typeof abierta>>) => Promise<void>][] = [
    ['success false with entries', (s) => s.peticiones[0].ok(respuesta({ success: false, result: [tema] }))],
    ['result null', (s) => s.peticiones[0].ok(exito(null))],
    ['a web page under 200', (s) => s.peticiones[0].ok(respuesta('<html><h1>Mantenimiento</h1></html>'))],
    ['an empty body', (s) => s.peticiones[0].ok(respuesta(''))],
    ['a failed request', (s) => s.peticiones[0].fail({ status: 500 })],
    [
      'a fault while reading the answer',
      (s) =>
        s.peticiones[0].ok(
          respuesta({
            // Throws when the member is read, which places the fault in the handling of an answer
            // that did arrive, not in the request.
            get success(): boolean {
              throw new Error('broken');
            },
          }),
        ),
    ],
  ];
  // Crosses 4 screens with 6 faults into 24 cases. `as const` makes each row a tuple, so the three
  // callback parameters keep their separate types.
  const casos = pantallas.flatMap((p) => fallas.map(([n, f]) => [p.accion, n, f] as const));

  it.each(casos)('%s: %s shows the fixed notice, overlay hidden, no line', async (accion, nombre, falla) => {
    const s = abierta(accion);
    // Each procesar routine starts by taking the line down; a failed request never shows it.
    if (nombre !== 'a failed request') s.vm.noDatosMensaje = true;
    await falla(s);
    expect(s.avisos).toEqual([EXC]);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.animaciones).toEqual([]);
    // Where the test raised the line itself, false proves that the routine lowered it before the
    // fault ended the work. After a failed request it shows that nothing raised it.
    if (accion === 'datasets' || accion === 'recurso') expect(s.vm.noDatosMensaje).toBe(false);
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
    ['not a list', 'ninguno'],
  ])(
    'a dataset whose resources are %s: empty list, no line, no notice, buttons shown',
    async (_n, resources) => {
      const s = abierta('recurso');
      // The result does hold a dataset, so this is a filled answer with nothing to list: the full
      // animation order runs and no notice appears, unlike an empty result.
      await s.peticiones[0].ok(exito([{ id: 'd', resources }]));
      // The text 'ninguno' has a length and can be iterated, so a check on length alone would let
      // it through as seven entries. It must end as an empty list.
      expect(s.vm.recursos).toEqual([]);
      expect(s.vm.noDatosMensaje).toBe(false);
      expect(s.avisos).toEqual([]);
      expect(s.animaciones).toEqual(['fadeSlideInRight', 'boton:buscarRecurso', 'boton:etiquetaRecurso']);
    },
  );

  it('a resources answer whose first entry is not a dataset is a fault', async () => {
    const s = abierta('recurso');
    // A list holding null has length 1, so it passes as non-empty and fails when its first entry
    // is read as a dataset. Hence the fault notice and not the no-results one.
    await s.peticiones[0].ok(exito([null]));
    expect(s.avisos).toEqual([EXC]);
    expect(s.loadingOverlay.shown).toBe(false);
  });

  it('an answer that comes after the screen was left still runs, without moving the user', async () => {
    const s = abierta('tema');
    // Leaving the screen does not cancel its answer. The load raised the overlay, so the late
    // answer still has to take it down.
    s.scope.dispose();
    await s.peticiones[0].ok(exito([]));
    expect(s.avisos).toEqual([NO_DATOS]);
    expect(s.loadingOverlay.shown).toBe(false);
  });
});

/**
 * Derived from what screen() returns, so it follows the controller's view model without upkeep.
 * Types are resolved regardless of position, which lets the table above use it.
 */
type Vm = ReturnType<typeof screen>['vm'];

describe('metadata popup', () => {
  const datasets = async () => {
    const s = screen({ accion: 'datasets', filtros: { filtro: 't', tipoFiltro: 'tema', label: 'Salud' } });
    await s.peticiones[0].ok(exito([dataset]));
    // Empties the shared array in place, so the popup's request becomes peticiones[0] and the
    // offline test can expect no requests at all. Assigning a new array would change this copy and
    // leave the bench filling the old one.
    s.peticiones.length = 0;
    return s;
  };
  // The two dates come in different forms, one with the month first and one in ISO form. extra is
  // spread last, so a test can override any member, or set it to undefined to act as absent.
  const paquete = (extra: Record<string, unknown> = {}) => ({
    id: 'd-vacunas',
    state: 'Active',
    metadata_created: 'Jue, 02/16/2017 - 10:45',
    metadata_modified: '2024-03-05T08:12:00-05:00',
    resources: [],
    ...extra,
  });

  it('asks for the dataset under the overlay and opens with both dates read', async () => {
    const s = await datasets();
    s.ctrl.consultarMetadata('d-vacunas');
    expect(s.ultima()).toBe('/?q=api/3/action/package_show&id=d-vacunas');
    expect(s.loadingOverlay.shown).toBe(true);
    await s.peticiones[0].ok(exito([paquete()]));
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.vm.modalMetadata).toBe(true);
    const m = s.vm.datasets.metadata!;
    expect(m.id).toBe('d-vacunas');
    expect(m.state).toBe('Active');
    // '02/16/2017 - 10:45' is read month first and its time is dropped. Months count from 0 in
    // Date, so 1 is February, and the result is local midnight.
    expect(m.metadata_created).toEqual(new Date(2017, 1, 16));
    // The day is taken as written, not converted as an instant: 08:12 at -05:00 is already 6
    // March, 01:12, on a machine at +12:00, yet 5 March is expected in every zone.
    expect(m.metadata_modified).toEqual(new Date(2024, 2, 5));
    expect(s.vm.datasets.data).toEqual([dataset]);
    expect(s.avisos).toEqual([]);
  });

  it('keeps a date text of another form as it came', async () => {
    const s = await datasets();
    s.ctrl.consultarMetadata('d');
    // Text that matches no known date form is not a fault: it passes through unchanged, so
    // metadata_created can hold either a Date or a string.
    await s.peticiones[0].ok(exito([paquete({ metadata_created: '16 de febrero de 2017' })]));
    expect(s.vm.modalMetadata).toBe(true);
    expect(s.vm.datasets.metadata!.metadata_created).toBe('16 de febrero de 2017');
  });

  it.each([
    ['metadata_modified absent', exito([paquete({ metadata_modified: undefined })]), EXC],
    ['metadata_created not text', exito([paquete({ metadata_created: 1487259900 })]), EXC],
    ['a first entry that is no record', exito(['d-vacunas']), EXC],
    ['success false', respuesta({ success: false, result: [paquete()] }), EXC],
    ['an empty result', exito([]), NO_DATOS],
  ])('%s: no popup, the overlay hidden and its notice', async (_n, answer, aviso) => {
    // Tolerance ends at text: a date that is absent or a number is a fault, and the popup stays
    // closed instead of opening half filled. The empty result is the one row that ends in noDatos.
    const s = await datasets();
    s.ctrl.consultarMetadata('d');
    await s.peticiones[0].ok(answer);
    expect(s.vm.modalMetadata).toBe(false);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.avisos).toEqual([aviso]);
  });

  it('a failed request: no popup, the fixed notice', async () => {
    const s = await datasets();
    s.ctrl.consultarMetadata('d');
    // This failure carries no HTTP status, yet it ends in the same notice as the load that failed
    // with 500.
    await s.peticiones[0].fail({ status: null });
    expect(s.vm.modalMetadata).toBe(false);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.avisos).toEqual([EXC]);
  });

  it('offline: nothing is sent, the overlay hidden, the list as it was', async () => {
    const s = await datasets();
    // The connection drops after the list has loaded, so the test can show that a refused popup
    // query leaves that list alone.
    s.setEnLinea(false);
    s.ctrl.consultarMetadata('d');
    expect(s.peticiones).toEqual([]);
    expect(s.loadingOverlay.shown).toBe(false);
    expect(s.avisos).toEqual([NO_CONEXION]);
    expect(s.vm.datasets.data).toEqual([dataset]);
  });

  it('"Cerrar" closes it and takes any overlay down', async () => {
    const s = await datasets();
    s.ctrl.consultarMetadata('d');
    await s.peticiones[0].ok(exito([paquete()]));
    // The answer has already hidden the overlay, so it is raised again by hand; otherwise the last
    // check would pass even if closing did nothing to it.
    s.loadingOverlay.show();
    s.ctrl.cerrarMetaData();
    expect(s.vm.modalMetadata).toBe(false);
    expect(s.loadingOverlay.shown).toBe(false);
  });
});

describe('download and share', () => {
  it.each([
    ['https://docs.arvel.test/documentos/a%20b.csv', 'https://docs.arvel.test/documentos/a%20b.csv'],
    // A real portal's datastore dump comes relative to the portal.
    ['/datastore/dump/c3a9f2e7?format=json', 'https://datos.arvel.test/datastore/dump/c3a9f2e7?format=json'],
    [undefined, ''],
    [null, ''],
  ])('hand the address %j on, resolved on the portal when relative', async (url, esperada) => {
    // Without an accion the screen sends nothing and leaves the overlay hidden, a quiet start for
    // checking file actions alone.
    const s = screen({});
    s.ctrl.descargarRecurso(url);
    s.ctrl.compartirRecurso(url);
    // The %20 in the first address must survive resolution; encoding it again would give %2520 and
    // name another file. The relative address gains the portal's origin and keeps its query.
    expect(s.descargas).toEqual([[esperada, 'Download']]);
    expect(s.compartidos).toEqual([
      ['VeltaDatos de VELTA App, te invita a revisar este recurso', 'Recurso de VeltaDatos', null, esperada],
    ]);
  });

  it.each([
    ['its MIME type', { mimetype: 'application/json', format: 'CSV' }, 'application/json'],
    ['its format when the MIME type says nothing', { mimetype: '', format: 'JSON' }, 'application/json'],
    ['a format name given as MIME type', { mimetype: 'JSON', format: null }, 'application/json'],
    ['nothing when neither is known', { format: 'Hoja de cálculo' }, null],
  ])("hand the resource's type on with the download: %s", async (_c, recurso, tipo) => {
    const s = screen({});
    // The address ends in a query without a file extension, so the expected type has to come from
    // the resource. The MIME type is tried first and beats a differing format, as the JSON and CSV
    // row shows; unknown names give null.
    s.ctrl.descargarRecurso('https://portal.test/?q=api/3/action/package_show&id=1', recurso);
    expect(s.tiposDescarga).toEqual([tipo]);
  });

  it('a fault of the file services ends in the fixed notice with the overlay hidden', async () => {
    const s = screen({});
    s.shell.files.fileTransfer.descargarRecurso = () => {
      // Raised just before the throw, so the final check proves that the failure path hides an
      // overlay the file service left up.
      s.loadingOverlay.show();
      throw new Error('no storage');
    };
    s.ctrl.descargarRecurso('https://docs/x.pdf');
    expect(s.avisos).toEqual([EXC]);
    expect(s.loadingOverlay.shown).toBe(false);
  });
});

describe('taps that open another catalogue screen', () => {
  it.each([
    [
      'a topic',
      (c: Ctrl) => c.abrirDatasetsTema(tema),
      'veltaDatosDatasets',
      {
        accion: 'datasets',
        filtros: { filtro: 't-salud', tipoFiltro: 'tema', label: 'Salud', textoMiga: 'Salud', icon: 'e901' },
      },
    ],
    [
      'a topic without icon value',
      (c: Ctrl) => c.abrirDatasetsTema({ uuid: 't', name: 'Sin' }),
      'veltaDatosDatasets',
      {
        accion: 'datasets',
        filtros: { filtro: 't', tipoFiltro: 'tema', label: 'Sin', textoMiga: 'Sin', icon: '' },
      },
    ],
    [
      'a tag',
      (c: Ctrl) => c.abrirDatasetsEtiqueta({ uuid: 'e-1', name: 'agua' }),
      'veltaDatosDatasets',
      {
        accion: 'datasets',
        filtros: { filtro: 'e-1', tipoFiltro: 'etiqueta', label: 'agua', textoMiga: 'agua' },
      },
    ],
    [
      'a dataset',
      (c: Ctrl) => c.abrirRecursos(dataset),
      'veltaDatosRecursos',
      {
        accion: 'recurso',
        filtros: {
          filtro: 'd-vacunas',
          tipoFiltro: 'tema',
          label: 'Salud',
          subLabel: 'Cobertura de vacunación',
        },
      },
    ],
    ['the tags button', (c: Ctrl) => c.abrirEtiquetas(), 'veltaDatosEtiquetas', { accion: 'etiqueta' }],
    ['the logo', (c: Ctrl) => c.abrirTemas(), 'veltaDatos', { accion: 'tema' }],
  ])('%s', async (_n, tap, estado, params) => {
    const s = banco();
    // The history stands on a topic's datasets before the tap. The dataset row depends on it: its
    // expected tipoFiltro 'tema' and label 'Salud' are not in the dataset tapped and come from the
    // filters of the current screen.
    s.navigation.go('veltaDatosDatasets', {
      accion: 'datasets',
      filtros: { filtro: 't-salud', tipoFiltro: 'tema', label: 'Salud', textoMiga: 'Salud', icon: 'e901' },
    });
    tap(s.pantalla());
    expect(s.navigation.current.name).toBe(estado);
    // The JSON round trip turns the parameters into plain data and drops members that hold
    // undefined, so the comparison is about values alone.
    expect(JSON.parse(JSON.stringify(s.navigation.current.params))).toEqual(params);
  });

  it('the logo on the topics screen changes nothing', async () => {
    const s = banco();
    s.navigation.go('veltaDatos', { accion: 'tema' }, { reload: true, newHistory: true });
    const ctrl = s.pantalla();
    // The key identifies the current history entry. An unchanged key shows that no navigation took
    // place, which the state name alone could not, since it would be the same after a reload.
    const key = s.navigation.current.key;
    ctrl.abrirTemas();
    expect(s.navigation.current.key).toBe(key);
    // The one request is the load sent when the screen was built; tapping the logo must not repeat
    // it.
    expect(s.peticiones).toHaveLength(1);
  });
});

type Ctrl = ReturnType<typeof screen>['ctrl'];

describe('keyword sheet', () => {
  // Starts from a real navigation to the topics screen, so the current state name tells whether
  // the sheet has moved the user.
  const abierta = () => {
    const s = banco();
    s.navigation.go('veltaDatos', { accion: 'tema' });
    const ctrl = s.pantalla();
    ctrl.modalTextoClave('show');
    return { ...s, ctrl, vm: ctrl.veltaDatos };
  };

  it.each([[''], [undefined], ['   ']])(
    'an empty keyword %j does nothing and keeps the sheet open',
    async (texto) => {
      const s = abierta();
      s.vm.textoClave = texto;
      s.ctrl.consultarTextoClave();
      // Reports a closing although no keyword was accepted: with no search pending, the report
      // must not navigate.
      s.ctrl.textoClaveCerrado();
      expect(s.vm.modalTextoClave).toBe(true);
      expect(s.navigation.current.name).toBe('veltaDatos');
      expect(s.avisos).toEqual([]);
    },
  );

  it('a keyword closes the sheet, then opens its datasets once the sheet has closed', async () => {
    const s = abierta();
    s.navigationContext.vieneDeRecursos = true;
    s.vm.textoClave = 'salud & nutrición';
    s.ctrl.consultarTextoClave();
    expect(s.vm.modalTextoClave).toBe(false);
    expect(s.navigationContext.vieneDeRecursos).toBe(false);
    // Accepting the keyword closes the sheet and leaves the search pending; navigation waits for
    // the closing report below.
    expect(s.navigation.current.name).toBe('veltaDatos');
    s.ctrl.textoClaveCerrado();
    // The second report is deliberate. The pending search has to be used up by the first, or the
    // history would hold the datasets screen twice.
    s.ctrl.textoClaveCerrado();
    expect(s.navigation.history.map((h) => h.name)).toEqual(['veltaDatos', 'veltaDatosDatasets']);
    // The keyword travels raw, ampersand included, since encoding belongs to the request. It also
    // serves as the label, while the trail gets the fixed text 'Texto Clave'.
    expect(s.navigation.current.params).toEqual({
      accion: 'datasets',
      filtros: {
        filtro: 'salud & nutrición',
        tipoFiltro: 'textoClave',
        label: 'salud & nutrición',
        textoMiga: 'Texto Clave',
      },
    });
  });

  it('goes on by itself when the sheet never reports its closing', async () => {
    // Has to precede the search, because a timer started on the real clock would not respond to
    // the advances below.
    vi.useFakeTimers();
    const s = abierta();
    s.vm.textoClave = 'agua';
    s.ctrl.consultarTextoClave();
    // Stops one millisecond short of the limit to show that the wait is not cut; the next
    // millisecond triggers the navigation.
    vi.advanceTimersByTime(ESPERA_CIERRE_HOJA_MS - 1);
    expect(s.navigation.current.name).toBe('veltaDatos');
    vi.advanceTimersByTime(1);
    expect(s.navigation.current.name).toBe('veltaDatosDatasets');
    // A closing report that arrives after the timer has acted must find nothing pending, so the
    // history stays at two entries.
    s.ctrl.textoClaveCerrado();
    expect(s.navigation.history).toHaveLength(2);
  });

  it('the back arrow keeps the text; the clear mark empties it', async () => {
    const s = abierta();
    s.vm.textoClave = 'agua';
    s.ctrl.modalTextoClave('hide');
    expect(s.vm.modalTextoClave).toBe(false);
    expect(s.vm.textoClave).toBe('agua');
    s.ctrl.limpiarTextoClave();
    // Clearing leaves undefined and not an empty text; the search treats both as no keyword.
    expect(s.vm.textoClave).toBeUndefined();
  });

  it('the same keyword again runs the search again', async () => {
    const s = abierta();
    s.vm.textoClave = 'agua';
    s.ctrl.consultarTextoClave();
    s.ctrl.textoClaveCerrado();
    // The second screen is built where the first search led, so the new search asks for the state
    // and filters already current. It must still add a history entry, unlike the logo on the
    // topics screen.
    const otra = s.pantalla();
    otra.veltaDatos.textoClave = 'agua';
    otra.consultarTextoClave();
    otra.textoClaveCerrado();
    expect(s.navigation.history.map((h) => h.name)).toEqual([
      'veltaDatos',
      'veltaDatosDatasets',
      'veltaDatosDatasets',
    ]);
  });
});

describe('package_show in the forms real portal sites give it', () => {
  // The stand-in's own fixtures, written as those sites write them: the dataset itself as
  // result (DKAN 7, as CKAN also does), or a list of one.
  const muestra = (archivo: string) =>
    respuesta(
      parseJson(
        readFileSync(
          path.resolve(
            path.dirname(fileURLToPath(import.meta.url)),
            '../../demo/data/veltaDatos/portal',
            archivo,
          ),
          'utf8',
        ),
      ),
    );
  // fechas holds the creation date, then the modification date. Months count from 0, so new
  // Date(2019, 4, 9) is 9 May 2019.
  const formas = [
    {
      forma: 'the dataset itself',
      archivo: 'package_show.registro.json',
      recurso: 'Registro de alojamientos',
      fechas: [new Date(2019, 4, 9), new Date(2023, 6, 7)],
    },
    {
      forma: 'a list of one',
      archivo: 'package_show.lista.json',
      recurso: 'Subsidios asignados',
      fechas: [new Date(2020, 9, 20), new Date(2024, 1, 28)],
    },
  ];

  it.each(formas)('$forma: the resources screen lists its resources', async ({ archivo, recurso }) => {
    const s = screen({
      accion: 'recurso',
      filtros: { filtro: 'x', label: 'Turismo', subLabel: 'Alojamiento' },
    });
    await s.peticiones[0].ok(muestra(archivo));
    expect(s.vm.recursos.map((r) => r.name)).toEqual([recurso]);
    expect(s.vm.noDatosMensaje).toBe(false);
    expect(s.avisos).toEqual([]);
  });

  it.each(formas)('$forma: the metadata popup opens with its dates read', async ({ archivo, fechas }) => {
    const s = screen({ accion: 'datasets', filtros: { filtro: 't', tipoFiltro: 'tema', label: 'Turismo' } });
    await s.peticiones[0].ok(exito([dataset]));
    s.ctrl.consultarMetadata('x');
    // Index 1, because here the list of requests is not emptied after the load: index 0 is the
    // datasets query already answered.
    await s.peticiones[1].ok(muestra(archivo));
    expect(s.vm.modalMetadata).toBe(true);
    const m = s.vm.datasets.metadata!;
    expect([m.metadata_created, m.metadata_modified]).toEqual(fechas);
    expect(m.state).toBe('Active');
    expect(s.avisos).toEqual([]);
  });

  it('a result that is an empty record still has no results, on both screens', async () => {
    const r = screen({ accion: 'recurso', filtros: { filtro: 'x', label: 'Turismo' } });
    // A bare record can be the dataset itself, so an empty one must be told apart: it counts as no
    // results and raises the line, whereas a dataset with an id and no resources shows neither
    // line nor notice.
    await r.peticiones[0].ok(exito({}));
    expect(r.avisos).toEqual([NO_DATOS]);
    expect(r.vm.noDatosMensaje).toBe(true);
    const d = screen({ accion: 'datasets', filtros: { filtro: 't', tipoFiltro: 'tema', label: 'Turismo' } });
    await d.peticiones[0].ok(exito([dataset]));
    d.ctrl.consultarMetadata('x');
    await d.peticiones[1].ok(exito({}));
    expect(d.vm.modalMetadata).toBe(false);
    expect(d.avisos).toEqual([NO_DATOS]);
  });
});
