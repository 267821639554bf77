import type { Component } from 'vue';
import type { Navigation, ViewLoader } from '../navigation';

const cargadas = new WeakMap<ViewLoader, Component>();

function unwrap(m: Component | { default: Component }): Component {
  return typeof m === 'object' && m !== null && 'default' in m ? (m as { default: Component }).default : m;
}

/** The pages (frames first) that draw a state. */
export function cargadoresDe(nav: Navigation, name: string): ViewLoader[] {
  return nav
    .chain(name)
    .map((n) => nav.get(n)?.view)
    .filter((v) => v !== undefined);
}

/** The pages' components, fetched once; later calls for the same pages get the same ones. */
export async function cargarVistas(loaders: ViewLoader[]): Promise<Component[]> {
  return Promise.all(
    loaders.map(async (l) => {
      const hecha = cargadas.get(l);
      if (hecha) return hecha;
      const c = unwrap(await l());
      cargadas.set(l, c);
      return c;
    }),
  );
}

/** The pages' components when every one was fetched already, else null. */
export function vistasCargadas(loaders: ViewLoader[]): Component[] | null {
  const vistas = loaders.map((l) => cargadas.get(l));
  return vistas.every((v) => v !== undefined) ? vistas : null;
}
