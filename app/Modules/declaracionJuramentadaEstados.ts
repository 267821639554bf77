import type { NavigationContext } from '../Shell/navigationContext';
import type { NavState } from '../Shell/navigation';

// The feature's states and what they need: start-up registers them, so they ship with the first
// screen; the feature's other tables (./declaracionJuramentada) load with its screens.

/** The feature's record in navigationContext, replaced on every declarations screen. */
export interface ContextoDeclaracionJuramentada {
  /** The summary's trail label: the official's short name. */
  nombreFuncionario?: string;
}

/** Exit of the officials list: the summary's trail name goes with it. */
function olvidarNombreFuncionario(context: NavigationContext): void {
  const registro = context.declaracionJuramentada;
  if (registro !== null && typeof registro === 'object')
    delete (registro as ContextoDeclaracionJuramentada).nombreFuncionario;
}

const TITULO = 'Declaraciones Juramentadas';

export const accionDeclaracionJuramentada = {
  accionResumen: 'resumen',
  accionConsolidados: 'consolidados',
} as const;

// What a screen loads is its state's: an address without its accion (or with another one) opens
// that screen all the same, which then checks what else the address gives.

export const estadosDeclaracionJuramentada: NavState[] = [
  {
    name: 'declaracionesJuramentadas',
    url: '/declaracionesJuramentadas',
    title: TITULO,
    label: 'Funcionarios',
    // The find box's text.
    query: { params: ['buscar'] },
    view: () => import('../Views/DeclaracionJuramentadaView.vue'),
    onExit: ({ context }) => olvidarNombreFuncionario(context),
  },
  {
    name: 'declaracionJuramentadaResumen',
    url: '/declaracionJuramentadaResumen',
    params: { accion: undefined, filtros: { filtro: undefined } },
    title: TITULO,
    label: '{{declaracionJuramentada.nombreFuncionario}}',
    fallbackLabel: 'Resumen',
    parent: 'declaracionesJuramentadas',
    // The name travels too: it is the trail's last step.
    query: { params: ['accion'], filtros: ['filtro', 'nombreCompleto'] },
    view: () => import('../Views/DeclaracionJuramentadaResumenView.vue'),
    onEnter: ({ params }) => ({ ...params, accion: accionDeclaracionJuramentada.accionResumen }),
  },
  {
    name: 'declaracionJuramentadaConsolidados',
    url: '/declaracionJuramentadaConsolidados',
    params: { accion: undefined, filtros: { filtro: undefined } },
    title: TITULO,
    label: 'Consolidados',
    parent: 'declaracionesJuramentadas',
    query: { params: ['accion'] },
    view: () => import('../Views/DeclaracionJuramentadaConsolidadosView.vue'),
    // Nothing to name: its bare address is the consolidated declarations.
    onEnter: ({ params }) => ({ ...params, accion: accionDeclaracionJuramentada.accionConsolidados }),
  },
];
