/**
 * The type of a stored document as the app knows it from the catalogue (a resource's MIME type
 * or its format name), for the file opener: on Android the opener otherwise takes the type from
 * the file name's extension only, and an address such as "…/?q=api/3/action/package_show&id=…"
 * gives a name without one, which no app offers to open.
 */

/** Portal format names (upper case) and the MIME type a phone's apps register for each. */
const POR_FORMATO: Record<string, string> = {
  CSV: 'text/csv',
  DOC: 'application/msword',
  DOCX: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  GEOJSON: 'application/geo+json',
  GIF: 'image/gif',
  HTM: 'text/html',
  HTML: 'text/html',
  JPEG: 'image/jpeg',
  JPG: 'image/jpeg',
  JSON: 'application/json',
  KML: 'application/vnd.google-earth.kml+xml',
  KMZ: 'application/vnd.google-earth.kmz',
  ODP: 'application/vnd.oasis.opendocument.presentation',
  ODS: 'application/vnd.oasis.opendocument.spreadsheet',
  ODT: 'application/vnd.oasis.opendocument.text',
  PDF: 'application/pdf',
  PNG: 'image/png',
  PPT: 'application/vnd.ms-powerpoint',
  PPTX: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  RAR: 'application/vnd.rar',
  RTF: 'application/rtf',
  TSV: 'text/tab-separated-values',
  TXT: 'text/plain',
  XLS: 'application/vnd.ms-excel',
  XLSX: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  XML: 'application/xml',
  ZIP: 'application/zip',
};

// type "/" subtype, as RFC 6838 allows their names; parameters (";charset=…") are dropped.
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/**
 * The MIME type for what a resource declares: a MIME type as it is (lower case, without
 * parameters), a known format name ("JSON", "csv", ".pdf") as its MIME type; null for anything
 * else, which leaves the choice to the platform.
 */
export function tipoContenido(declarado: unknown): string | null {
  if (typeof declarado !== 'string') return null;
  const texto = declarado.trim().toLowerCase();
  if (texto === '') return null;
  const mime = texto.split(';')[0].trim();
  if (MIME.test(mime)) return mime === 'application/octet-stream' ? null : mime;
  return POR_FORMATO[texto.replace(/^\./, '').toUpperCase()] ?? null;
}

/**
 * The MIME type by the extension of a stored file's name (a query kept in the name is not part
 * of it), null without a known one.
 */
export function tipoPorNombre(ruta: string): string | null {
  const nombre = ruta.slice(ruta.lastIndexOf('/') + 1).split('?')[0];
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(nombre);
  return m ? tipoContenido(m[1]) : null;
}
