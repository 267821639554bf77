// Documents offered for download. On the government's services and the portal they sit behind
// HTTP Basic with the demo credential; the unrelated host serves the same files without it, so
// that journeys can tell where the credential was sent.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DOCUMENTOS, RUTA_DOCUMENTOS } from './documentos-lista.mjs';

/** The demo credential, from the same file the demo build reads. */
export function credencialDemo(here) {
  const valores = { VITE_DOWNLOAD_USER: 'velta', VITE_DOWNLOAD_PASSWORD: 'demo-descargas' };
  const archivo = path.join(here, '..', '.env.demo');
  if (existsSync(archivo))
    for (const linea of readFileSync(archivo, 'utf8').split('\n')) {
      const m = /^(VITE_DOWNLOAD_(?:USER|PASSWORD))=(.*)$/.exec(linea.trim());
      if (m) valores[m[1]] = m[2];
    }
  const token = Buffer.from(`${valores.VITE_DOWNLOAD_USER}:${valores.VITE_DOWNLOAD_PASSWORD}`).toString(
    'base64',
  );
  return `Basic ${token}`;
}

/** A generic sample of each kind, for names that only the sample data of a feature knows. */
const MUESTRA = { '.pdf': DOCUMENTOS.pdf, '.csv': DOCUMENTOS.csv, '.xlsx': DOCUMENTOS.xlsx };

export default function documentos(api) {
  const dir = path.join(api.here, 'docs');
  const esperada = credencialDemo(api.here);
  const patron = new RegExp(`^${RUTA_DOCUMENTOS}([^/]+)$`);

  const servir = (conClave) => (req, res, ctx) => {
    if (conClave && req.headers.authorization !== esperada)
      return api.sendText(res, 401, 'Se requiere autenticación.', 'text/plain; charset=utf-8', {
        'WWW-Authenticate': 'Basic realm="documentos", charset="UTF-8"',
      });
    let nombre;
    try {
      nombre = decodeURIComponent(ctx.match[1]);
    } catch {
      return api.sendText(res, 400, 'Dirección no válida.');
    }
    if (nombre === DOCUMENTOS.retirado) return api.sendText(res, 404, 'No encontrado.');
    if (nombre === DOCUMENTOS.averiado)
      return api.sendText(res, 500, '<html><body><h1>Error</h1></body></html>', 'text/html; charset=utf-8');
    if (nombre === 'reporte.csv') {
      const anio = ctx.query.get('anio');
      if (!anio || !/^\d{4}$/.test(anio)) return api.sendText(res, 404, 'No encontrado.');
      return api.sendText(
        res,
        200,
        `anio,concepto,valor\n${anio},Ingresos corrientes,1520000000\n${anio},Gastos de funcionamiento,610000000\n`,
        'text/csv; charset=utf-8',
      );
    }
    const propio = path.join(dir, nombre);
    if (!nombre.includes('/') && !nombre.includes('\\') && existsSync(propio))
      return api.sendFile(res, propio);
    const muestra = MUESTRA[path.extname(nombre).toLowerCase()];
    if (muestra) return api.sendFile(res, path.join(dir, muestra));
    api.sendText(res, 404, 'No encontrado.');
  };

  api.services.get(patron, servir(true));
  api.portal.get(patron, servir(true));
  api.other.get(patron, servir(false));
}
