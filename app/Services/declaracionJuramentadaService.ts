import { constantesDeclaracionJuramentada } from '../Modules/declaracionJuramentada';
import { encodePathSegment } from '../Shell/encoders';
import type { WebClient } from '../Shell/http';
import {
  enviarGet,
  esRegistro,
  leerListaJson,
  primerRegistro,
  type Lectura,
  type Registro,
} from './respuestas';

const { urlApisDeclaracionJuramentada: urlApis } = constantesDeclaracionJuramentada;

/**
 * Path of one official's declarations. The identifier comes from a server, so it is escaped
 * as one segment: a "/" or "?" in it cannot change the address. Throws URIError for text
 * with no UTF-8 form.
 */
export function rutaInformacionFuncionario(nroId: unknown): string {
  return urlApis.consultarInformacionFuncionario + encodePathSegment(String(nroId));
}

/** The officials: a body that is not a list (a page under status 200, a text) is a fault. */
function leerFuncionarios(answer: unknown): Lectura<Registro[]> {
  const r = leerListaJson(answer, { noLista: 'excepcionNoControlada' });
  if (r.tipo !== 'datos') return r;
  const registros = r.datos.filter((f): f is Registro => f !== null && typeof f === 'object');
  // Entries none of which is a record leave nothing to show: a fault, not an empty list.
  return registros.length > 0 ? { tipo: 'datos', datos: registros } : { tipo: 'excepcionNoControlada' };
}

/** The consolidated declarations: a body without the list is a fault, not an empty list. */
function leerConsolidados(answer: unknown): Lectura<Registro[]> {
  return leerListaJson(answer, {
    lista: (data) => {
      if (!esRegistro(data) || !Array.isArray(data.lst_consolidados))
        throw new TypeError('answer without lst_consolidados');
      return data.lst_consolidados;
    },
  }) as Lectura<Registro[]>;
}

export interface DeclaracionJuramentadaService {
  consultarFuncionariosNivelDirectivo(): Promise<Lectura<Registro[]>>;
  /** The official's summary: the first entry of the list, a record. */
  consultarInformacionFuncionario(nroId: unknown): Promise<Lectura<Registro>>;
  consultarConsolidados(): Promise<Lectura<Registro[]>>;
}

/** Client of the assets service: one GET per operation. */
export function createDeclaracionJuramentadaService(
  http: WebClient,
  baseUrl: string,
): DeclaracionJuramentadaService {
  return {
    consultarFuncionariosNivelDirectivo: () =>
      enviarGet(http, baseUrl + urlApis.consultarFuncionariosNivelDirectivo, leerFuncionarios),
    consultarInformacionFuncionario: (nroId) =>
      enviarGet(http, baseUrl + rutaInformacionFuncionario(nroId), (a) =>
        primerRegistro(leerListaJson(a, { noLista: 'excepcionNoControlada' })),
      ),
    consultarConsolidados: () => enviarGet(http, baseUrl + urlApis.consultarConsolidados, leerConsolidados),
  };
}
