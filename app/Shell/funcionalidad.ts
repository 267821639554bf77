import { home, informationCircle } from 'ionicons/icons';
import { inject, type InjectionKey } from 'vue';
import type { MensajesCiclo } from './mensajes';
import type { NavState, Params } from './navigation';

// What a feature tells the shell about itself, once, in its module (app/Modules/<feature>.ts),
// and what the shell builds from it: the side menu's entries and home's cards. The shell
// names no feature: main.ts hands it the descriptions.

/** Where a menu entry or a card leads. */
interface Destino {
  state: string;
  params?: Params;
}

export interface EntradaMenuFuncionalidad extends Destino {
  label: string;
  icon: string;
  /** A smaller text, for a long label. */
  small?: boolean;
  /** Its place among the features' entries (lowest first). */
  orden: number;
}

export interface TarjetaFuncionalidad extends Destino {
  /** The logo's accessible name and the card's. */
  titulo: string;
  /** The logo's address (inlined: the cards are drawn with the first screen). */
  logo: string;
  encabezado: string;
  parrafo: string;
  /** Its place among home's cards (lowest first). */
  orden: number;
}

export interface Funcionalidad {
  /** Its key: its record's in navigationContext and its card's (`<nombre>Info`). */
  nombre: string;
  /** Its states; the menu entry is marked while one of them (or a child) is shown. */
  estados: NavState[];
  menu: EntradaMenuFuncionalidad;
  tarjeta: TarjetaFuncionalidad;
  /** Its notices, the screen cycle's three among them. */
  mensajes: MensajesCiclo;
  /**
   * What a screen asks for first when a page opens on its address, so that the page's first
   * script can ask for it while the screen's code is still arriving (`build/primerasConsultas.ts`).
   */
  primerasConsultas?: PrimeraConsulta[];
}

/**
 * A screen's first requests, the very addresses its service sends first, in that order, when the
 * screen is entered by `estado` with `params` and no query (`app/primerasConsultas.test.ts` holds
 * them to what the screen sends); what it sends after them it asks for itself. `ruta` follows
 * the service's base (a setting); `{anio}` stands for the device's current year.
 */
export interface PrimeraConsulta extends Destino {
  servicio: 'servicios' | 'portal';
  rutas: string[];
}

export interface MenuEntry extends Destino {
  label: string;
  icon: string;
  reload: boolean;
  small?: boolean;
  separatorBefore?: boolean;
  /** The states of its section: the entry is marked while one of them (or a child) is shown. */
  section: string[];
}

export interface TarjetaHome extends TarjetaFuncionalidad {
  /** The card's key in home's view model and in its controls' ids. */
  clave: string;
}

const porOrden = <T>(lista: readonly T[], orden: (x: T) => number) =>
  lista
    .map((x, i) => ({ x, i }))
    .sort((a, b) => orden(a.x) - orden(b.x) || a.i - b.i)
    .map(({ x }) => x);

/** The side menu: home first, the features in their order, About last after a line. */
export function entradasMenu(funcionalidades: readonly Funcionalidad[]): MenuEntry[] {
  return [
    { label: 'Principal', icon: home, state: 'home', reload: false, section: ['home'] },
    ...porOrden(funcionalidades, (f) => f.menu.orden).map(({ menu, estados }) => ({
      label: menu.label,
      icon: menu.icon,
      state: menu.state,
      ...(menu.params && { params: menu.params }),
      reload: true,
      ...(menu.small && { small: true }),
      section: estados.map((s) => s.name),
    })),
    {
      label: 'Acerca de',
      icon: informationCircle,
      state: 'acercade',
      reload: true,
      separatorBefore: true,
      section: ['acercade'],
    },
  ];
}

/** The entry marked in the menu: the one whose section holds a state of the given chain. */
export function entradaActual(
  entradas: readonly MenuEntry[],
  cadena: readonly string[],
): MenuEntry | undefined {
  return entradas.find((e) => e.section.some((s) => cadena.includes(s)));
}

/** Home's cards, in their order. */
export function tarjetasHome(funcionalidades: readonly Funcionalidad[]): TarjetaHome[] {
  return porOrden(funcionalidades, (f) => f.tarjeta.orden).map((f) => ({
    ...f.tarjeta,
    clave: `${f.nombre}Info`,
  }));
}

export const FUNCIONALIDADES_KEY: InjectionKey<readonly Funcionalidad[]> = Symbol('velta-funcionalidades');

/** The features main.ts registered, as the frame and home read them. */
export function useFuncionalidades(): readonly Funcionalidad[] {
  const f = inject(FUNCIONALIDADES_KEY);
  if (!f) throw new Error('The features are not provided');
  return f;
}
