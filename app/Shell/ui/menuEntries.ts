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
  /** The states of its section: the entry is marked while one of them (or a child) is shown. */
  section: string[];
}

export const menuEntries: MenuEntry[] = [
  { label: 'Principal', icon: home, state: 'home', reload: false, section: ['home'] },
  {
    label: 'Velta Datos',
    icon: folderOpen,
    state: 'veltaDatos',
    params: { accion: 'tema' },
    reload: true,
    section: ['veltaDatos', 'veltaDatosEtiquetas', 'veltaDatosDatasets', 'veltaDatosRecursos'],
  },
  {
    label: 'Declaraciones Patrimoniales Juramentadas',
    icon: people,
    state: 'declaracionesJuramentadas',
    reload: true,
    small: true,
    section: [
      'declaracionesJuramentadas',
      'declaracionJuramentadaResumen',
      'declaracionJuramentadaConsolidados',
    ],
  },
  {
    label: 'Tramel',
    icon: documentText,
    state: 'tramel',
    reload: true,
    section: ['tramel', 'listarInformes', 'informeDetalle'],
  },
  {
    label: 'Velta Control',
    icon: barChart,
    state: 'veltaControl.presupuesto',
    params: { accion: 'presupuesto' },
    reload: true,
    section: ['veltaControl'],
  },
  {
    label: 'Acerca de',
    icon: informationCircle,
    state: 'acercade',
    reload: true,
    separatorBefore: true,
    section: ['acercade'],
  },
];
