import { documentText } from 'ionicons/icons';
import logo from '../Assets/img/logo-tramel.svg?inline';
import type { Funcionalidad } from '../Shell/funcionalidad';
import { mensajesCiclo } from '../Shell/mensajes';
import { RegistroContexto, type NavigationContext } from '../Shell/navigationContext';
import { accionTramel, estadosTramel, type ContextoTramel } from './tramelEstados';
export * from './tramelEstados';

/** The feature's record in navigationContext, under its key `tramel`. */
export const contextoTramel = (context: NavigationContext) =>
  new RegistroContexto<ContextoTramel>(context, 'tramel');

export const constantesTramel = {
  accionTramel,
  mensajesTramel: {
    ...mensajesCiclo,
    filtrosInvalidos: 'Debes seleccionar al menos un filtro para la búsqueda.',
    fechasInvalidas: 'El rango de fechas seleccionado no es válido.',
    longitudInvalida: 'El texto ingresado debe tener mínimo 3 caracteres.',
    errorGuardarComentario:
      'Ocurrio un inconveniente al registrar tu comentario, por favor intentalo de nuevo.',
    msjSocialShare: 'Tramel de VELTA App, te invita a revisar este informe de gestión',
    temaSocialShare: 'Recurso de VeltaDatos',
  },
  /** Paths after the reports service's base address (a setting). */
  urlApisTramel: {
    consultarListadoInformes: '/api/reports/v1/ObtenerListaInformes/',
    consultarInforme: '/api/reports/v1/ObtenerDetalleInforme/',
    guardarComentario: '/api/reports/v1/RegistrarComentarioInforme/',
  },
  labels: {
    listaInformes_informes: 'Informes',
    listaInformes_relacionado: ' relacionados con ',
    listaInformes_generadosEntre: ' generados entre ',
    nuevoComentario: 'Nuevo Comentario',
  },
} as const;

export const mensajesTramel = constantesTramel.mensajesTramel;

export const funcionalidadTramel: Funcionalidad = {
  nombre: 'tramel',
  estados: estadosTramel,
  menu: { label: 'Tramel', icon: documentText, state: 'tramel', orden: 30 },
  tarjeta: {
    titulo: 'Tramel',
    logo,
    state: 'tramel',
    encabezado: 'Tramel',
    parrafo:
      'Los ciudadanos pueden consultar, comentar, compartir y calificar los informes mensuales de gestión de cada dependencia. Los informes están organizados por fecha y tema, y se pueden buscar por palabras clave.',
    orden: 40,
  },
  mensajes: mensajesTramel,
};
