// Stand-in of the assets service: the directive-level officials, one official's declarations
// with their history, the consolidated declarations, and the officials' photos.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const COLORES = ['#0b4f8a', '#1f6f50', '#8a3b0b', '#5b2a86', '#7a5a00', '#2b5f6e'];

/** A portrait with the official's initials, so that every photo is a real picture. */
export function fotoSvg(funcionario, indice) {
  const iniciales = [funcionario.primer_nombre, funcionario.primer_apellido]
    .map((p) => String(p ?? '').charAt(0))
    .join('');
  const color = COLORES[indice % COLORES.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<rect width="160" height="160" fill="${color}"/>` +
    `<text x="80" y="98" font-family="Arial, sans-serif" font-size="52" font-weight="700" fill="#ffffff" text-anchor="middle">${iniciales}</text>` +
    '</svg>'
  );
}

/** Decodes one path segment; null when it is malformed. */
function segmento(texto) {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}

export default function declaraciones(api) {
  const leer = (nombre) =>
    JSON.parse(readFileSync(path.join(api.here, 'data', 'declaraciones', nombre), 'utf8'));
  const funcionarios = leer('funcionarios.json');
  const resumenes = leer('resumenes.json');
  const consolidados = leer('consolidados.json');
  const origen = api.origins.services;
  // Addresses in the data are paths of this stand-in; the app gets them whole.
  const completa = (ruta) => (typeof ruta === 'string' && ruta.startsWith('/') ? origen + ruta : ruta);
  const porId = new Map(resumenes.map((r) => [String(r.nro_id), r]));
  const slug = (id) => String(id).replace(/[^A-Za-z0-9]+/g, '-');
  const fotos = new Map(funcionarios.map((f, i) => [slug(f.nro_id), { f, i }]));

  api.services.get('/api/assets/v1/ConsultarListaDirectivos', (req, res) => {
    api.sendJson(
      res,
      200,
      funcionarios.map((f) => ({ ...f, foto: completa(f.foto) })),
    );
  });

  api.services.get(/^\/api\/assets\/v1\/ConsultarInformacionFuncionario\/([^/]+)$/, (req, res, ctx) => {
    const id = segmento(ctx.match[1]);
    const r = id === null ? undefined : porId.get(id);
    // An unknown official has no declarations: an empty list.
    if (!r) return api.sendJson(res, 200, []);
    const historico = {};
    for (const [clave, lista] of Object.entries(r.historico))
      historico[clave] = Array.isArray(lista)
        ? lista.map((d) => ({ ...d, url_archivo: completa(d.url_archivo) }))
        : lista;
    api.sendJson(res, 200, [
      {
        ...r,
        foto: completa(r.foto),
        url_acta_posesion: completa(r.url_acta_posesion),
        secciones: r.secciones.map((s) => ({
          ...s,
          lst_campos: Array.isArray(s.lst_campos)
            ? s.lst_campos.map((c) => ({ ...c, url_campo: completa(c.url_campo) }))
            : s.lst_campos,
        })),
        historico,
      },
    ]);
  });

  api.services.get('/api/assets/v1/ConsultarConsolidados', (req, res) => {
    api.sendJson(res, 200, {
      lst_consolidados: consolidados.lst_consolidados.map((c) => ({ ...c, url: completa(c.url) })),
    });
  });

  api.services.get(/^\/declaraciones\/fotos\/([A-Za-z0-9-]+)\.svg$/, (req, res, ctx) => {
    const foto = fotos.get(ctx.match[1]);
    if (!foto) return api.sendJson(res, 404, { error: 'foto no encontrada' });
    api.sendText(res, 200, fotoSvg(foto.f, foto.i), 'image/svg+xml', { 'Cache-Control': 'max-age=3600' });
  });
}
