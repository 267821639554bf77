import { computed, markRaw, reactive } from 'vue';
import { valuesVeltaDatos } from '../Modules/veltaDatos';
import { mensajesVerDatos } from '../Modules/veltaDatosVerDatos';
import type { PaginaDatastore } from '../Services/respuestas';
import type { ConsultaDatastore } from '../Services/veltaDatosService';
import {
  FUENTE_GRAFICOS,
  type AjustesBarras,
  type AjustesGrafico,
  type AjustesLinea,
} from '../Shell/charts/ajustes';
import { tablaBarras, tablaLinea, type TablaGrafico } from '../Shell/charts/tabla';
import { isNullOrEmpty } from '../Shell/display';
import { formatoVistaPrevia, type RecursoDatos } from './veltaDatosVerDatos';
import {
  filtrarFilas,
  graficoRapido,
  normalizarFilas,
  ordenarFilas,
  tiposColumnas,
  type GraficoRapido,
  type TipoColumna,
} from '../Shell/tablaDatos/columnas';
import type { ArchivoLeido } from '../Shell/tablaDatos/leerArchivo';
import {
  ErrorLectura,
  textoCelda,
  type Avance,
  type FormatoTabla,
  type LimitesLectura,
} from '../Shell/tablaDatos/tipos';

/**
 * A resource's data screen: the first rows of its file, or pages of the portal's datastore
 * when it keeps the resource there; sorting, finding and a quick chart over them.
 */

// Made at first use, not as the screen's module loads (a formatter loads its locale's data).
let formatoMiles: Intl.NumberFormat | undefined;
const MILES = { format: (v: number) => (formatoMiles ??= new Intl.NumberFormat('es-CO')).format(v) };

function tamanoLegible(bytes: number): string {
  if (bytes < 1024) return `${MILES.format(bytes)} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${MILES.format(Math.round(kb))} KB`;
  return `${new Intl.NumberFormat('es-CO', { maximumFractionDigits: 1 }).format(kb / 1024)} MB`;
}

export interface OpcionesVistaPrevia {
  /** Reads the file's first rows (the reader's code is fetched with the first use). */
  leer(
    url: string,
    formato: FormatoTabla,
    limites: LimitesLectura,
    senal: AbortSignal,
    alAvanzar: Avance,
  ): Promise<ArchivoLeido>;
  /** One datastore search in CKAN's form, or DKAN 7's, read (null: not accepted); rejects on a failed request. */
  datastore(consulta: ConsultaDatastore, dkan: boolean): Promise<PaginaDatastore | null>;
  /** Whether that datastore form takes words to find (see VeltaDatosService.buscaEnDatastore). */
  buscaEnDatastore(dkan: boolean): boolean;
  /** The notice of a failure, besides the line in the page. */
  avisar(texto: string): void;
  setTimeout(fn: () => void, ms: number): void;
  /** The find box's text the screen was opened with (its address). */
  texto?: string;
}

export interface EstadoVistaPrevia {
  nombre: string;
  formato: string;
  fuente: 'archivo' | 'datastore' | null;
  leyendo: boolean;
  /** The notice of a file that cannot be shown; the screen keeps the download button. */
  error: string | null;
  columnas: string[];
  /** How many columns the file has, of which the first are shown. */
  columnasTotales: number;
  tipos: TipoColumna[];
  /** Held outside the reactive layer: thousands of rows are replaced whole, never changed. */
  filas: string[][];
  /** How many rows the file or the datastore holds, when known. */
  total: number | null;
  bytesLeidos: number;
  bytesTotales: number | null;
  corte: 'filas' | 'bytes' | null;
  /** The step of the reading bounds in use (valuesVeltaDatos.lecturaArchivo). */
  escalon: number;
  orden: { columna: number; descendente: boolean } | null;
  texto: string;
}

const CONTENEDOR_GRAFICO = 'divVerDatosGrafico';
const ES_NUMERICO = /^(int|float|numeric|double|real|bigint|smallint|decimal|number)/i;
const ES_FECHA = /^(timestamp|date)/i;

export class VistaPreviaDatos {
  readonly estado: EstadoVistaPrevia = reactive({
    nombre: '',
    formato: '',
    fuente: null,
    leyendo: false,
    error: null,
    columnas: [],
    columnasTotales: 0,
    tipos: [],
    filas: markRaw([]),
    total: null,
    bytesLeidos: 0,
    bytesTotales: null,
    corte: null,
    escalon: 0,
    orden: null,
    texto: '',
  }) as EstadoVistaPrevia;

