import { barChart } from 'ionicons/icons';
import logo from '../Assets/img/logo-velta-control.svg?inline';
import type { Funcionalidad } from '../Shell/funcionalidad';
import { mensajesCiclo } from '../Shell/mensajes';
import { accionVeltaControl, estadosVeltaControl } from './veltaControlEstados';

export * from './veltaControlEstados';

const rutaControl = '/api/control/v1/';

export const constantesVeltaControl = {
  accionVeltaControl,
  mensajesVeltaControl: {
    ...mensajesCiclo,
  },
  // The trailing blanks are part of the texts: the value or the year follows directly.
  labelVeltaControl: {
    resumenGastos: 'Recursos Totales: ',
    resumenIngresos: 'Ingresos del Presupuesto: ',
    porcentajeEjecutado: 'Porcentaje Ejecutado: ',
    treemapGastos: 'Distribución del Presupuesto Año ',
    treemapIngresos: 'Ingresos del Presupuesto Año ',
    barrasGastos: 'Ejecución del Presupuesto',
    barrasIngresos: 'Recaudos del Presupuesto',
    resumenContratacion: 'Valor Total: ',
    treemapContratacion: 'Procesos Contractuales ',
    barrasContratacion: 'Procesos Contractuales',
  },
  valuesVeltaControl: {
    valueTipoFlujoGastos: 'G',
    valueTipoFlujoIngresos: 'I',
    valueTipoBusquedaInversion: 'IC',
    valueTipoBusquedaNumeroContrato: 'NC',
    divTreemap: 'divTreemap',
    divBarras: 'divBarras',
  },
  /** Paths after the control service's base address (a setting). */
  urlApisVeltaControl: {
    consultarTreeMapPresupuesto: rutaControl + 'ObtenerTreeMapPresupuesto/',
    consultarBarrasPresupuesto: rutaControl + 'ObtenerBarrasPresupuesto/',
    consultarTreeMapContratacion: rutaControl + 'ObtenerTreeMapContratacion/',
    consultarBarrasContratacion: rutaControl + 'ObtenerBarrasContratacion/',
  },
} as const;

export const mensajesVeltaControl = constantesVeltaControl.mensajesVeltaControl;

export interface TipoFlujo {
  idTipoFlujo: string;
  nombreTipoFlujo: string;
}
export interface FuenteFinalidad {
  idFuenteFinalidad: string;
  nombreFuenteFinalidad: string;
}
export interface TipoBusqueda {
  idTipoBusqueda: string;
  nombreTipoBusqueda: string;
}
export interface Anio {
  idAnio: number;
  anio: number;
}

export interface CombosVeltaControl {
  readonly tipoFlujo: readonly TipoFlujo[];
  readonly fuenteFinalidad: readonly FuenteFinalidad[];
  readonly tipoBusqueda: readonly TipoBusqueda[];
  /** A new list on each call: the device's current year down to the first published one. */
  anio(): Anio[];
}

const PRIMER_ANIO = 2016;

/** The filter lists, with the year list read from the given clock. */
export function crearCombosVeltaControl(reloj: () => Date = () => new Date()): CombosVeltaControl {
  return {
    tipoFlujo: Object.freeze([
      Object.freeze({ idTipoFlujo: 'G', nombreTipoFlujo: 'Gastos' }),
      Object.freeze({ idTipoFlujo: 'I', nombreTipoFlujo: 'Ingresos' }),
    ]),
    fuenteFinalidad: Object.freeze([
      Object.freeze({ idFuenteFinalidad: 'FU', nombreFuenteFinalidad: 'Fuente de Financiación' }),
      Object.freeze({ idFuenteFinalidad: 'FI', nombreFuenteFinalidad: 'Finalidad' }),
    ]),
    tipoBusqueda: Object.freeze([
      Object.freeze({ idTipoBusqueda: 'IC', nombreTipoBusqueda: 'Inversión en Contratación' }),
      Object.freeze({ idTipoBusqueda: 'NC', nombreTipoBusqueda: 'Número de Contratos' }),
    ]),
    anio() {
      const lst: Anio[] = [];
      // The device's local clock decides the current year.
      for (let a = reloj().getFullYear(); a >= PRIMER_ANIO; a--) lst.push({ idAnio: a, anio: a });
      return lst;
    },
  };
}

