import type { NavState } from '../Shell/navigation';

// Placeholder until the reports land: its first state shows an empty page.
export const estadosTramel: NavState[] = [
  {
    name: 'tramel',
    url: '/tramel',
    title: 'Tramel',
    label: 'Consulta de Informes',
    view: () => import('../Views/PendingView.vue'),
  },
];