  private recurso: RecursoDatos | null = null;
  private formatoArchivo: FormatoTabla | null = null;
  private lectura: AbortController | null = null;
  /** Bumped by every new read: an answer of an older one is dropped. */
  private turno = 0;
  /** The datastore's form that answered (DKAN 7's after CKAN's failed once). */
  private dkan = false;
  private esperaBusqueda = 0;

  constructor(private readonly op: OpcionesVistaPrevia) {
    this.estado.texto = op.texto ?? '';
  }

  private readonly normalizadas = computed(() => normalizarFilas(this.estado.filas));
  private readonly ordenadas = computed(() => {
    const { filas, orden, tipos, fuente } = this.estado;
    if (!orden || fuente === 'datastore') return filas;
    return ordenarFilas(filas, orden.columna, tipos[orden.columna] ?? 'texto', orden.descendente);
  });

  /** Whether the portal's datastore finds the words (else they are found here, in the rows read). */
  private get buscaElPortal(): boolean {
    return this.estado.fuente === 'datastore' && this.op.buscaEnDatastore(this.dkan);
  }

  /** Whether the find box's words are found here, among the rows read. */
  get buscaAqui(): boolean {
    return this.estado.texto.trim() !== '' && !this.buscaElPortal;
  }

  /**
   * The rows on screen: the file's sorted and found here; the datastore's in the portal's order,
   * found by the portal where its search takes words, else here.
   */
  readonly visibles = computed<readonly string[][]>(() => {
    const e = this.estado;
    if (!e.texto.trim() || this.buscaElPortal) return this.ordenadas.value;
    // Finding keeps the rows' order: found among the sorted ones by their place in the file.
    const halladas = new Set(filtrarFilas(e.filas, e.texto, this.normalizadas.value));
    return this.ordenadas.value.filter((f) => halladas.has(f));
  });

  // Drawn from what a read ends with: the rows shown while it goes on would redraw it each time.
  readonly grafico = computed<GraficoRapido | null>((antes) =>
    this.estado.leyendo
      ? (antes ?? null)
      : graficoRapido(this.estado.columnas, this.estado.filas, this.estado.tipos),
  );

  readonly ajustesGrafico = computed<AjustesGrafico | null>(() => {
    const g = this.grafico.value;
    if (!g) return null;
    const e = this.estado;
    const formato = {
      textos: { categoria: e.columnas[g.categoria], valor: e.columnas[g.valor] },
      numeros: {},
    };
    const datos = g.puntos.map((p) => ({ categoria: p.categoria, valor: p.valor }));
    const comunes = {
      contenedor: CONTENEDOR_GRAFICO,
      datos,
      fondo: 'none' as const,
      colorPor: 'valor',
      locale: 'es_ES' as const,
      fuente: FUENTE_GRAFICOS,
      redimensionar: true,
      camposTooltip: ['valor'],
      detallesTooltip: { tamano: false, participacion: false, filasHijas: 0 },
      formato,
    };
    if (g.tipo === 'linea')
      return { ...comunes, tipo: 'line', alto: 280, ejeX: { campo: 'categoria' }, ejeY: { campo: 'valor' } };
    return {
      ...comunes,
      tipo: 'bar',
      alto: 48 + 32 * datos.length,
      identidad: 'categoria',
      ejeX: { campo: 'valor', apilado: false, lineas: false },
      ejeY: { campo: 'categoria', escala: 'discrete', lineas: false },
      textoBarra: null,
      agregacion: null,
      orden: { campo: 'valor', sentido: 'asc' },
      leyenda: { orden: 'asc' },
    } satisfies AjustesBarras;
  });

  /** The chart's figures as a table and a sentence, as the dashboards give them. */
  readonly tablaGrafico = computed<(TablaGrafico & { titulo: string }) | null>(() => {
    const a = this.ajustesGrafico.value;
    const g = this.grafico.value;
    if (!a || !g) return null;
    const e = this.estado;
    const titulo = `${e.columnas[g.valor]} por ${e.columnas[g.categoria]}`;
    const tabla = a.tipo === 'line' ? tablaLinea(a as AjustesLinea) : tablaBarras(a as AjustesBarras);
    const fuente = e.fuente === 'datastore' ? 'las filas de esta página' : 'las filas leídas';
    const omitidas =
      g.omitidas > 0
        ? ` Se muestran ${g.puntos.length} de ${MILES.format(g.puntos.length + g.omitidas)} ${g.tipo === 'linea' ? 'fechas (las últimas)' : 'categorías (las mayores)'}.`
        : '';
    return { ...tabla, titulo, resumen: `${tabla.resumen} Sumas de ${fuente}.${omitidas}` };
  });