/** The filter choices as a dashboard's address carries them: each entry's code. */
export interface FiltrosDireccionVeltaControl {
  anio?: string;
  tipoFlujo?: string;
  fuenteFinalidad?: string;
  tipoBusqueda?: string;
}

/** The entry of a filter list whose code is the one asked for; the list's first otherwise. */
export function elegirEntrada<T>(lista: readonly T[], codigo: (e: T) => unknown, pedido: unknown): T {
  const encontrada = typeof pedido === 'string' ? lista.find((e) => String(codigo(e)) === pedido) : undefined;
  return encontrada ?? lista[0];
}

/** The choices a dashboard was opened with (its address, or the history), as codes. */
export function filtrosPedidos(params: Record<string, unknown>): FiltrosDireccionVeltaControl {
  const f = params.filtros;
  return f !== null && typeof f === 'object' ? (f as FiltrosDireccionVeltaControl) : {};
}

/** The codes of the chosen entries, for the dashboard's address. */
export function filtrosDireccion(f: {
  anioSeleccionado?: Anio;
  tipoFlujoSeleccionado?: TipoFlujo;
  fuenteFinalidadSeleccionado?: FuenteFinalidad;
  tipoBusquedaSeleccionado?: TipoBusqueda;
}): FiltrosDireccionVeltaControl {
  const out: FiltrosDireccionVeltaControl = {};
  if (f.anioSeleccionado) out.anio = String(f.anioSeleccionado.anio);
  if (f.tipoFlujoSeleccionado) out.tipoFlujo = f.tipoFlujoSeleccionado.idTipoFlujo;
  if (f.fuenteFinalidadSeleccionado) out.fuenteFinalidad = f.fuenteFinalidadSeleccionado.idFuenteFinalidad;
  if (f.tipoBusquedaSeleccionado) out.tipoBusqueda = f.tipoBusquedaSeleccionado.idTipoBusqueda;
  return out;
}

/** The one app-wide instance. */
export const combosVeltaControl = crearCombosVeltaControl();

const { accionPresupuesto, accionContratacion } = constantesVeltaControl.accionVeltaControl;
const urls = constantesVeltaControl.urlApisVeltaControl;

/** The two tabs of the frame, in order. */
export const pestanasVeltaControl = [
  { texto: 'PRESUPUESTO', state: 'veltaControl.presupuesto', params: { accion: accionPresupuesto } },
  { texto: 'CONTRATACIÓN', state: 'veltaControl.contratacion', params: { accion: accionContratacion } },
] as const;

export const funcionalidadVeltaControl: Funcionalidad = {
  nombre: 'veltaControl',
  estados: estadosVeltaControl,
  menu: {
    label: 'Velta Control',
    icon: barChart,
    state: 'veltaControl.presupuesto',
    params: { accion: accionPresupuesto },
    orden: 40,
  },
  tarjeta: {
    titulo: 'Velta Control',
    logo,
    state: 'veltaControl.presupuesto',
    params: { accion: accionPresupuesto },
    encabezado: 'Portal de presupuesto y contratación abierta.',
    parrafo:
      'Consulte en qué se invierten los recursos del departamento. Las cifras del presupuesto y de la contratación de cada vigencia se muestran en gráficos detallados por dependencia, fuente y proceso.',
    orden: 30,
  },
  mensajes: mensajesVeltaControl,
  // Each tab's first request, its treemap's, with each list's first choice (the year: the
  // device's own): its answer hides the overlay and gives the summary. The bars' answer is asked
  // for by the screen as it starts: its chart waits for the chart toolkit, which comes later
  // still, and asked for by the page it would share the link with the entry.
  primerasConsultas: [
    {
      state: 'veltaControl.presupuesto',
      params: { accion: accionPresupuesto },
      servicio: 'servicios',
      rutas: [urls.consultarTreeMapPresupuesto + 'anio/{anio}/tipo_flujo/G/tipo/FU'],
    },
    {
      state: 'veltaControl.contratacion',
      params: { accion: accionContratacion },
      servicio: 'servicios',
      rutas: [urls.consultarTreeMapContratacion + 'anio/{anio}/tipo_busqueda/IC'],
    },
  ],
};
