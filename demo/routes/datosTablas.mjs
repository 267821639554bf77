// Data files for "Ver datos" in the forms portals serve them (a CSV with a byte-order mark and
// semicolons, one in Latin-1, a JSON list, a broken one, a 404, one on another host, and one
// of some 50 MB made as it is sent), and the rows of the portal's datastore search.
import { credencialDemo } from './documentos.mjs';

export const RUTA_DATOS = '/datos/';
/** The datastore resource that only DKAN 7's path answers for. */
export const RECURSO_SOLO_DKAN = '6b1d0f2c-3a5e-5f7b-8c9d-2e3f4a5b6c73';
const RECURSO_CKAN = '6b1d0f2c-3a5e-5f7b-8c9d-2e3f4a5b6c72';

const MUNICIPIOS = [
  ['Puerto Arvel', 412530],
  ['San Andrés de Arvel', 85210],
  ['Villa Nueva', 64102],
  ['El Peñón', 23876],
  ['Güicán del Río', 18450],
  ['Santa Bárbara', 15320],
  ['La Unión', 12087],
  ['Cañaveral', 9340],
];

// Quoted fields with the separator and a line break inside, as spreadsheets write them.
const POBLACION_2024 =
  '\ufeffcódigo;municipio;población;observación\n' +
  MUNICIPIOS.map(
    ([m, n], i) =>
      `${String(73001 + i * 24)};${m};${n};${i === 1 ? '"Incluye; islas\ny cayos"' : '"Proyección ""DANE"""'}`,
  ).join('\n') +
  '\n';

const POBLACION_2018 =
  'Código,Municipio,Población,Área rural\n' +
  MUNICIPIOS.map(([m, n], i) => `${73001 + i * 24},${m},${Math.round(n * 0.93)},${i % 2 ? 'Sí' : 'No'}`).join(
    '\n',
  ) +
  '\n';

const SEDES = MUNICIPIOS.map(([m], i) => ({
  sede: `Sede de atención ${m}`,
  municipio: m,
  camas: 10 + i * 7,
  abierta: i % 3 !== 0,
  contacto: { telefono: `608 741 ${2000 + i}` },
}));

const VEREDAS =
  'vereda,municipio,habitantes\n"La Esperanza,Puerto Arvel,120\n"El Cedro,Villa Nueva,85\n"Alto Bonito,El Peñón,40\n';

// The large file: fixed-width rows, so its size is known before it is made.
const CABECERA_GRANDE = 'fecha,municipio,casos,tasa\n';
const FILA_GRANDE = 36;
export const FILAS_GRANDE = 1_460_000;
export const BYTES_GRANDE = CABECERA_GRANDE.length + FILA_GRANDE * FILAS_GRANDE;

export function filaGrande(i) {
  const d = new Date(Date.UTC(2010, 0, 1) + Math.floor(i / 120) * 86400000);
  const fecha = d.toISOString().slice(0, 10);
  const municipio = 'Municipio ' + String(i % 120).padStart(3, '0');
  const casos = String((i * 7919) % 1000).padStart(4, '0');
  const tasa = (((i * 31) % 10000) / 100).toFixed(2).padStart(5, '0');
  return `${fecha},${municipio},${casos},${tasa}\n`;
}

/** Bytes each path sent in its last answer, so that a journey can tell how much was fetched. */
const enviados = new Map();

function enviarGrande(res, cabeceras) {
  res.writeHead(200, {
    ...cabeceras,
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Length': BYTES_GRANDE,
  });
  let i = 0;
  let bytes = 0;
  let cerrado = false;
  const clave = RUTA_DATOS + 'casos-dengue-semanas.csv';
  res.on('close', () => (cerrado = true));
  const escribir = () => {
    while (!cerrado && i <= FILAS_GRANDE) {
      let trozo = '';
      if (i === 0) {
        trozo = CABECERA_GRANDE;
        i = 1;
      }
      for (let k = 0; k < 2000 && i <= FILAS_GRANDE; k++, i++) trozo += filaGrande(i - 1);
      bytes += trozo.length;
      enviados.set(clave, bytes);
      if (i > FILAS_GRANDE) return res.end(trozo);
      if (!res.write(trozo)) return res.once('drain', escribir);
    }
  };
  escribir();
}

const BARRIOS = ['Centro', 'La Playa', 'El Carmen', 'San José', 'Los Almendros', 'Bellavista', 'El Prado'];

/** The datastore's tables: a field list and its records, made once. */
const TABLAS = {
  [RECURSO_CKAN]: {
    fields: [
      { id: '_id', type: 'int' },
      { id: 'municipio', type: 'text' },
      { id: 'semana', type: 'text' },
      { id: 'casos', type: 'numeric' },
    ],
    records: Array.from({ length: 2345 }, (_, i) => ({
      _id: i + 1,
      municipio: MUNICIPIOS[i % MUNICIPIOS.length][0],
      semana: `2024-${String(1 + (Math.floor(i / MUNICIPIOS.length) % 52)).padStart(2, '0')}`,
      casos: (i * 37) % 90,
    })),
  },
  [RECURSO_SOLO_DKAN]: {
    fields: [
      { id: '_id', type: 'int' },
      { id: 'barrio', type: 'text' },
      { id: 'casos', type: 'int' },
    ],
    records: BARRIOS.map((b, i) => ({ _id: i + 1, barrio: b, casos: 12 + ((i * 17) % 40) })),
  },
};