  /** "Ver datos" opened on a resource: its datastore when the portal keeps it there, else its file. */
  abrir(recurso: RecursoDatos): void {
    this.recurso = recurso;
    const e = this.estado;
    e.nombre = isNullOrEmpty(recurso.name) ? '' : String(recurso.name);
    this.formatoArchivo = formatoVistaPrevia(recurso);
    e.formato = (this.formatoArchivo ?? 'datastore').toUpperCase();
    if (recurso.datastore_active === true && typeof recurso.id === 'string') void this.consultarDatastore(0);
    else if (this.formatoArchivo) void this.leerArchivo();
    else this.fallar(mensajesVerDatos.noVisible);
  }

  /** The screen is left: a transfer still running is stopped. */
  cerrar(): void {
    this.turno++;
    this.lectura?.abort();
  }

  private fallar(texto: string): void {
    const e = this.estado;
    e.leyendo = false;
    e.error = texto;
    this.op.avisar(texto);
  }

  // ---- the file

  private async leerArchivo(): Promise<void> {
    const e = this.estado;
    const turno = ++this.turno;
    this.lectura?.abort();
    const control = (this.lectura = new AbortController());
    e.fuente = 'archivo';
    e.leyendo = true;
    e.error = null;
    const limites = valuesVeltaDatos.lecturaArchivo[e.escalon];
    const url = typeof this.recurso?.url === 'string' ? this.recurso.url : '';
    try {
      // The first rows are shown while the rest of the bounded read goes on.
      const avance: Avance = ({ columnas, filas }) => {
        if (turno !== this.turno) return;
        if (e.columnas.length === 0) e.columnas = columnas;
        if (e.tipos.length === 0) e.tipos = tiposColumnas(columnas, filas);
        e.filas = markRaw(filas);
      };
      const t = await this.op.leer(url, this.formatoArchivo ?? 'csv', limites, control.signal, avance);
      if (turno !== this.turno) return;
      e.columnas = t.columnas;
      e.columnasTotales = t.columnasTotales;
      e.tipos = tiposColumnas(t.columnas, t.filas);
      e.filas = markRaw(t.filas);
      e.total = t.filasTotales;
      e.bytesLeidos = t.bytesLeidos;
      e.bytesTotales = t.bytesTotales;
      e.corte = t.corte;
      e.leyendo = false;
    } catch (err) {
      if (turno !== this.turno) return;
      const motivo = err instanceof ErrorLectura ? err.motivo : 'fallo';
      this.fallar(mensajesVerDatos[motivo]);
    }
  }

  /** Whether a longer read is allowed: the file was cut and a larger bound is left. */
  get puedeLeerMas(): boolean {
    const e = this.estado;
    return (
      e.fuente === 'archivo' && e.corte !== null && e.escalon + 1 < valuesVeltaDatos.lecturaArchivo.length
    );
  }

  leerMas(): void {
    if (!this.puedeLeerMas) return;
    this.estado.escalon++;
    void this.leerArchivo();
  }

  // ---- the datastore

  /** Whether more of the datastore's rows are left to ask for. */
  get quedanFilas(): boolean {
    const e = this.estado;
    return e.fuente === 'datastore' && !e.leyendo && e.total !== null && e.filas.length < e.total;
  }

  private consulta(offset: number): ConsultaDatastore {
    const e = this.estado;
    const orden = e.orden && e.columnas[e.orden.columna];
    const campo = orden && (/^\w+$/.test(orden) ? orden : '"' + orden.replaceAll('"', '') + '"');
    return {
      resourceId: String(this.recurso?.id ?? ''),
      limit: valuesVeltaDatos.paginaDatastore,
      offset,
      q: (this.buscaElPortal && e.texto.trim()) || undefined,
      sort: campo ? `${campo} ${e.orden?.descendente ? 'desc' : 'asc'}` : undefined,
    };
  }

  /** Asks CKAN's form first and DKAN 7's once if that fails; the one that answered is kept. */
  private async pedirDatastore(consulta: ConsultaDatastore) {
    const intentar = async (dkan: boolean) => {
      try {
        // A form whose route holds q takes no words: they are then found in the rows read.
        const c = this.op.buscaEnDatastore(dkan) ? consulta : { ...consulta, q: undefined };
        return await this.op.datastore(c, dkan);
      } catch {
        return null;
      }
    };
    let pagina = await intentar(this.dkan);
    if (!pagina && !this.dkan) {
      pagina = await intentar(true);
      if (pagina) this.dkan = true;
    }
    return pagina;
  }

