import type { NavState } from '../Shell/navigation';

// Placeholder until the catalogue lands: its first state shows an empty page.
export const estadosVeltaDatos: NavState[] = [
  {
    name: 'veltaDatos',
    url: '/veltaDatos/:accion',
    title: 'Velta Datos',
    label: 'Temas',
    view: () => import('../Views/PendingView.vue'),
  },
];
