import {
  formatearTexto,
  formatearValor,
  numeroGrafico,
  type AjustesBarras,
  type AjustesLinea,
  type AjustesTreemap,
  type Formato,
  type Registro,
} from './ajustes';

/**
 * Pure mapping of the app's chart settings onto the toolkit's option records. Nothing here
 * touches the toolkit itself, so the options can be checked without drawing.
 */

export interface NodoTreemap {
  name: string;
  value: number;
  /** What the tooltip reads: the element's fields, or those its elements agree on. */
  registro: Registro;
  children?: NodoTreemap[];
}

function numeroDe(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function textoDe(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The fields that every element holds with the same value. Each is defined, not assigned: a
 * server's element parsed from {"__proto__": {…}} would otherwise lend the record its fields as
 * a prototype (as app/Shell/copiaDatos.ts explains).
 */
function comunes(elementos: Registro[]): Registro {
  const [primero, ...resto] = elementos;
  return Object.fromEntries(
    Object.entries(primero ?? {}).filter(([k, v]) => resto.every((e) => Object.is(e[k], v))),
  );
}

/** What the nodes of one nesting share: its fields, and every node built so far by its number. */
interface Anidamiento {
  campos: readonly string[];
  tamano: string;
  todos: Nodo[];
  /** The field of an element's picture, whose addresses the first grouping collects. */
  icono?: string;
}

/**
 * A node of the nested elements. Its children are grouped, and its record worked out, when
 * they are first asked for: a chart of many thousand elements shows a few dozen at a time.
 */
class Nodo implements NodoTreemap {
  value = 0;
  readonly elementos: Registro[] = [];
  /** Its place in the nesting, by which the chart names it. */
  readonly numero: number;
  private hijos: Nodo[] | undefined | null = null;
  private registroComun: Registro | null = null;
  private readonly comunPorCampo = new Map<string, unknown>();

  constructor(
    readonly name: string,
    /** 0 for a first-level node. */
    readonly nivel: number,
    readonly padre: Nodo | null,
    private readonly de: Anidamiento,
  ) {
    this.numero = de.todos.push(this) - 1;
  }

  get children(): Nodo[] | undefined {
    if (this.hijos === null)
      this.hijos =
        this.nivel + 1 < this.de.campos.length ? agrupar(this.elementos, this.de, this) : undefined;
    return this.hijos;
  }

  get registro(): Registro {
    if (!this.registroComun) {
      const registro = comunes(this.elementos);
      // The deeper levels' names belong to the children, even when there is only one.
      for (const campo of this.de.campos.slice(this.nivel + 1)) delete registro[campo];
      registro[this.de.tamano] = this.value;
      this.registroComun = registro;
    }
    return this.registroComun;
  }

  /**
   * One field of `registro`, worked out alone: a label asks for one field of each node shown,
   * and the whole record of a node of thousands of elements compares every field of each.
   */
  comun(campo: string): unknown {
    if (this.registroComun) return this.registroComun[campo];
    if (campo === this.de.tamano) return this.value;
    if (this.de.campos.indexOf(campo) > this.nivel) return undefined;
    if (this.comunPorCampo.has(campo)) return this.comunPorCampo.get(campo);
    const els = this.elementos;
    const primero = els[0];
    let valor = primero !== undefined && Object.hasOwn(primero, campo) ? primero[campo] : undefined;
    for (let i = 1; i < els.length && valor !== undefined; i++)
      if (!Object.is(els[i][campo], valor)) valor = undefined;
    this.comunPorCampo.set(campo, valor);
    return valor;
  }
}

/** The elements grouped by the next level's field, in the order each value first appears. */
function agrupar(elementos: Registro[], de: Anidamiento, padre: Nodo | null, urls?: Set<unknown>): Nodo[] {
  const nivel = padre ? padre.nivel + 1 : 0;
  const campo = de.campos[nivel];
  const tamano = de.tamano;
  const icono = de.icono;
  const grupos = new Map<string, Nodo>();
  // Elements of one group often come together, and so do their pictures: the last group and
  // the last address are tried first.
  let ultimo: Nodo | undefined;
  let ultimaUrl: unknown = urls ? {} : undefined;
  for (let i = 0; i < elementos.length; i++) {
    const el = elementos[i];
    const v = el[campo];
    const name = typeof v === 'string' ? v : textoDe(v);
    let nodo = ultimo !== undefined && ultimo.name === name ? ultimo : grupos.get(name);
    if (!nodo) {
      nodo = new Nodo(name, nivel, padre, de);
      grupos.set(name, nodo);
    }
    ultimo = nodo;
    nodo.elementos.push(el);
    const t = el[tamano];
    nodo.value += typeof t === 'number' && Number.isFinite(t) ? t : numeroDe(t);
    if (urls && icono !== undefined) {
      const u = el[icono];
      if (u !== ultimaUrl) urls.add((ultimaUrl = u));
    }
  }
  return [...grupos.values()];
}

/** The first level of the nesting; `todos` lists every node built so far by its number. */
interface Anidado {
  nodos: Nodo[];
  todos: Nodo[];
  /** The picture addresses the elements name (with the icon field asked for). */
  urls: string[];
}

function anidarNodos(datos: Registro[], campos: string[], tamano: string, icono?: string): Anidado {
  const de: Anidamiento = { campos, tamano, todos: [], icono };
  const urls = new Set<unknown>();
  const nodos = campos.length ? agrupar(datos, de, null, urls) : [];
  return {
    nodos,
    todos: de.todos,
    urls: [...urls].filter((u): u is string => typeof u === 'string' && u !== ''),
  };
}

/**
 * The treemap's first grouping, with the picture addresses its elements name, done in one pass
 * over the elements: the addresses are loaded before the option is built from it.
 */
export function anidarTreemap(a: AjustesTreemap): Anidado {
  return anidarNodos(a.datos, a.anidamiento, a.tamano, a.icono.campo);
}

/** Flat elements nested by the given fields; a node's size is the sum of its elements'. */
export function anidar(datos: Registro[], campos: string[], tamano: string): NodoTreemap[] {
  return anidarNodos(datos, campos, tamano).nodos;
}

const HTML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Server text goes into the tooltip's markup escaped. */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => HTML[c]);
}

function linea(formato: Formato, campo: string, valor: unknown): string {
  return (
    escaparHtml(formatearTexto(formato, campo)) + ': ' + escaparHtml(formatearValor(formato, campo, valor))
  );
}

function presente(registro: Registro, campo: string): boolean {
  return registro[campo] !== undefined && registro[campo] !== null;
}

/** The tooltip of a treemap node: its name, then the fields in order, then the details asked for. */
export function tooltipTreemap(a: AjustesTreemap, nodo: NodoTreemap, padre?: number): string {
  const lineas = ['<strong>' + escaparHtml(nodo.name) + '</strong>'];
  for (const campo of a.camposTooltip)
    if (presente(nodo.registro, campo)) lineas.push(linea(a.formato, campo, nodo.registro[campo]));
  if (a.detallesTooltip.tamano && !a.camposTooltip.includes(a.tamano))
    lineas.push(linea(a.formato, a.tamano, nodo.value));
  if (a.detallesTooltip.participacion && padre)
    lineas.push('Participación: ' + escaparHtml(numeroGrafico((nodo.value / padre) * 100)) + ' %');
  for (const hijo of (nodo.children ?? []).slice(0, a.detallesTooltip.filasHijas))
    lineas.push(escaparHtml(hijo.name) + ': ' + escaparHtml(formatearValor(a.formato, a.tamano, hijo.value)));
  return lineas.join('<br>');
}

// Colour ramps by level, dark enough for white labels (contrast at least 4.5:1).
const RAMPAS_TREEMAP = [
  ['#3f6f9f', '#0b2f5b'],
  ['#2f7466', '#0d3b33'],
  ['#6a4c93', '#32174d'],
];

interface ParametrosEtiqueta {
  name?: string;
  data?: unknown;
  dataIndex?: number;
}

/** What the drawn treemap tells of its tiles, for labels that fit them. */
export interface MedidasTreemap {
  /** The tile the toolkit laid out for a node, by the node's index in the drawn data. */
  caja(dataIndex: number): { width: number; height: number } | undefined;
  /** The width a text takes in the labels' font. */
  ancho(texto: string): number;
}

/** Label lines are 16 px; the label keeps 5 px from the tile's edges. */
const LINEA_TREEMAP = 16;
const MARGEN_TREEMAP = 10;
const ICONO_TREEMAP = 22;
/** A name cut shorter than this many letters (and its ellipsis) is not worth reading. */
const LETRAS_MINIMAS = 8;

/**
 * What a tile of this size can show: name and value (with the icon where there is room), or
 * nothing: a name cut to two or three letters reads as noise.
 */
export function cabeEtiqueta(
  caja: { width: number; height: number },
  nombre: string,
  valor: string,
  ancho: (t: string) => number,
): 'conIcono' | 'sinIcono' | 'nada' {
  const libre = caja.width - MARGEN_TREEMAP;
  const nombreMinimo =
    [...nombre].length > LETRAS_MINIMAS
      ? ancho([...nombre].slice(0, LETRAS_MINIMAS).join('') + '…')
      : ancho(nombre);
  if (libre < Math.max(nombreMinimo, ancho(valor))) return 'nada';
  const alto = caja.height - MARGEN_TREEMAP;
  if (alto >= 2 * LINEA_TREEMAP + ICONO_TREEMAP) return 'conIcono';
  return alto >= 2 * LINEA_TREEMAP ? 'sinIcono' : 'nada';
}
interface ParametrosTooltip {
  data?: unknown;
  dataIndex?: number;
  treePathInfo?: { value?: unknown }[];
}

export type OpcionGrafico = Record<string, unknown>;

/** The icons' rich-text styles: one per picture that loaded. */
function estilosIconos(iconos: readonly string[]): Record<string, unknown> {
  const rich: Record<string, unknown> = {
    nombre: { color: '#fff', fontSize: 12, lineHeight: LINEA_TREEMAP },
    valor: { color: '#fff', fontSize: 12, lineHeight: LINEA_TREEMAP },
  };
  iconos.forEach((url, i) => {
    rich['i' + i] = { width: 22, height: 22, align: 'left', backgroundColor: { image: url } };
  });
  return rich;
}

/** The root's name in the breadcrumb; the toolkit also takes it as the root's id. */
export const RAIZ_TREEMAP = 'Total';

/** The id of a first-level node, by which it is shown from outside the chart (its table). */
export function idNodoTreemap(nombre: string): string {
  return 'nivel0:' + nombre;
}

/** What the toolkit is given of a node: its name, size and id, and its children when handed. */
export interface DatoTreemap {
  id: string;
  name: string;
  value: number;
  children?: DatoTreemap[];
}

/**
 * The treemap in levels. The toolkit takes in, nests and lays out every node it is given,
 * whether shown or not. The adapter takes the taps, so at first the toolkit is given the
 * first level alone; just before a node is shown, the node's children and theirs (what a tap
 * there reveals) are handed too.
 */
export interface TreemapPorNiveles {
  opcion: OpcionGrafico;
  /** The node the toolkit names by this id. */
  nodo(id: unknown): NodoTreemap | undefined;
  /** A first-level node by its name. */
  primerNivel(nombre: string): NodoTreemap | undefined;
  idDe(nodo: NodoTreemap): string;
  /**
   * Before the node is shown: the series' data that hands the toolkit the level under the
   * node's children, or null when it already has it.
   */
  abrir(nodo: NodoTreemap): DatoTreemap[] | null;
}

/** Treemap: one level shown at a time, a tap zooms in, the breadcrumb leads back. */
export function opcionTreemap(a: AjustesTreemap, iconos: readonly string[] = []): OpcionGrafico {
  return treemapPorNiveles(a, iconos).opcion;
}

export function treemapPorNiveles(
  a: AjustesTreemap,
  iconos: readonly string[] = [],
  anidado: Anidado = anidarNodos(a.datos, a.anidamiento, a.tamano),
  medidas?: MedidasTreemap,
): TreemapPorNiveles {
  const { nodos, todos } = anidado;
  const porNombre = new Map(nodos.map((n) => [n.name, n]));
  const idDe = (n: NodoTreemap): string =>
    n instanceof Nodo && n.nivel > 0 ? 'nodo:' + n.numero : idNodoTreemap(n.name);
  const nodo = (id: unknown): Nodo | undefined => {
    if (typeof id !== 'string') return undefined;
    if (id.startsWith('nodo:')) return todos[Number(id.slice(5))];
    return id.startsWith('nivel0:') ? porNombre.get(id.slice(7)) : undefined;
  };
  // The node last shown and its ancestors: their children and their children's children are handed.
  let abiertos = new Set<Nodo>();
  const entregados = (n: Nodo) => abiertos.has(n) || (n.padre !== null && abiertos.has(n.padre));
  const dato = (n: Nodo): DatoTreemap => {
    const d: DatoTreemap = { id: idDe(n), name: n.name, value: n.value };
    // Asked in this order, the children of a node not handed are never grouped.
    const hijos = entregados(n) ? n.children : undefined;
    if (hijos) d.children = hijos.map(dato);
    return d;
  };
  const datos = () => nodos.map(dato);
  const indice = new Map(iconos.map((url, i) => [url, i]));
  const rico = (t: string) => t.replace(/[{}|]/g, ' ');
  const etiqueta = (p: ParametrosEtiqueta): string => {
    const n = nodo((p.data as DatoTreemap | undefined)?.id);
    const texto = p.name ?? '';
    const valor = n ? formatearValor(a.formato, a.tamano, n.value) : '';
    const caja = medidas && p.dataIndex !== undefined ? medidas.caja(p.dataIndex) : undefined;
    // Before the tiles are laid out (or without measures) the label is the name alone.
    const cabe = caja && medidas ? cabeEtiqueta(caja, texto, valor, medidas.ancho) : undefined;
    if (cabe === 'nada') return '';
    const nombre = '{nombre|' + rico(texto) + '}' + (cabe ? '\n{valor|' + rico(valor) + '}' : '');
    const url = n?.comun(a.icono.campo);
    const i = typeof url === 'string' && cabe !== 'sinIcono' ? indice.get(url) : undefined;
    return i === undefined ? nombre : '{i' + i + '|}\n' + nombre;
  };
  const opcion: OpcionGrafico = {
    backgroundColor: a.fondo === 'none' ? 'transparent' : a.fondo,
    textStyle: { fontFamily: a.fuente },
    tooltip: {
      show: a.tooltips,
      trigger: 'item',
      confine: true,
      formatter: (p: ParametrosTooltip) => {
        const camino = p.treePathInfo ?? [];
        const padre = camino.length > 1 ? numeroDe(camino[camino.length - 2].value) : undefined;
        const n = nodo((p.data as DatoTreemap | undefined)?.id);
        return n ? tooltipTreemap(a, n, padre) : '';
      },
    },
    series: [
      {
        type: 'treemap',
        name: RAIZ_TREEMAP,
        left: 0,
        right: 0,
        top: 0,
        bottom: a.leyenda.tamano + 4,
        leafDepth: 1,
        sort: 'desc',
        // The adapter takes the taps: it hands the toolkit a node's deeper level before zooming in.
        nodeClick: false,
        roam: false,
        drillDownIcon: '',
        // A short zoom: the toolkit takes no tap until it ends.
        animationDurationUpdate: 450,
        // The breadcrumb is a control: white on the app's blue, well apart from the page.
        breadcrumb: {
          show: true,
          bottom: 0,
          left: 0,
          height: a.leyenda.tamano,
          emptyItemWidth: 30,
          itemStyle: { color: '#0b4f8a', textStyle: { color: '#fff' } },
          emphasis: { itemStyle: { color: '#073763' } },
        },
        label: {
          show: true,
          position:
            a.etiquetas.vertical === 'top' && a.etiquetas.horizontal === 'left' ? 'insideTopLeft' : 'inside',
          overflow: 'truncate',
          ellipsis: '…',
          formatter: etiqueta,
          rich: estilosIconos(iconos),
        },
        upperLabel: { show: false },
        levels: RAMPAS_TREEMAP.map((color, i) => ({
          colorMappingBy: 'value',
          color,
          itemStyle: { borderColor: '#fff', borderWidth: i === 0 ? 2 : 1, gapWidth: i === 0 ? 2 : 1 },
        })),
        data: datos(),
      },
    ],
  };
  return {
    opcion,
    nodo,
    primerNivel: (nombre) => porNombre.get(nombre),
    idDe,
    abrir(n) {
      if (!(n instanceof Nodo) || abiertos.has(n)) return null;
      const hijos = n.children;
      if (!hijos || (entregados(n) && hijos.every((h) => !h.children || entregados(h)))) return null;
      abiertos = new Set();
      for (let m: Nodo | null = n; m; m = m.padre) abiertos.add(m);
      return datos();
    },
  };
}

export interface FilaBarra {
  /** The bar's place on the vertical axis. */
  categoria: string;
  valor: number;
  /** The text written on the bar. */
  texto: string;
  registro: Registro;
}

/** The bars in their order: one per identity (or per element), ascending by the order field. */
export function filasBarras(a: AjustesBarras): FilaBarra[] {
  const grupos = new Map<unknown, Registro[]>();
  a.datos.forEach((el, i) => {
    const clave = a.identidad === null ? i : textoDe(el[a.identidad]);
    const g = grupos.get(clave);
    if (g) g.push(el);
    else grupos.set(clave, [el]);
  });
  const filas = [...grupos.values()].map((els): FilaBarra => {
    let registro: Registro;
    let valor: number;
    if (a.agregacion?.metodo === 'max') {
      registro = els.reduce((m, e) => (numeroDe(e[a.ejeX.campo]) > numeroDe(m[a.ejeX.campo]) ? e : m));
      valor = numeroDe(registro[a.ejeX.campo]);
    } else {
      registro = els.length === 1 ? els[0] : comunes(els);
      valor = els.reduce((s, e) => s + numeroDe(e[a.ejeX.campo]), 0);
    }
    const categoria = textoDe(registro[a.ejeY.campo]);
    const texto = textoDe(
      a.textoBarra === null
        ? a.identidad === null
          ? categoria
          : registro[a.identidad]
        : registro[a.textoBarra],
    );
    return { categoria, valor, texto, registro: { ...registro, [a.ejeX.campo]: valor } };
  });
  const orden = a.orden.campo;
  const clave = (f: FilaBarra) => (orden === a.ejeX.campo ? f.valor : numeroDe(f.registro[orden]));
  // A stable sort keeps the service's order among equal values.
  return filas.sort((x, y) => (a.orden.sentido === 'asc' ? clave(x) - clave(y) : clave(y) - clave(x)));
}

export function tooltipBarra(a: AjustesBarras, fila: FilaBarra): string {
  const lineas = ['<strong>' + escaparHtml(fila.categoria) + '</strong>'];
  for (const campo of a.camposTooltip)
    if (presente(fila.registro, campo)) lineas.push(linea(a.formato, campo, fila.registro[campo]));
  return lineas.join('<br>');
}

// Made at first use, not as the module loads (a formatter loads its locale's data).
let formatoCompacto: Intl.NumberFormat | undefined;
const compacto = {
  format: (v: number) =>
    (formatoCompacto ??= new Intl.NumberFormat('es-CO', { notation: 'compact' })).format(v),
};

/**
 * An amount on the value axis: as the chart's formatter writes it while that is short; a long
 * number in the short form ("200 mil M"), so that four or more of them fit on a phone.
 */
export function etiquetaEjeValor(a: AjustesBarras, v: number): string {
  const texto = formatearValor(a.formato, a.ejeX.campo, v);
  if (texto.length <= 9) return texto;
  const marco = Object.hasOwn(a.formato.numeros, a.ejeX.campo) ? a.formato.numeros[a.ejeX.campo] : undefined;
  return (marco?.prefijo ?? '') + compacto.format(v) + (marco?.sufijo ?? '');
}

/** Where the drawn chart puts a bar: its start and end, in pixels from the chart's left. */
export interface MedidasBarras {
  /** The pixel of a value on the value axis. */
  x(valor: number): number;
  /** The chart's right edge, which no label may cross. */
  derecha: number;
  /** The width a text takes in the labels' font. */
  ancho(texto: string): number;
}

const ETIQUETA_DENTRO = {
  position: 'insideLeft',
  color: '#fff',
  textBorderColor: '#0b2540',
  textBorderWidth: 2,
};
const ETIQUETA_FUERA = { position: 'right', color: '#1d262f', textBorderWidth: 0 };
/** The room a label keeps from the bar's ends (the toolkit's own distance is 5 px). */
const HOLGURA = 10;

/**
 * Each bar's label where it can be read: inside the bar (white on its blue) where the text fits,
 * else beside its end (dark on the page); where neither has room, on the wider of the two, cut
 * short with an ellipsis. No white text crosses onto the page.
 */
export function etiquetasBarras(
  filas: FilaBarra[],
  m: MedidasBarras,
): { value: number; name: string; label: Record<string, unknown> }[] {
  const cero = m.x(0);
  return filas.map((f) => {
    const fin = m.x(f.valor);
    const dentro = Math.abs(fin - cero) - HOLGURA;
    const fuera = m.derecha - Math.max(fin, cero) - HOLGURA;
    const t = m.ancho(f.texto);
    let label: Record<string, unknown>;
    if (t <= dentro) label = ETIQUETA_DENTRO;
    else if (t <= fuera) label = ETIQUETA_FUERA;
    else if (fuera >= dentro)
      label = { ...ETIQUETA_FUERA, width: Math.max(fuera, 0), overflow: 'truncate', ellipsis: '…' };
    else label = { ...ETIQUETA_DENTRO, width: Math.max(dentro, 0), overflow: 'truncate', ellipsis: '…' };
    return { value: f.valor, name: f.categoria, label };
  });
}

/** What the bar chart's layout needs to know of the page before the toolkit draws it. */
export interface PlanoBarras {
  /** The chart's width in pixels (its container's). */
  ancho: number;
  /** The width a text takes in the labels' font (the toolkit's 12 px in the charts' family). */
  texto(t: string): number;
}

/** Without the page (tests, a container not laid out yet): a phone's width, 7 px a letter. */
const PLANO_SIN_PAGINA: PlanoBarras = { ancho: 360, texto: (t) => [...t].length * 7 };

/** The grid's margins; the toolkit puts an axis' labels 8 px from it. */
const MARGEN_GRID = 8;
const MARGEN_ETIQUETA_EJE = 8;
const GRID_ARRIBA = 8;
const GRID_ABAJO = 28;
const GRID_DERECHA = 24;
/**
 * The names at the left take what they need, up to this share of the chart's width (never
 * less than 110 px, a phone's room): on a wide screen a dependency's whole name is read.
 */
const NOMBRES_PARTE = 0.36;
const NOMBRES_MINIMO = 110;
const HOLGURA_NOMBRES = 4;

/** The toolkit's round step: 1, 2, 3 or 5 times a power of ten, nearest above or below. */
function pasoRedondo(v: number): number {
  if (!(v > 0) || !Number.isFinite(v)) return 1;
  const exp = Math.floor(Math.log10(v));
  const base = 10 ** exp;
  const f = v / base;
  const redondo = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  // Rounded as decimals are written, so that 0.1 + 0.2 does not show its binary tail.
  return Number((redondo * base).toPrecision(12));
}

/** The value axis: its ends on round steps around 0 and every bar, about four steps apart. */
export function escalaBarras(valores: readonly number[]): {
  min: number;
  max: number;
  paso: number;
  /** The smallest and largest of 0 and the values. */
  menor: number;
  mayor: number;
} {
  let menor = 0;
  let mayor = 0;
  for (const v of valores) {
    if (v < menor) menor = v;
    if (v > mayor) mayor = v;
  }
  const alto = mayor === menor ? menor + 1 : mayor;
  const paso = pasoRedondo((alto - menor) / 4);
  const min = Number((Math.floor(menor / paso) * paso).toPrecision(12));
  const max = Number((Math.ceil(alto / paso) * paso).toPrecision(12));
  return { min, max, paso, menor, mayor };
}

/**
 * Horizontal bars, the first row on top, coloured by value, each label inside or beside its
 * bar. The layout (the axis' ends, the grid, the names' room) is worked out here rather than
 * read back from a drawn chart, so that the toolkit draws the chart once, labels placed.
 */
export function opcionBarras(a: AjustesBarras, plano: PlanoBarras = PLANO_SIN_PAGINA): OpcionGrafico {
  const filas = filasBarras(a);
  const valores = filas.map((f) => f.valor);
  const escala = escalaBarras(valores);
  // Bars that carry their own category's name need no second, shorter copy of it at the left:
  // the room goes to the bars, their labels and the amounts.
  const nombresEnBarras = filas.length > 0 && filas.every((f) => f.texto === f.categoria);
  let nombres = 0;
  if (!nombresEnBarras && filas.length) {
    const tope = Math.max(NOMBRES_MINIMO, Math.round(plano.ancho * NOMBRES_PARTE));
    for (const f of filas) {
      nombres = Math.max(nombres, plano.texto(f.categoria));
      if (nombres >= tope) break;
    }
    // A few pixels to spare: the toolkit cuts a name that only just fits.
    nombres = Math.min(Math.ceil(nombres) + HOLGURA_NOMBRES, tope);
  }
  const izquierda = MARGEN_GRID + (nombres ? nombres + MARGEN_ETIQUETA_EJE : 0);
  // The last amount is centred on the right end: the margin keeps its half on the chart.
  const derecha = Math.max(GRID_DERECHA, Math.ceil(plano.texto(etiquetaEjeValor(a, escala.max)) / 2) + 4);
  const inicio = izquierda;
  const largo = Math.max(plano.ancho - izquierda - derecha, 1);
  const x = (v: number) => inicio + ((v - escala.min) / (escala.max - escala.min)) * largo;
  const data = etiquetasBarras(filas, { x, derecha: plano.ancho, ancho: plano.texto });
  return {
    backgroundColor: a.fondo === 'none' ? 'transparent' : a.fondo,
    textStyle: { fontFamily: a.fuente },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (p: ParametrosTooltip) => {
        const fila = p.dataIndex === undefined ? undefined : filas[p.dataIndex];
        return fila ? tooltipBarra(a, fila) : '';
      },
    },
    // The grid is where this layout put it: the toolkit does not move it to hold the labels.
    grid: { left: izquierda, right: derecha, top: GRID_ARRIBA, bottom: GRID_ABAJO, outerBoundsMode: 'none' },
    xAxis: {
      type: 'value',
      min: escala.min,
      max: escala.max,
      interval: escala.paso,
      splitLine: { show: a.ejeX.lineas },
      axisLabel: {
        hideOverlap: true,
        formatter: (v: number) => etiquetaEjeValor(a, v),
      },
    },
    yAxis: {
      type: 'category',
      inverse: true,
      data: filas.map((f) => f.categoria),
      splitLine: { show: a.ejeY.lineas },
      axisTick: { show: false },
      axisLabel: { show: !nombresEnBarras, width: Math.max(nombres, 1), overflow: 'truncate', interval: 0 },
    },
    visualMap: {
      show: false,
      type: 'continuous',
      min: escala.menor,
      max: escala.mayor === escala.menor ? escala.menor + 1 : escala.mayor,
      dimension: 0,
      inRange: { color: ['#5b8fc7', '#0b3a66'] },
    },
    series: [
      {
        type: 'bar',
        // The bars are drawn at their length at once: a hover or a tap finds them where they end.
        animationDuration: 0,
        stack: a.ejeX.apilado ? 'total' : undefined,
        data,
        label: {
          show: true,
          formatter: (p: ParametrosTooltip) =>
            p.dataIndex === undefined ? '' : (filas[p.dataIndex]?.texto ?? ''),
        },
      },
    ],
  };
}