const normalizar = (t) => String(t).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * datastore_search's answer over the stand-in's table: sort, limit and offset as the portal
 * reads them, and the words to find (its q, where the route does not travel in q).
 */
export function buscarDatastore(id, query, palabras = '') {
  const tabla = Object.hasOwn(TABLAS, id) ? TABLAS[id] : null;
  if (!tabla) return null;
  let records = tabla.records;
  const q = normalizar(palabras).trim();
  if (q) records = records.filter((r) => Object.values(r).some((v) => normalizar(v).includes(q)));
  const sort = /^"?([^"]+?)"?\s+(asc|desc)$/i.exec((query.get('sort') ?? '').trim());
  if (sort && tabla.fields.some((f) => f.id === sort[1])) {
    const [, campo, sentido] = sort;
    const signo = sentido.toLowerCase() === 'desc' ? -1 : 1;
    records = [...records].sort((a, b) =>
      typeof a[campo] === 'number'
        ? signo * (a[campo] - b[campo])
        : signo * String(a[campo]).localeCompare(b[campo], 'es'),
    );
  }
  const limit = Math.min(1000, Math.max(0, Number(query.get('limit') ?? 100) || 0));
  const offset = Math.max(0, Number(query.get('offset') ?? 0) || 0);
  return {
    resource_id: id,
    fields: tabla.fields,
    records: records.slice(offset, offset + limit),
    total: records.length,
    limit,
    offset,
    _links: { start: '/api/3/action/datastore_search?resource_id=' + id },
  };
}

const ARCHIVOS = {
  'poblacion-municipios-2024.csv': () => ({
    cuerpo: Buffer.from(POBLACION_2024, 'utf8'),
    tipo: 'text/csv; charset=utf-8',
  }),
  // Served as the old portal does: no charset, bytes in Latin-1 ("ó" as the single byte 0xF3).
  'poblacion-municipios-2018.csv': () => ({
    cuerpo: Buffer.from(POBLACION_2018, 'latin1'),
    tipo: 'text/csv',
  }),
  'sedes-atencion.json': () => ({
    cuerpo: Buffer.from(JSON.stringify(SEDES), 'utf8'),
    tipo: 'application/json',
  }),
  'veredas-danado.csv': () => ({ cuerpo: Buffer.from(VEREDAS, 'utf8'), tipo: 'text/csv' }),
  'resguardos.csv': () => ({
    cuerpo: Buffer.from('resguardo,municipio\nSan Lorenzo,Villa Nueva\n'),
    tipo: 'text/csv',
  }),
  'casos-dengue-municipios.csv': () => ({
    cuerpo: Buffer.from(
      'municipio,semana,casos\n' +
        TABLAS[RECURSO_CKAN].records.map((r) => `${r.municipio},${r.semana},${r.casos}`).join('\n'),
    ),
    tipo: 'text/csv',
  }),
  'casos-dengue-barrios.csv': () => ({
    cuerpo: Buffer.from(
      'barrio,casos\n' + TABLAS[RECURSO_SOLO_DKAN].records.map((r) => `${r.barrio},${r.casos}`).join('\n'),
    ),
    tipo: 'text/csv',
  }),
};

export default function datosTablas(api) {
  const esperada = credencialDemo(api.here);
  const patron = new RegExp(`^${RUTA_DATOS}([^/]+)$`);
  const servir = (conClave) => (req, res, ctx) => {
    if (conClave && req.headers.authorization !== esperada)
      return api.sendText(res, 401, 'Se requiere autenticación.', 'text/plain; charset=utf-8', {
        'WWW-Authenticate': 'Basic realm="documentos", charset="UTF-8"',
      });
    const nombre = ctx.match[1];
    // Timing-Allow-Origin lets the bench read when the file's first bytes came.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Timing-Allow-Origin': '*' };
    if (nombre === 'casos-dengue-semanas.csv') return enviarGrande(res, cors);
    const hacer = Object.hasOwn(ARCHIVOS, nombre) ? ARCHIVOS[nombre] : null;
    if (!hacer) return api.sendText(res, 404, 'No encontrado.');
    const { cuerpo, tipo } = hacer();
    enviados.set(RUTA_DATOS + nombre, cuerpo.length);
    res.writeHead(200, { ...cors, 'Content-Type': tipo, 'Content-Length': cuerpo.length });
    res.end(cuerpo);
  };
  api.services.get(patron, servir(true));
  api.other.get(patron, servir(false));
  api.services.get('/__demo/enviados', (req, res, ctx) =>
    api.sendJson(res, 200, { bytes: enviados.get(ctx.query.get('ruta') ?? '') ?? 0 }),
  );
}
