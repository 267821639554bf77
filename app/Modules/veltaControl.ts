import type { NavState } from '../Shell/navigation';

// Placeholder until the dashboards land: their first state shows an empty page.
export const estadosVeltaControl: NavState[] = [
  { name: 'veltaControl', url: '/veltaControl', abstract: true, title: 'Velta Control' },
  {
    name: 'veltaControl.presupuesto',
    url: '/presupuesto/:accion',
    view: () => import('../Views/PendingView.vue'),
  },
];
