import type { FormatoTabla } from '../Shell/tablaDatos/tipos';

/**
 * Which resources get "Ver datos", and which resource a data screen's address names. Small and
 * apart from the screen's own part (./veltaDatosVistaPrevia), which comes with that screen only.
 */

/** The resource's members this screen reads. */
export interface RecursoDatos {
  id?: unknown;
  name?: unknown;
  format?: unknown;
  mimetype?: unknown;
  url?: unknown;
  datastore_active?: unknown;
}

const FORMATOS: Record<string, FormatoTabla> = { CSV: 'csv', TSV: 'tsv', JSON: 'json' };
const TIPOS_MIME: Record<string, FormatoTabla> = {
  'text/csv': 'csv',
  'application/csv': 'csv',
  'text/tab-separated-values': 'tsv',
  'application/json': 'json',
};

/** How the resource's data is read, by its format, its served type or, lacking both, its file's name. */
export function formatoVistaPrevia(r: RecursoDatos | null | undefined): FormatoTabla | null {
  if (!r || typeof r !== 'object') return null;
  const formato = typeof r.format === 'string' ? r.format.trim().toUpperCase() : '';
  if (Object.hasOwn(FORMATOS, formato)) return FORMATOS[formato];
  const mime = typeof r.mimetype === 'string' ? r.mimetype.split(';')[0].trim().toLowerCase() : '';
  if (Object.hasOwn(TIPOS_MIME, mime)) return TIPOS_MIME[mime];
  if (Object.hasOwn(FORMATOS, mime.toUpperCase())) return FORMATOS[mime.toUpperCase()];
  if (formato !== '' || typeof r.url !== 'string') return null;
  const m = /\.(csv|tsv|json)$/i.exec(r.url.split(/[?#]/)[0]);
  return m ? FORMATOS[m[1].toUpperCase()] : null;
}

/** Whether the resource gets "Ver datos": its data can be read here (file or datastore). */
export function tieneVistaPrevia(r: RecursoDatos | null | undefined): boolean {
  return formatoVistaPrevia(r) !== null || (r?.datastore_active === true && typeof r.id === 'string');
}

const esId = (v: unknown): v is string =>
  typeof v === 'string' && v.trim() !== '' && v !== '.' && v !== '..' && v.length <= 200;

/** The data screen's address values, checked: a dataset id, and the resource's id or place. */
export function parametrosVerDatos(
  filtros: { filtro?: unknown; recurso?: unknown; posicion?: unknown } | null | undefined,
): { filtro: string; recurso?: string; posicion?: number } | null {
  if (!filtros || !esId(filtros.filtro)) return null;
  const { recurso, posicion } = filtros;
  if (recurso !== undefined && !esId(recurso)) return null;
  let lugar: number | undefined;
  if (posicion !== undefined) {
    if (typeof posicion !== 'string' || !/^\d{1,4}$/.test(posicion)) return null;
    lugar = Number(posicion);
  }
  if (recurso === undefined && lugar === undefined) return null;
  return { filtro: filtros.filtro, recurso, posicion: lugar };
}

/** The resource the address names: by its id, else by its place (an id that moved still finds it). */
export function buscarRecurso(
  recursos: readonly unknown[],
  p: { recurso?: string; posicion?: number },
): RecursoDatos | null {
  const es = (r: unknown): r is RecursoDatos => r !== null && typeof r === 'object';
  if (p.recurso !== undefined) {
    const porId = recursos.find((r) => es(r) && r.id === p.recurso);
    if (es(porId)) return porId;
  }
  const r = p.posicion === undefined ? undefined : recursos[p.posicion];
  if (!es(r)) return null;
  // An address with an id that the dataset no longer holds must not show another resource.
  if (p.recurso !== undefined && r.id !== undefined && r.id !== p.recurso) return null;
  return r;
}
