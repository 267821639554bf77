import type { NavigationContext } from '../Shell/navigationContext';
import type { NavState, Params } from '../Shell/navigation';

// The feature's states and what they need: start-up registers them, so they ship with the first
// screen; the feature's other tables (./tramel) load with its screens.

export const accionTramel = {
  accionListarInforme: 'listarInforme',
  accionInformeDetalle: 'informeDetalle',
} as const;

/** The list state's parameters, saved when it is left so that coming back rebuilds the same list. */
export interface FiltrosInformesGuardados {
  accion: unknown;
  filtros: unknown;
}

/** The feature's record in navigationContext, replaced on every Tramel screen. */
export interface ContextoTramel {
  siguienteRutaInforme?: string;
}

/** Back from a detail with the list's parameters saved: a plain link can rebuild the list. */
function puedeRestaurarInformes(context: NavigationContext): boolean {
  const guardados = context.filtrosInformes;
  return context.vieneDeDetalle === true && guardados !== undefined && guardados !== null;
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

/** Entry of the list: back from a detail, the saved parameters win over whatever it was entered with. */
export function restaurarFiltrosInformes(params: Params, context: NavigationContext): Params | void {
  if (!puedeRestaurarInformes(context)) return;
  const guardados = context.filtrosInformes as FiltrosInformesGuardados;
  return { ...params, accion: copiarDatos(guardados.accion), filtros: copiarDatos(guardados.filtros) };
}

/** Room of the search form's text field. */
const LONGITUD_MAXIMA_RELACIONADO = 25;

/**
 * The list's search text as the form's field would hold it: without blanks at its ends and at
 * most as long as the field takes. A list opened from its address gets it so too.
 */
function relacionadoComoElCampo(params: Params): Params {
  const filtros = params.filtros;
  if (filtros === null || typeof filtros !== 'object') return params;
  const texto = (filtros as Record<string, unknown>).relacionado;
  if (typeof texto !== 'string') return params;
  const campo = texto.trim().slice(0, LONGITUD_MAXIMA_RELACIONADO);
  return campo === texto ? params : { ...params, filtros: { ...filtros, relacionado: campo } };
}

/** Exit of the list, to the detail or anywhere else. */
export function guardarFiltrosInformes(params: Params, context: NavigationContext): void {
  context.filtrosInformes = { accion: copiarDatos(params.accion), filtros: copiarDatos(params.filtros) };
  const registro = context.tramel as ContextoTramel | undefined;
  if (registro !== null && typeof registro === 'object') delete registro.siguienteRutaInforme;
}

export const estadosTramel: NavState[] = [
  {
    name: 'tramel',
    url: '/tramel',
    title: 'Tramel',
    label: 'Consulta de Informes',
    view: () => import('../Views/TramelView.vue'),
    onEnter: ({ context }) => {
      context.vieneDeDetalle = false;
    },
  },
  {
    name: 'listarInformes',
    url: '/listarInformes',
    params: {
      accion: undefined,
      filtros: { relacionado: undefined, fechaInicial: undefined, fechaFinal: undefined },
    },
    title: 'Tramel',
    label: 'Resultados',
    parent: 'tramel',
    query: { params: ['accion'], filtros: ['relacionado', 'fechaInicial', 'fechaFinal'] },
    linkable: puedeRestaurarInformes,
    view: () => import('../Views/TramelListaView.vue'),
    // What the list loads is its state's, whatever accion the address gives (or none).
    onEnter: ({ params, context }) => ({
      ...relacionadoComoElCampo(restaurarFiltrosInformes(params, context) ?? params),
      accion: accionTramel.accionListarInforme,
    }),
    onExit: ({ params, context }) => guardarFiltrosInformes(params, context),
  },
  {
    name: 'informeDetalle',
    url: '/informeDetalle',
    params: { accion: undefined, filtros: { idInforme: undefined } },
    title: 'Tramel',
    label: '{{tramel.siguienteRutaInforme}}',
    fallbackLabel: 'Informe',
    parent: 'listarInformes',
    // The title travels too: it is the trail's last step.
    query: { params: ['accion'], filtros: ['idInforme', 'tituloInforme'] },
    view: () => import('../Views/TramelDetalleView.vue'),
    onEnter: ({ params, context }) => {
      context.vieneDeDetalle = true;
      return { ...params, accion: accionTramel.accionInformeDetalle };
    },
  },
];
