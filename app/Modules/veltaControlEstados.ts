import type { NavState } from '../Shell/navigation';

// The feature's states and what they need: start-up registers them, so they ship with the first
// screen; the feature's other tables (./veltaControl) load with its screens.

export const estadosVeltaControl: NavState[] = [
  {
    name: 'veltaControl',
    url: '/veltaControl',
    abstract: true,
    title: 'Velta Control',
    view: () => import('../Views/VeltaControlFrame.vue'),
  },
  {
    name: 'veltaControl.presupuesto',
    url: '/presupuesto/:accion',
    view: () => import('../Views/VeltaControlPresupuestoView.vue'),
  },
  {
    name: 'veltaControl.contratacion',
    url: '/contratacion/:accion',
    view: () => import('../Views/VeltaControlContratacionView.vue'),
  },
];
