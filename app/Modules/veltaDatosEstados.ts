import type { NavigationContext } from '../Shell/navigationContext';
import type { NavState, Params } from '../Shell/navigation';

// The feature's states and what they need: start-up registers them, so they ship with the first
// screen; the feature's other tables (./veltaDatos) load with its screens.

export const accionVeltaDatos = {
  accionTema: 'tema',
  accionEtiqueta: 'etiqueta',
  accionTextoClave: 'textoClave',
  accionDatasets: 'datasets',
  accionRecurso: 'recurso',
  accionVerDatos: 'verDatos',
} as const;

export const labelsVeltaDatos = {
  titulo: 'Velta Datos',
  temas: 'Temas',
  etiquetas: 'Etiquetas',
  textoClave: 'Texto Clave',
  placeholderTextoClave: 'Buscar Dataset...',
  sinResultados: 'No se encontraron resultados para mostrar',
  identificador: 'Identificador:',
  fechaModificacion: 'Fecha de Modificación:',
  fechaPublicacion: 'Fecha de Publicación:',
  estado: 'Estado:',
  cerrar: 'Cerrar',
  verDatos: 'Ver datos',
} as const;

/** The feature's record in navigationContext: the trail texts, replaced on every catalogue screen. */
export interface ContextoVeltaDatos {
  siguienteRuta?: string;
  siguienteRutaRecurso?: string;
  /** The resource whose data is shown. */
  siguienteRutaVerDatos?: string;
}

/** The datasets screen's parameters as they stood when it was last left. */
export interface FiltrosRecursosGuardados {
  accion: unknown;
  filtros: unknown;
}

/**
 * A deep copy of plain data. Each member is defined, not assigned: a "__proto__" member of a
 * server's record would otherwise become the copy's prototype (see app/Shell/copiaDatos.ts; this
 * table imports nothing so that the build can read it).
 */
function copiarDatos(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copiarDatos);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copiarDatos(v)]));
  return value;
}

/** Drops one trail text, if the record is there at all. */
function limpiarRuta(context: NavigationContext, key: keyof ContextoVeltaDatos): void {
  const registro = context.veltaDatos;
  if (registro !== null && typeof registro === 'object') delete (registro as ContextoVeltaDatos)[key];
}

/** Entry of topics or tags: a fresh start, so no later datasets entry restores an old list. */
function entrarLista(params: Params, context: NavigationContext, accion: string): Params {
  context.vieneDeRecursos = false;
  return { ...params, accion };
}

function salirLista(context: NavigationContext, estado: string): void {
  limpiarRuta(context, 'siguienteRuta');
  context.parent = estado;
}

/** Back from resources with the datasets list's parameters saved: a plain link can rebuild it. */
function puedeRestaurarDatasets(context: NavigationContext): boolean {
  const guardados = context.filtrosRecuros;
  return context.vieneDeRecursos === true && guardados !== null && typeof guardados === 'object';
}

/** Entry of the datasets list: back from resources, the saved parameters win. */
export function restaurarFiltrosDatasets(params: Params, context: NavigationContext): Params | void {
  if (!puedeRestaurarDatasets(context)) return;
  const guardados = context.filtrosRecuros as FiltrosRecursosGuardados;
  return { ...params, accion: copiarDatos(guardados.accion), filtros: copiarDatos(guardados.filtros) };
}

/**
 * Opened from its address (the datasets list, or a dataset's resources), no topics or tags
 * screen was left before it: the filter kind says which one it hangs under, as if reached from
 * there (a keyword search could come from either, so it hangs under none).
 */
function padrePorFiltro(params: Params, context: NavigationContext): void {
  if (padreDatasets(context) !== undefined) return;
  const filtros = params.filtros as { tipoFiltro?: unknown } | undefined;
  const tipo = filtros !== null && typeof filtros === 'object' ? filtros.tipoFiltro : undefined;
  if (tipo === accionVeltaDatos.accionTema) context.parent = 'veltaDatos';
  else if (tipo === accionVeltaDatos.accionEtiqueta) context.parent = 'veltaDatosEtiquetas';
}

/** Exit of the datasets list, to resources or anywhere else. */
export function guardarFiltrosDatasets(params: Params, context: NavigationContext): void {
  context.filtrosRecuros = { accion: copiarDatos(params.accion), filtros: copiarDatos(params.filtros) };
  limpiarRuta(context, 'siguienteRutaRecurso');
}

/** The state under which the datasets step hangs: whichever of topics or tags was left last. */
function padreDatasets(context: NavigationContext): string | undefined {
  const p = context.parent;
  return p === 'veltaDatos' || p === 'veltaDatosEtiquetas' ? p : undefined;
}

