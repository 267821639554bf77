// Addresses of the stand-in's documents, for the sample data of every feature and for journeys.
// Paths are written as a publisher would put them in an answer: already percent-encoded.

export const RUTA_DOCUMENTOS = '/documentos/';

export const DOCUMENTOS = {
  pdf: 'declaracion-2024.pdf',
  csv: 'contratos-2024.csv',
  xlsx: 'presupuesto-2024.xlsx',
  /** Blanks in its name: stored as "Informe_Mayo.pdf". */
  conBlancos: 'Informe%20Mayo.pdf',
  /** An escaped "#" that must reach the server as it is ("Informe #1.pdf"). */
  conAlmohadilla: 'Informe%20%231.pdf',
  /** Served by its query: a CSV of the year asked for. */
  conConsulta: 'reporte.csv?anio=2024',
  /** Answers 404. */
  retirado: 'retirado.pdf',
  /** Answers 500. */
  averiado: 'averiado.pdf',
};

/**
 * The absolute address of one document. `donde` is the origin that serves it: "services" and
 * "portal" ask for the download credential; "other" (an unrelated host) serves without it.
 */
export function direccionDocumento(origins, clave, donde = 'services') {
  const archivo = DOCUMENTOS[clave];
  if (archivo === undefined) throw new Error(`documento desconocido: ${clave}`);
  return origins[donde] + RUTA_DOCUMENTOS + archivo;
}

/** Every document's absolute address on one origin, by key. */
export function direccionesDocumentos(origins, donde = 'services') {
  return Object.fromEntries(Object.keys(DOCUMENTOS).map((k) => [k, direccionDocumento(origins, k, donde)]));
}

/** The stand-in loads every module here as routes; this one only lists addresses. */
export default function () {}
