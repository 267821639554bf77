import type { NavState } from '../Shell/navigation';

// The feature's states and what they need: start-up registers them, so they ship with the first
// screen; the feature's other tables (./veltaControl) load with its screens.

export const accionVeltaControl = {
  accionPresupuesto: 'presupuesto',
  accionContratacion: 'contratacion',
} as const;

// Each tab is its state's: an address with another word in its place still opens that tab.
export const estadosVeltaControl: NavState[] = [
  {
    name: 'veltaControl',
    url: '/veltaControl',
    abstract: true,
    title: 'Velta Control',
    view: () => import('../Views/VeltaControlView.vue'),
  },
  {
    name: 'veltaControl.presupuesto',
    url: '/presupuesto/:accion',
    // The filter choices: year, flow and source or purpose, by their codes.
    query: { filtros: ['anio', 'tipoFlujo', 'fuenteFinalidad'] },
    view: () => import('../Views/VeltaControlPresupuestoView.vue'),
    onEnter: ({ params }) => ({ ...params, accion: accionVeltaControl.accionPresupuesto }),
  },
  {
    name: 'veltaControl.contratacion',
    url: '/contratacion/:accion',
    query: { filtros: ['anio', 'tipoBusqueda'] },
    view: () => import('../Views/VeltaControlContratacionView.vue'),
    onEnter: ({ params }) => ({ ...params, accion: accionVeltaControl.accionContratacion }),
  },
];
