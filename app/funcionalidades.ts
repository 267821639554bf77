import { funcionalidadDeclaracionJuramentada } from './Modules/declaracionJuramentada';
import { funcionalidadTramel } from './Modules/tramel';
import { funcionalidadVeltaControl } from './Modules/veltaControl';
import { funcionalidadVeltaDatos } from './Modules/veltaDatos';
import type { Funcionalidad } from './Shell/funcionalidad';

/**
 * The features main.ts registers, in the order of their states. Apart from main.ts so that the
 * journeys and the benchmarks read the same descriptions without starting the app.
 */
export const funcionalidades: readonly Funcionalidad[] = [
  funcionalidadVeltaDatos,
  funcionalidadDeclaracionJuramentada,
  funcionalidadTramel,
  funcionalidadVeltaControl,
];
