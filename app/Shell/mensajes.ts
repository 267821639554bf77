export const configuracionToast = {
  duracion: 'short',
  ubicacion: 'center',
} as const;

export type Duracion = 'short' | 'long';
export type Ubicacion = 'center';

export const mensajesVeltaApp = {
  excepcionNoControlada: 'Oops!! Lo sentimos, algo ha salido mal. Intenta nuevamente.',
  errorValidarPermisos: 'Ocurrio un error al habilitar los permisos de almacenamiento',
  ningunaAplicacionValida: 'No se encontro ninguna aplicación para abrir este tipo de archivo',
  downloadSucces: 'Se guardo el archivo en la carpeta ',
  errorRecurso: 'El archivo no se encuentra disponible.',
} as const;

/** The screen cycle's three notices: every feature's message record starts with them. */
export const mensajesCiclo = {
  excepcionNoControlada: mensajesVeltaApp.excepcionNoControlada,
  noDatos: 'No se encontraron resultados para mostrar.',
  noConexion: 'Oops!! Lo sentimos. Verifica tu conexión e intenta nuevamente.',
} as const;

export const mensajesVELTA = {
  excepcionNoControlada: mensajesCiclo.excepcionNoControlada,
  noConexion: mensajesCiclo.noConexion,
} as const;

/** The three texts of the screen cycle, the same in every feature's message record. */
export interface MensajesCiclo {
  excepcionNoControlada: string;
  noDatos: string;
  noConexion: string;
}
