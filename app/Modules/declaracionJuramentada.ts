import { people } from 'ionicons/icons';
import logo from '../Assets/img/logo-declaraciones.svg?inline';
import type { Funcionalidad } from '../Shell/funcionalidad';
import { mensajesCiclo } from '../Shell/mensajes';
import { RegistroContexto, type NavigationContext } from '../Shell/navigationContext';
import {
  accionDeclaracionJuramentada,
  estadosDeclaracionJuramentada,
  type ContextoDeclaracionJuramentada,
} from './declaracionJuramentadaEstados';
export * from './declaracionJuramentadaEstados';

/** The feature's record in navigationContext, under its key `declaracionJuramentada`. */
export const contextoDeclaracionJuramentada = (context: NavigationContext) =>
  new RegistroContexto<ContextoDeclaracionJuramentada>(context, 'declaracionJuramentada');

export const constantesDeclaracionJuramentada = {
  accionDeclaracionJuramentada,
  mensajesDeclaracionJuramentada: {
    ...mensajesCiclo,
    tituloHojaVida: 'Hoja de Vida',
  },
  /** Paths after the assets service's base address (a setting). */
  urlApisDeclaracionJuramentada: {
    consultarFuncionariosNivelDirectivo: '/api/assets/v1/ConsultarListaDirectivos',
    consultarInformacionFuncionario: '/api/assets/v1/ConsultarInformacionFuncionario/',
    consultarConsolidados: '/api/assets/v1/ConsultarConsolidados',
  },
  labelDeclaracionJuramentada: {
    historicoFuncionario: 'Declaraciones Juramentadas ',
    historicoConyuge: 'Declaraciones Juramentadas Cónyuge ',
    consolidado: 'Declaraciones Patrimoniales Juramentadas',
    tabResumen: 'resumen',
    tabHistorico: 'historico',
  },
  carpetaDescargas: 'Download',
} as const;

export const mensajesDeclaracionJuramentada = constantesDeclaracionJuramentada.mensajesDeclaracionJuramentada;

export const funcionalidadDeclaracionJuramentada: Funcionalidad = {
  nombre: 'declaracionJuramentada',
  estados: estadosDeclaracionJuramentada,
  menu: {
    label: 'Declaraciones Patrimoniales Juramentadas',
    icon: people,
    state: 'declaracionesJuramentadas',
    small: true,
    orden: 20,
  },
  tarjeta: {
    titulo: 'Declaraciones Patrimoniales Juramentadas',
    logo,
    state: 'declaracionesJuramentadas',
    encabezado: 'Declaraciones Patrimoniales Juramentadas',
    parrafo:
      'Aquí se publican las declaraciones de bienes y rentas de los funcionarios del nivel directivo de la Gobernación. Se renuevan cada año y detallan sus ingresos, cuentas, inmuebles, vehículos, inversiones y también sus deudas y obligaciones.',
    orden: 20,
  },
  mensajes: mensajesDeclaracionJuramentada,
  primerasConsultas: [
    {
      state: 'declaracionesJuramentadas',
      servicio: 'servicios',
      rutas: [
        constantesDeclaracionJuramentada.urlApisDeclaracionJuramentada.consultarFuncionariosNivelDirectivo,
      ],
    },
  ],
};
