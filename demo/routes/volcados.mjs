// The portal's datastore dumps: a table kept in the portal's datastore, served at the
// portal-relative address its package_show gives ("/datastore/dump/<id>"), as CSV by default or
// in the format asked for (?format=json), as an attachment named after the id.

export const RUTA_VOLCADOS = '/datastore/dump/';

/** Tables of the datastore, by resource id: column names, then rows. */
export const TABLAS = {
  'c3a9f2e7-5b14-4d8e-a0f6-2e9d7c1b4a58': {
    campos: ['municipio', 'juntas', 'afiliados'],
    filas: [
      ['Puerto Arvel', 142, 18230],
      ['San Benito', 37, 4120],
      ['La Ceiba', 25, 2895],
    ],
  },
};

const csv = (t) =>
  [t.campos, ...t.filas]
    .map((fila) => fila.map((v) => (/[",\n]/.test(String(v)) ? `"${String(v).replaceAll('"', '""')}"` : v)))
    .join('\n') + '\n';

const json = (t) => ({ fields: t.campos.map((id) => ({ id })), records: t.filas });

export default function volcados(api) {
  api.portal.get(/^\/datastore\/dump\/([0-9a-f-]{36})$/, (req, res, ctx) => {
    const id = ctx.match[1];
    const tabla = TABLAS[id];
    if (!tabla) return api.sendText(res, 404, 'Not found: Resource not found');
    const formato = ctx.query.get('format') ?? 'csv';
    if (formato === 'json')
      return api.sendJson(res, 200, json(tabla), {
        'Content-Disposition': `attachment; filename="${id}.json"`,
      });
    if (formato !== 'csv') return api.sendText(res, 400, 'Bad request: format not supported');
    api.sendText(res, 200, csv(tabla), 'text/csv; charset=utf-8', {
      'Content-Disposition': `attachment; filename="${id}.csv"`,
    });
  });
}
