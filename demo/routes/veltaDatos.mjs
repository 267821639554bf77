// Stand-in of the open-data portal: the topic and tag vocabularies, the datasets filed under a
// term or found by a keyword, and one dataset with its resources. The portal takes its route in
// the query member q on the path "/" and wraps every answer in success/result.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { RUTA_DOCUMENTOS } from './documentos-lista.mjs';
import { buscarDatastore, RECURSO_SOLO_DKAN } from './datosTablas.mjs';

/**
 * Misbehaviours of the portal itself, asked for with the header x-demo-fault (the server's own
 * faults cover status codes, HTML and broken bodies): an answer whose success is false, a
 * result that is empty or null, or only the first N entries of a list ("limit:5").
 */
export const FALLAS_PORTAL = {
  sinExito: 'success-false',
  resultadoVacio: 'result-empty',
  resultadoNulo: 'result-null',
  limite: 'limit',
};

const AYUDA = {
  term_list: 'Return the terms of a vocabulary. :param type: 3 topics, 2 tags',
  dataset_by_term: 'Return the datasets filed under a term. :param id: the uuid of the term',
  dataset_search: 'Return the datasets matching a text. :param text: the words to look for',
  package_show:
    'Return the metadata of a dataset (package) and its resources. :param id: the id or name of the dataset :type id: string',
};

