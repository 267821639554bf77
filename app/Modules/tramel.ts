import type { NavigationContext } from '../Shell/navigationContext';
import type { NavState, Params } from '../Shell/navigation';

export const constantesTramel = {
  accionTramel: {
    accionListarInforme: 'listarInforme',
    accionInformeDetalle: 'informeDetalle',
  },
  mensajesTramel: {
    excepcionNoControlada: 'Oops!! Lo sentimos, algo ha salido mal. Intenta nuevamente.',
    noDatos: 'No se encontraron resultados para mostrar.',
    noConexion: 'Oops!! Lo sentimos. Verifica tu conexión e intenta nuevamente.',
    filtrosInvalidos: 'Debes seleccionar al menos un filtro para la búsqueda.',
    fechasInvalidas: 'El rango de fechas seleccionado no es válido.',
    longitudInvalida: 'El texto ingresado debe tener mínimo 3 caracteres.',
    errorGuardarComentario:
      'Ocurrio un inconveniente al registrar tu comentario, por favor intentalo de nuevo.',
    msjSocialShare: 'Tramel de VELTA App, te invita a revisar este informe de gestión',
    temaSocialShare: 'Recurso de VeltaDatos',
  },
  /** Paths after the reports service's base address (a setting). */
  urlApisTramel: {
    consultarListadoInformes: '/api/reports/v1/ObtenerListaInformes/',
    consultarInforme: '/api/reports/v1/ObtenerDetalleInforme/',
    guardarComentario: '/api/reports/v1/RegistrarComentarioInforme/',
  },
  labels: {
    listaInformes_informes: 'Informes',
    listaInformes_relacionado: ' relacionados con ',
    listaInformes_generadosEntre: ' generados entre ',
    nuevoComentario: 'Nuevo Comentario',
  },
} as const;

export const mensajesTramel = constantesTramel.mensajesTramel;

/** The list state's parameters, saved when it is left so that coming back rebuilds the same list. */
export interface FiltrosInformesGuardados {
  accion: unknown;
  filtros: unknown;
}

/** The feature's record in navigationContext, replaced on every Tramel screen. */
export interface ContextoTramel {
  siguienteRutaInforme?: string;
}

function copia(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copia);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copia(v);
    return out;
  }
  return value;
}

/** Entry of the list: back from a detail, the saved parameters win over whatever it was entered with. */
export function restaurarFiltrosInformes(params: Params, context: NavigationContext): Params | void {
  const guardados = context.filtrosInformes as FiltrosInformesGuardados | undefined;
  if (context.vieneDeDetalle !== true || guardados === undefined || guardados === null) return;
  return { ...params, accion: copia(guardados.accion), filtros: copia(guardados.filtros) };
}

/** Exit of the list, to the detail or anywhere else. */
export function guardarFiltrosInformes(params: Params, context: NavigationContext): void {
  context.filtrosInformes = { accion: copia(params.accion), filtros: copia(params.filtros) };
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
    view: () => import('../Views/TramelListaView.vue'),
    onEnter: ({ params, context }) => restaurarFiltrosInformes(params, context),
    onExit: ({ params, context }) => guardarFiltrosInformes(params, context),
  },
  {
    name: 'informeDetalle',
    url: '/informeDetalle',
    params: { accion: undefined, filtros: { idInforme: undefined } },
    title: 'Tramel',
    label: '{{tramel.siguienteRutaInforme}}',
    parent: 'listarInformes',
    view: () => import('../Views/TramelDetalleView.vue'),
    onEnter: ({ context }) => {
      context.vieneDeDetalle = true;
    },
  },
];
