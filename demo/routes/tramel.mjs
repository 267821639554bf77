// Stand-in of the reports service: the report list with its text and date filters, a report's
// detail with its comments, and new comments kept in memory for the run.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** A comment holding this word (any case) is refused with the answer false. */
export const COMENTARIO_RECHAZADO = 'rechazar';
/** The same through the fault header, for any comment text. */
export const FALLA_COMENTARIO = 'comentario:false';

/** Lower case without accents, so that "Educacion" finds "Educación". */
export function normalizar(texto) {
  return String(texto).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const dos = (n) => String(n).padStart(2, '0');

function ahora() {
  const d = new Date();
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** Decodes each segment of a path; null when one is malformed. */
function segmentos(resto) {
  try {
    return resto.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The list's filters from the path after "ObtenerListaInformes/": "", "texto/T/",
 * "fechaInicio/A/fechaFin/B/" or both in that order. Null when the path is not one of these.
 */
export function filtrosDeRuta(resto) {
  if (resto === '') return {};
  if (!resto.endsWith('/')) return null;
  const s = segmentos(resto.slice(0, -1));
  if (!s) return null;
  const f = {};
  let i = 0;
  if (s[i] === 'texto') {
    if (s.length < 2 || s[1] === '') return null;
    f.texto = s[1];
    i = 2;
  }
  if (i < s.length) {
    if (s.length - i !== 4 || s[i] !== 'fechaInicio' || s[i + 2] !== 'fechaFin') return null;
    if (!FECHA.test(s[i + 1]) || !FECHA.test(s[i + 3])) return null;
    f.fechaInicio = s[i + 1];
    f.fechaFin = s[i + 3];
  }
  return f;
}

export function filtrarInformes(informes, f) {
  const buscado = f.texto === undefined ? null : normalizar(f.texto);
  return informes
    .filter(
      (inf) =>
        buscado === null ||
        normalizar(inf.titulo_informe).includes(buscado) ||
        normalizar(inf.texto_completo_informe).includes(buscado),
    )
    .filter(
      (inf) =>
        f.fechaInicio === undefined ||
        (inf.fecha_informe >= f.fechaInicio && inf.fecha_informe <= f.fechaFin),
    )
    .sort((a, b) => (a.fecha_informe < b.fecha_informe ? 1 : a.fecha_informe > b.fecha_informe ? -1 : 0));
}

export default function tramel(api) {
  const informes = JSON.parse(readFileSync(path.join(api.here, 'data', 'tramel', 'informes.json'), 'utf8'));
  const porId = new Map(informes.map((inf) => [String(inf.id_informe), inf]));
  /** Comments posted during this run, by report id. */
  const nuevos = new Map();
  const enlace = (inf) => `${api.origins.services}/documentos/${encodeURIComponent(inf.documento)}`;

  api.services.get(/^\/api\/reports\/v1\/ObtenerListaInformes\/(.*)$/, (req, res, ctx) => {
    const f = filtrosDeRuta(ctx.match[1]);
    if (!f) return api.sendJson(res, 404, { error: 'ruta no válida' });
    const lista = filtrarInformes(informes, f).map((inf) => ({
      id_informe: inf.id_informe,
      titulo_informe: inf.titulo_informe,
      fecha_informe: inf.fecha_informe,
      url_informe: enlace(inf),
    }));
    api.sendJson(res, 200, lista);
  });

  api.services.get(/^\/api\/reports\/v1\/ObtenerDetalleInforme\/([^/]+)$/, (req, res, ctx) => {
    const s = segmentos(ctx.match[1]);
    const inf = s && porId.get(s[0]);
    if (!inf) return api.sendJson(res, 200, []);
    const detalle = {
      id_informe: inf.id_informe,
      titulo_informe: inf.titulo_informe,
      fecha_informe: inf.fecha_informe,
      texto_completo_informe: inf.texto_completo_informe,
      url_informe: enlace(inf),
    };
    const agregados = nuevos.get(String(inf.id_informe)) ?? [];
    if (inf.lst_comentarios || agregados.length)
      detalle.lst_comentarios = [...(inf.lst_comentarios ?? []), ...agregados];
    api.sendJson(res, 200, [detalle]);
  });

  api.services.post(
    /^\/api\/reports\/v1\/RegistrarComentarioInforme\/id_informe\/([^/]+)\/text_comentario\/([^/]+)$/,
    (req, res, ctx) => {
      // The app sends both values in the path: a body or a Content-Type means something else was sent.
      if (ctx.body !== '' || req.headers['content-type'] !== undefined)
        return api.sendJson(res, 400, { error: 'cuerpo no esperado' });
      const s = segmentos(ctx.match[1] + '/' + ctx.match[2]);
      if (!s) return api.sendJson(res, 400, { error: 'ruta no válida' });
      const [id, texto] = s;
      if (!porId.has(id)) return api.sendJson(res, 200, false);
      if (
        req.headers['x-demo-fault'] === FALLA_COMENTARIO ||
        normalizar(texto).includes(COMENTARIO_RECHAZADO)
      )
        return api.sendJson(res, 200, false);
      const lista = nuevos.get(id) ?? [];
      lista.push({ texto_comentario: texto, fecha_comentario: ahora() });
      nuevos.set(id, lista);
      api.sendJson(res, 200, true);
    },
  );
}
