import type { NavState } from '../Shell/navigation';

/** The shell's own two screens. */
export const estadosInicio: NavState[] = [
  { name: 'home', url: '/home', title: 'Home', label: 'Home', view: () => import('../Views/HomeView.vue') },
  { name: 'acercade', url: '/acercade', title: 'Acerca de', view: () => import('../Views/AcercaDeView.vue') },
];
