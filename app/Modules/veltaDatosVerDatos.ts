// The texts of a resource's data screen: they load with that screen, not with the catalogue.

/** Texts of a resource's data screen. */
export const mensajesVerDatos = {
  leyendo: 'Leyendo los datos…',
  noVisible: 'Este recurso no es un archivo CSV, TSV o JSON que se pueda ver aquí. Puede descargarlo.',
  noEsTexto: 'Este archivo no es una tabla de texto que se pueda ver aquí. Puede descargarlo.',
  comillas: 'No se pudo leer el archivo: sus comillas no cierran. Puede descargarlo.',
  vacio: 'El archivo no tiene filas para mostrar.',
  formato: 'Este JSON no es una lista de registros que se pueda ver como tabla. Puede descargarlo.',
  muyGrande: 'Este JSON es demasiado grande para verlo aquí. Puede descargarlo.',
  noEncontrado: 'El archivo no se encuentra disponible en su servidor. Intente descargarlo más tarde.',
  noAlcanzable:
    'No se pudo leer el archivo desde aquí: su servidor no permite verlo en la aplicación, o no hay conexión. Puede descargarlo.',
  fallo: 'No se pudo leer el archivo. Puede descargarlo.',
  datastoreFallo: 'El portal no respondió la consulta de los datos. Intente de nuevo.',
} as const;
