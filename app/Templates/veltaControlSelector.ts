import type { Component } from 'vue';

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
