import { RegistroContexto, type NavigationContext } from '../Shell/navigationContext';
import type { ContextoDeclaracionJuramentada } from './declaracionJuramentadaEstados';
export * from './declaracionJuramentadaEstados';

/** The feature's record in navigationContext, under its key `declaracionJuramentada`. */
export const contextoDeclaracionJuramentada = (context: NavigationContext) =>
  new RegistroContexto<ContextoDeclaracionJuramentada>(context, 'declaracionJuramentada');

export const constantesDeclaracionJuramentada = {
  accionDeclaracionJuramentada: {
    accionResumen: 'resumen',
    accionConsolidados: 'consolidados',
  },
  mensajesDeclaracionJuramentada: {
    excepcionNoControlada: 'Oops!! Lo sentimos, algo ha salido mal. Intenta nuevamente.',
    noDatos: 'No se encontraron resultados para mostrar.',
    noConexion: 'Oops!! Lo sentimos. Verifica tu conexión e intenta nuevamente.',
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
