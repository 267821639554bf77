// Seed of every property test of a unit run: fixed, so that `npm test` tries the same values on
// every machine and a red run is red again; VELTA_FC_SEED=random draws one (the soak does), and
// VELTA_FC_SEED=<number> repeats a run whose seed was printed.
import type { TestProject } from 'vitest/node';

/** The seed `npm test` runs with. */
export const SEMILLA_FIJA = 424242;

declare module 'vitest' {
  export interface ProvidedContext {
    semillaPropiedades: number;
  }
}

export function elegirSemilla(valor = process.env.VELTA_FC_SEED): number {
  if (valor === undefined || valor === '') return SEMILLA_FIJA;
  if (valor === 'random') return (Math.random() * 2 ** 31) | 0;
  const n = Number(valor);
  if (!Number.isSafeInteger(n))
    throw new Error(`VELTA_FC_SEED is neither a whole number nor "random": ${valor}`);
  return n;
}

export default function setup(project: TestProject): void {
  const semilla = elegirSemilla();
  project.provide('semillaPropiedades', semilla);
  console.log(`Property tests: fast-check seed ${semilla} (repeat with VELTA_FC_SEED=${semilla})`);
}