/** Whether the resources screen's parameters were saved when it was left for a resource's data. */
function puedeRestaurarRecursos(context: NavigationContext): boolean {
  const g = context.filtrosVerDatos;
  return g !== null && typeof g === 'object';
}

/**
 * Entry of the resources screen by the trail's step above a resource's data (its bare path):
 * the parameters it had when it was left. Entered with parameters of its own, they win.
 */
function restaurarFiltrosRecursos(params: Params, context: NavigationContext): Params | void {
  if (params.filtros !== undefined || !puedeRestaurarRecursos(context)) return;
  const g = context.filtrosVerDatos as FiltrosRecursosGuardados;
  return { ...params, accion: copiarDatos(g.accion), filtros: copiarDatos(g.filtros) };
}

// What a screen loads is its state's: an address without its accion (or with another one) opens
// that screen all the same, which then checks what else the address gives.
export const estadosVeltaDatos: NavState[] = [
  {
    name: 'veltaDatos',
    url: '/veltaDatos/:accion',
    title: labelsVeltaDatos.titulo,
    label: labelsVeltaDatos.temas,
    view: () => import('../Views/VeltaDatosTemasView.vue'),
    onEnter: ({ params, context }) => entrarLista(params, context, accionVeltaDatos.accionTema),
    onExit: ({ context }) => salirLista(context, 'veltaDatos'),
  },
  {
    name: 'veltaDatosEtiquetas',
    url: '/veltaDatosEtiquetas/:accion',
    title: labelsVeltaDatos.titulo,
    label: labelsVeltaDatos.etiquetas,
    // The find box's text.
    query: { params: ['buscar'] },
    view: () => import('../Views/VeltaDatosEtiquetasView.vue'),
    onEnter: ({ params, context }) => entrarLista(params, context, accionVeltaDatos.accionEtiqueta),
    onExit: ({ context }) => salirLista(context, 'veltaDatosEtiquetas'),
  },
  {
    name: 'veltaDatosDatasets',
    url: '/veltaDatosDatasets',
    title: labelsVeltaDatos.titulo,
    label: '{{veltaDatos.siguienteRuta}}',
    fallbackLabel: 'Conjuntos de datos',
    parent: padreDatasets,
    query: { params: ['accion'], filtros: ['filtro', 'tipoFiltro', 'label', 'textoMiga', 'icon'] },
    linkable: puedeRestaurarDatasets,
    view: () => import('../Views/VeltaDatosDatasetsView.vue'),
    onEnter: ({ params, context }) => {
      const dados = restaurarFiltrosDatasets(params, context) ?? params;
      padrePorFiltro(dados, context);
      return { ...dados, accion: accionVeltaDatos.accionDatasets };
    },
    onExit: ({ params, context }) => guardarFiltrosDatasets(params, context),
  },
  {
    name: 'veltaDatosRecursos',
    url: '/veltaDatosRecursos',
    title: labelsVeltaDatos.titulo,
    label: '{{veltaDatos.siguienteRutaRecurso}}',
    fallbackLabel: 'Recursos',
    parent: 'veltaDatosDatasets',
    // The filter kind says which of topics or tags the trail hangs the datasets under.
    query: { params: ['accion'], filtros: ['filtro', 'tipoFiltro', 'label', 'subLabel'] },
    linkable: puedeRestaurarRecursos,
    view: () => import('../Views/VeltaDatosRecursosView.vue'),
    onEnter: ({ params, context }) => {
      context.vieneDeRecursos = true;
      const dados = restaurarFiltrosRecursos(params, context) ?? params;
      padrePorFiltro(dados, context);
      return { ...dados, accion: accionVeltaDatos.accionRecurso };
    },
    onExit: ({ params, context }) => {
      context.filtrosVerDatos = { accion: copiarDatos(params.accion), filtros: copiarDatos(params.filtros) };
    },
  },
  {
    name: 'veltaDatosVerDatos',
    url: '/veltaDatosVerDatos',
    title: labelsVeltaDatos.titulo,
    label: '{{veltaDatos.siguienteRutaVerDatos}}',
    fallbackLabel: labelsVeltaDatos.verDatos,
    parent: 'veltaDatosRecursos',
    // The dataset and which of its resources: the address asks the portal for the rest.
    query: {
      params: ['accion', 'buscar'],
      filtros: ['filtro', 'tipoFiltro', 'recurso', 'posicion', 'label', 'subLabel'],
    },
    view: () => import('../Views/VeltaDatosVerDatosView.vue'),
    onEnter: ({ params, context }) => {
      padrePorFiltro(params, context);
      return { ...params, accion: accionVeltaDatos.accionVerDatos };
    },
  },
];
