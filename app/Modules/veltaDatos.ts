import { folderOpen } from 'ionicons/icons';
import logo from '../Assets/img/logo-velta-datos.svg?inline';
import type { Funcionalidad } from '../Shell/funcionalidad';
import { mensajesCiclo } from '../Shell/mensajes';
import { RegistroContexto, type NavigationContext } from '../Shell/navigationContext';
import { accionVeltaDatos, estadosVeltaDatos, type ContextoVeltaDatos } from './veltaDatosEstados';

export * from './veltaDatosEstados';

/** The feature's record in navigationContext, under its key `veltaDatos`. */
export const contextoVeltaDatos = (context: NavigationContext) =>
  new RegistroContexto<ContextoVeltaDatos>(context, 'veltaDatos');

export const mensajesVeltaDatos = {
  tituloMetadata: 'Información del dataset',
  ...mensajesCiclo,
  msjSocialShare: 'VeltaDatos de VELTA App, te invita a revisar este recurso',
  temaSocialShare: 'Recurso de VeltaDatos',
} as const;

/**
 * Paths after the portal's base address (a setting); the portal takes its route in `q`, so no
 * other parameter may be called `q` (the service refuses a key twice).
 */
export const urlApis = {
  consultarTemas: '/?q=api/3/velta/term_list&type=3',
  consultarEtiquetas: '/?q=api/3/velta/term_list&type=2',
  consultarDatasets: '/?q=api/3/velta/dataset_by_term',
  consultarDatasetsTextoClave: '/?q=api/3/velta/dataset_search',
  consultarRecursos: '/?q=api/3/action/package_show',
  /** The portal's datastore search (CKAN's action; DKAN 7 answers the same at the second). */
  consultarDatastore: '/?q=api/3/action/datastore_search',
  consultarDatastoreDkan: '/?q=api/action/datastore/search.json',
} as const;

/** Texts of a resource's data screen that its address's check gives (the rest: ./veltaDatosVerDatos). */
export const mensajesEnlaceVerDatos = {
  enlaceNoValido: 'El enlace no indica qué datos mostrar.',
  recursoNoEncontrado: 'Este conjunto de datos ya no tiene ese recurso.',
} as const;

export const valuesVeltaDatos = {
  /** Folder of the device where resources are downloaded. */
  carpetaDescarga: 'Download',
  /** Room of the keyword field. */
  longitudTextoClave: 50,
  /** What a resource's data screen reads of a file, and what each "read more" allows. */
  lecturaArchivo: [
    { maxFilas: 5000, maxBytes: 2 * 1024 * 1024 },
    { maxFilas: 20000, maxBytes: 8 * 1024 * 1024 },
    { maxFilas: 80000, maxBytes: 32 * 1024 * 1024 },
  ],
  /** Rows asked of the portal's datastore at a time. */
  paginaDatastore: 100,
  /** Pause after the last key in the find box before the datastore is asked. */
  esperaBusquedaMs: 400,
} as const;

/** The filter carried from one catalogue screen to the next; members absent unless passed. */
export interface FiltrosVeltaDatos {
  filtro?: string;
  tipoFiltro?: string;
  label?: string;
  textoMiga?: string;
  icon?: string;
  subLabel?: string;
  /** A resource's data: its id, or its place in the dataset when it has none. */
  recurso?: string;
  posicion?: string;
}

export const funcionalidadVeltaDatos: Funcionalidad = {
  nombre: 'veltaDatos',
  estados: estadosVeltaDatos,
  menu: {
    label: 'Velta Datos',
    icon: folderOpen,
    state: 'veltaDatos',
    params: { accion: accionVeltaDatos.accionTema },
    orden: 10,
  },
  tarjeta: {
    titulo: 'Velta Datos',
    logo,
    state: 'veltaDatos',
    params: { accion: accionVeltaDatos.accionTema },
    encabezado: 'Portal de datos abiertos de Arvel',
    parrafo:
      'El repositorio de datos abiertos reúne la información pública que producen las secretarías y entidades de la Gobernación de Arvel, en formatos que cualquier persona puede descargar y reutilizar. Tiene dos partes: los conjuntos de datos, organizados por temas y etiquetas, y las historias que se construyen a partir de ellos.',
    orden: 10,
  },
  mensajes: mensajesVeltaDatos,
  // The topics and the tags ask for their list whatever the address adds.
  primerasConsultas: [
    {
      state: 'veltaDatos',
      params: { accion: accionVeltaDatos.accionTema },
      servicio: 'portal',
      rutas: [urlApis.consultarTemas],
    },
    {
      state: 'veltaDatosEtiquetas',
      params: { accion: accionVeltaDatos.accionEtiqueta },
      servicio: 'portal',
      rutas: [urlApis.consultarEtiquetas],
    },
  ],
};