  private async consultarDatastore(offset: number): Promise<void> {
    const e = this.estado;
    const turno = ++this.turno;
    e.fuente = 'datastore';
    e.leyendo = true;
    e.error = null;
    const pagina = await this.pedirDatastore(this.consulta(offset));
    if (turno !== this.turno) return;
    if (!pagina) {
      // The datastore is the portal's; the file may still be read.
      if (offset === 0 && e.filas.length === 0 && this.formatoArchivo) return void this.leerArchivo();
      return this.fallar(mensajesVerDatos.datastoreFallo);
    }
    const columnas = pagina.campos.map((c) => c.id);
    const filas = pagina.registros.map((r) =>
      columnas.map((c) => (Object.hasOwn(r, c) ? textoCelda(r[c]) : '')),
    );
    const todas = offset === 0 ? filas : [...e.filas, ...filas];
    e.columnas = columnas;
    e.columnasTotales = columnas.length;
    const leidos = tiposColumnas(columnas, todas);
    e.tipos = pagina.campos.map((c, j) =>
      ES_NUMERICO.test(c.tipo) ? 'numero' : ES_FECHA.test(c.tipo) ? 'fecha' : leidos[j],
    );
    e.filas = markRaw(todas);
    e.total = pagina.total;
    e.corte = null;
    e.leyendo = false;
  }

  cargarMasDatastore(): void {
    if (this.quedanFilas) void this.consultarDatastore(this.estado.filas.length);
  }

  // ---- sorting and finding

  /** A tap on a column's header: ascending, then descending, then the file's order again. */
  ordenarPor(columna: number): void {
    const e = this.estado;
    const o = e.orden;
    if (!o || o.columna !== columna) e.orden = { columna, descendente: false };
    else if (!o.descendente) e.orden = { columna, descendente: true };
    else e.orden = null;
    if (e.fuente === 'datastore') void this.consultarDatastore(0);
  }

  /** The find box: over the rows read at once; the datastore, where it finds, once the typing pauses. */
  buscar(texto: string): void {
    const e = this.estado;
    e.texto = texto;
    if (!this.buscaElPortal) return;
    const espera = ++this.esperaBusqueda;
    this.op.setTimeout(() => {
      if (espera === this.esperaBusqueda) void this.consultarDatastore(0);
    }, valuesVeltaDatos.esperaBusquedaMs);
  }

  /** The line that says how much was read, and of how much. */
  get cuenta(): string {
    const e = this.estado;
    const n = e.filas.length;
    if (e.leyendo)
      return n === 0
        ? mensajesVerDatos.leyendo
        : `${mensajesVerDatos.leyendo} ${MILES.format(n)} filas hasta ahora.`;
    if (e.fuente === 'datastore') {
      const total = e.total === null ? '' : ` de ${MILES.format(e.total)}`;
      if (n === 0)
        return this.buscaElPortal && e.texto.trim()
          ? 'Ninguna fila coincide en el portal.'
          : 'El almacén de datos del portal no tiene filas de este recurso.';
      return `Filas 1 a ${MILES.format(n)}${total}, del almacén de datos del portal.`;
    }
    const filas = `${MILES.format(n)} ${n === 1 ? 'fila' : 'filas'}`;
    if (e.total !== null && e.total > n) return `Se leyeron ${filas} de ${MILES.format(e.total)}.`;
    if (e.corte === null) return `Se leyeron ${filas}: el archivo completo.`;
    const de = e.bytesTotales === null ? '' : ` de ${tamanoLegible(e.bytesTotales)}`;
    return `Se leyeron las primeras ${filas} (${tamanoLegible(e.bytesLeidos)}${de} del archivo).`;
  }

  /** Why the reading stopped, when it did before the end, and what of the rows is left out. */
  get aviso(): string | null {
    const e = this.estado;
    const partes: string[] = [];
    if (e.fuente === 'archivo' && e.corte !== null)
      partes.push('La lectura se detuvo ahí para no gastar sus datos ni la memoria del teléfono.');
    if (e.columnasTotales > e.columnas.length)
      partes.push(
        `Se muestran las primeras ${MILES.format(e.columnas.length)} de ${MILES.format(e.columnasTotales)} columnas.`,
      );
    return partes.length ? partes.join(' ') : null;
  }

  /** The line of the find box: how many of the rows read match, and that the rest were not searched. */
  get cuentaBusqueda(): string {
    const e = this.estado;
    if (!this.buscaAqui) return '';
    const v = this.visibles.value.length;
    const n = e.filas.length;
    const linea = `${MILES.format(v)} de ${MILES.format(n)} filas leídas contienen "${e.texto.trim()}".`;
    if (e.fuente !== 'datastore' || e.total === null || e.total <= n) return linea;
    return `${linea} La búsqueda cubre solo las filas leídas: quedan ${MILES.format(e.total - n)} en el portal.`;
  }
}
