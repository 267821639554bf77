import type { Component } from 'vue';

/** What a dashboard filter is given: its label, its choices and how they are compared and shown. */
export interface PropsFiltro<T> {
  label: string;
  opciones: readonly T[];
  clave: keyof T & string;
  texto: (opcion: T) => string | number;
}

// The dashboards' select, fetched once for all their filters.
let cargado: Component | null = null;
let cargando: Promise<Component> | null = null;

export function selectorCargado(): Component | null {
  return cargado;
}

/**
 * Fetches the select; `alFallar` runs once per failed fetch however many filters waited for it
 * (the user is told once), and a later call asks again.
 */
export function cargarSelector(alFallar: () => void): Promise<Component> {
  cargando ??= import('./VeltaControlSelector.vue').then(
    (m) => (cargado = m.default as Component),
    (e: unknown) => {
      cargando = null;
      alFallar();
      throw e;
    },
  );
  return cargando;
}