/** A line over the categories in their order; the tooltip writes the category and its value. */
export function opcionLinea(a: AjustesLinea): OpcionGrafico {
  const categorias = a.datos.map((d) => textoDe(d[a.ejeX.campo]));
  const valores = a.datos.map((d) => numeroDe(d[a.ejeY.campo]));
  const valor = (v: number) => formatearValor(a.formato, a.ejeY.campo, v);
  return {
    backgroundColor: a.fondo === 'none' ? 'transparent' : a.fondo,
    textStyle: { fontFamily: a.fuente },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (p: ParametrosTooltip | ParametrosTooltip[]) => {
        const i = (Array.isArray(p) ? p[0] : p)?.dataIndex;
        if (i === undefined || i >= categorias.length) return '';
        return (
          '<strong>' +
          escaparHtml(categorias[i]) +
          '</strong><br>' +
          escaparHtml(formatearTexto(a.formato, a.ejeY.campo)) +
          ': ' +
          escaparHtml(valor(valores[i]))
        );
      },
    },
    grid: { left: 8, right: 24, top: 16, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: categorias, boundaryGap: false, axisLabel: { hideOverlap: true } },
    yAxis: {
      type: 'value',
      splitNumber: 4,
      axisLabel: { hideOverlap: true, formatter: (v: number) => compacto.format(v) },
    },
    series: [
      {
        type: 'line',
        animationDuration: 0,
        showSymbol: categorias.length <= 60,
        data: valores,
        lineStyle: { color: '#0b3a66' },
        itemStyle: { color: '#0b3a66' },
      },
    ],
  };
}
