import type { NavState } from '../Shell/navigation';

// Placeholder until the declarations land: its first state shows an empty page.
export const estadosDeclaracionJuramentada: NavState[] = [
  {
    name: 'declaracionesJuramentadas',
    url: '/declaracionesJuramentadas',
    title: 'Declaraciones Juramentadas',
    label: 'Funcionarios',
    view: () => import('../Views/PendingView.vue'),
  },
];
