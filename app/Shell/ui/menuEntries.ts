import { barChart, documentText, folderOpen, home, informationCircle, people } from 'ionicons/icons';
import type { Params } from '../navigation';

export interface MenuEntry {
  label: string;
  icon: string;
  state: string;
  params?: Params;
  reload: boolean;
  small?: boolean;
  separatorBefore?: boolean;
}

export const menuEntries: MenuEntry[] = [
  { label: 'Principal', icon: home, state: 'home', reload: false },
  { label: 'Velta Datos', icon: folderOpen, state: 'veltaDatos', params: { accion: 'tema' }, reload: true },
  {
    label: 'Declaraciones Patrimoniales Juramentadas',
    icon: people,
    state: 'declaracionesJuramentadas',
    reload: true,
    small: true,
  },
  { label: 'Tramel', icon: documentText, state: 'tramel', reload: true },
  {
    label: 'Velta Control',
    icon: barChart,
    state: 'veltaControl.presupuesto',
    params: { accion: 'presupuesto' },
    reload: true,
  },
  { label: 'Acerca de', icon: informationCircle, state: 'acercade', reload: true, separatorBefore: true },
];
