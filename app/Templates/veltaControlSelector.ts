import type { Component } from 'vue';
import { otraTarea } from '../Shell/ui/trasPintar';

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

// The last field's turn: the next one waits for it and then for a task of its own.
let ultimoTurno: Promise<void> = Promise.resolve();

/**
 * A field's turn to put the select in its place: each one in a task of its own, the first in
 * a task after the one that ran the select's code. A dashboard's three selects drawn in one
 * task were one of the longest tasks of its start on a slow phone.
 */
export function turnoDeCampo(): Promise<void> {
  const turno = ultimoTurno.then(otraTarea);
  ultimoTurno = turno;
  return turno;
}
