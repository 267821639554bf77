import type { NavigationContext } from '../Shell/navigationContext';
import type { NavState } from '../Shell/navigation';

export const constantesDeclaracionJuramentada = {
  accionDeclaracionJuramentada: {
    accionResumen: 'resumen',
    accionConsolidados: 'consolidados',
  },
  mensajesDeclaracionJuramentada: {
    excepcionNoControlada: 'Oops!! Lo sentimos, algo ha salido mal. Intenta nuevamente.',
    noDatos: 'No se encontraron resultados para mostrar.',
    noConexion: 'Oops!! Lo sentimos. Verifica tu conexión e intenta nuevamente.',
    tituloHojaVida: 'Hoja de Vida',
  },
  /** Paths after the assets service's base address (a setting). */
  urlApisDeclaracionJuramentada: {
    consultarFuncionariosNivelDirectivo: '/api/assets/v1/ConsultarListaDirectivos',
    consultarInformacionFuncionario: '/api/assets/v1/ConsultarInformacionFuncionario/',
    consultarConsolidados: '/api/assets/v1/ConsultarConsolidados',
  },
  labelDeclaracionJuramentada: {
    historicoFuncionario: 'Declaraciones Juramentadas ',
    historicoConyuge: 'Declaraciones Juramentadas Cónyuge ',
    consolidado: 'Declaraciones Patrimoniales Juramentadas',
    tabResumen: 'resumen',
    tabHistorico: 'historico',
  },
  carpetaDescargas: 'Download',
} as const;

export const mensajesDeclaracionJuramentada = constantesDeclaracionJuramentada.mensajesDeclaracionJuramentada;

/** The feature's record in navigationContext, replaced on every declarations screen. */
export interface ContextoDeclaracionJuramentada {
  /** The summary's trail label: the official's short name. */
  nombreFuncionario?: string;
}

/** Exit of the officials list: the summary's trail name goes with it. */
export function olvidarNombreFuncionario(context: NavigationContext): void {
  const registro = context.declaracionJuramentada;
  if (registro !== null && typeof registro === 'object')
    delete (registro as ContextoDeclaracionJuramentada).nombreFuncionario;
}

const TITULO = 'Declaraciones Juramentadas';

export const estadosDeclaracionJuramentada: NavState[] = [
  {
    name: 'declaracionesJuramentadas',
    url: '/declaracionesJuramentadas',
    title: TITULO,
    label: 'Funcionarios',
    view: () => import('../Views/DeclaracionJuramentadaView.vue'),
    onExit: ({ context }) => olvidarNombreFuncionario(context),
  },
  {
    name: 'declaracionJuramentadaResumen',
    url: '/declaracionJuramentadaResumen',
    params: { accion: undefined, filtros: { filtro: undefined } },
    title: TITULO,
    label: '{{declaracionJuramentada.nombreFuncionario}}',
    parent: 'declaracionesJuramentadas',
    view: () => import('../Views/DeclaracionJuramentadaResumenView.vue'),
  },
  {
    name: 'declaracionJuramentadaConsolidados',
    url: '/declaracionJuramentadaConsolidados',
    params: { accion: undefined, filtros: { filtro: undefined } },
    title: TITULO,
    label: 'Consolidados',
    parent: 'declaracionesJuramentadas',
    view: () => import('../Views/DeclaracionJuramentadaConsolidadosView.vue'),
  },
];