/** Lower case without accents, so that "nutricion" finds "Nutrición". */
export function normalizar(texto) {
  return String(texto).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A dataset matches a keyword when one of its words of three letters or more is in the title or notes. */
export function buscarDatasets(datasets, texto) {
  const palabras = normalizar(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((p) => p.length >= 3);
  if (palabras.length === 0) return [];
  return datasets.filter((d) => {
    const donde = normalizar(d.title + ' ' + d.notes);
    return palabras.some((p) => donde.includes(p));
  });
}

/**
 * The dataset as package_show gives it: each resource's address is a document of the stand-in,
 * or, for the data dictionaries, the portal's own JSON of the dataset.
 */
export function paquete(d, origins) {
  const { terminos: _t, respuesta: _r, resources, ...resto } = d;
  const json = `${origins.portal}/?q=api/3/action/package_show&id=${encodeURIComponent(d.id)}`;
  return {
    ...resto,
    type: 'Dataset',
    resources: resources.map(({ archivo, paquete: propio, ruta, origen, ...r }) => ({
      ...r,
      url: ruta
        ? origins[origen ?? 'services'] + ruta
        : propio
          ? json
          : origins.services + RUTA_DOCUMENTOS + encodeURIComponent(archivo),
      mimetype: r.format ?? '',
      state: 'Active',
      size: '',
    })),
  };
}

/** The envelope with the portal's misbehaviour applied, if one was asked for. */
export function respuesta(accion, result, falla) {
  const [tipo, n] = typeof falla === 'string' ? falla.split(':') : [];
  const help = AYUDA[accion] ?? '';
  if (tipo === FALLAS_PORTAL.sinExito)
    return { help, success: false, error: { __type: 'Not Found Error', message: 'Not Found' } };
  if (tipo === FALLAS_PORTAL.resultadoVacio) return { help, success: true, result: [] };
  if (tipo === FALLAS_PORTAL.resultadoNulo) return { help, success: true, result: null };
  if (tipo === FALLAS_PORTAL.limite) return { help, success: true, result: result.slice(0, Number(n) || 0) };
  return { help, success: true, result };
}

/**
 * Datasets whose package_show is a file in data/veltaDatos/portal/, served byte for byte in the
 * form a real portal site writes it (the dataset itself as result, or a list of one). Only the
 * documents' origin, written there as ORIGEN_MUESTRA, becomes the stand-in's own.
 */
export const ORIGEN_MUESTRA = 'http://servicios.demo';

export function respuestaFija(texto, origenServicios) {
  const escapado = (o) => o.replaceAll('/', '\\/');
  return texto
    .replaceAll(escapado(ORIGEN_MUESTRA), escapado(origenServicios))
    .replaceAll(ORIGEN_MUESTRA, origenServicios);
}

const PAGINA_NO_ENCONTRADA =
  '<!DOCTYPE html><html lang="es"><head><title>Página no encontrada</title></head><body><h1>Página no encontrada</h1></body></html>';

/** The first key an address gives twice, if one is: the portal's route travels in `q`, so a second `q` would replace it. */
function claveRepetida(query) {
  const vistas = new Set();
  for (const k of query.keys()) {
    if (vistas.has(k)) return k;
    vistas.add(k);
  }
  return null;
}

export default function veltaDatos(api) {
  const leer = (archivo) =>
    JSON.parse(readFileSync(path.join(api.here, 'data', 'veltaDatos', archivo), 'utf8'));
  const temas = leer('temas.json');
  const etiquetas = leer('etiquetas.json');
  const datasets = leer('datasets.json');
  const entrada = (d) => ({ id: d.id, name: d.title, nid: d.name });

  /** datastore_search's answer; `palabras` are the words to find, where the route leaves q to them. */
  const datastore = (res, q, query, palabras) => {
    const id = query.get('resource_id') ?? '';
    // A DKAN 7 site has no CKAN action: its own path is the only one that answers.
    if (q === 'api/3/action/datastore_search' && id === RECURSO_SOLO_DKAN) return false;
    const r = buscarDatastore(id, query, palabras);
    if (!r)
      api.sendJson(res, 404, {
        help: '',
        success: false,
        error: { __type: 'Not Found Error', message: 'Not found: Resource not found' },
      });
    else api.sendJson(res, 200, { help: 'Search the datastore', success: true, result: r });
    return true;
  };
  // A key given twice is refused, so that an app which sends one would notice (a portal on PHP
  // would keep the last one and answer for another route, or for none).
  const repetida = (res, query) => {
    const k = claveRepetida(query);
    if (k !== null)
      api.sendJson(res, 400, {
        help: '',
        success: false,
        error: { __type: 'Validation Error', message: `Parámetro repetido: ${k}` },
      });
    return k !== null;
  };

  // CKAN's own path, for a portal served under clean paths: there q is the words to find.
  api.portal.get('/api/3/action/datastore_search', (req, res, ctx) => {
    if (repetida(res, ctx.query)) return;
    datastore(res, 'api/3/action/datastore_search', ctx.query, ctx.query.get('q') ?? '');
  });

  api.portal.get('/', (req, res, ctx) => {
    if (repetida(res, ctx.query)) return;
    const q = ctx.query.get('q') ?? '';
    const falla = req.headers['x-demo-fault'];
    const enviar = (accion, result) => api.sendJson(res, 200, respuesta(accion, result, falla));
    switch (q) {
      case 'api/3/velta/term_list': {
        const tipo = ctx.query.get('type');
        if (tipo === '3') return enviar('term_list', temas);
        if (tipo === '2') return enviar('term_list', etiquetas);
        return enviar('term_list', []);
      }
      case 'api/3/velta/dataset_by_term': {
        const id = ctx.query.get('id');
        return enviar('dataset_by_term', datasets.filter((d) => d.terminos.includes(id)).map(entrada));
      }
      case 'api/3/velta/dataset_search':
        return enviar('dataset_search', buscarDatasets(datasets, ctx.query.get('text') ?? '').map(entrada));
      case 'api/3/action/package_show': {
        const id = ctx.query.get('id');
        const d = datasets.find((x) => x.id === id || x.name === id);
        if (d?.respuesta && !falla) {
          const texto = readFileSync(
            path.join(api.here, 'data', 'veltaDatos', 'portal', d.respuesta),
            'utf8',
          );
          return api.sendText(
            res,
            200,
            respuestaFija(texto, api.origins.services),
            'application/json; charset=utf-8',
          );
        }
        if (!d && !falla)
          return api.sendJson(res, 404, {
            help: AYUDA.package_show,
            success: false,
            error: { __type: 'Not Found Error', message: 'Not Found' },
          });
        return enviar('package_show', d ? [paquete(d, api.origins)] : []);
      }
      case 'api/3/action/datastore_search':
      case 'api/action/datastore/search.json':
        // The route is the q: no words to find can come with it.
        if (datastore(res, q, ctx.query, '')) return;
        break;
    }
    switch (q) {
      default:
        // Like the portal's site, an unknown route is a web page.
        return api.sendText(res, 404, PAGINA_NO_ENCONTRADA, 'text/html; charset=utf-8');
    }
  });
}
