import { constantesDeclaracionJuramentada } from '../Modules/declaracionJuramentada';
import { encodePathSegment } from '../Shell/encoders';
import type { OnAnswer, OnFailure, WebClient } from '../Shell/http';

const { urlApisDeclaracionJuramentada: urlApis } = constantesDeclaracionJuramentada;

/**
 * Path of one official's declarations. The identifier comes from a server, so it is escaped
 * as one segment: a "/" or "?" in it cannot change the address. Throws URIError for text
 * with no UTF-8 form.
 */
export function rutaInformacionFuncionario(nroId: unknown): string {
  return urlApis.consultarInformacionFuncionario + encodePathSegment(String(nroId));
}

export interface DeclaracionJuramentadaService {
  consultarFuncionariosNivelDirectivo(onAnswer: OnAnswer, onFailure: OnFailure): void;
  consultarInformacionFuncionario(nroId: unknown, onAnswer: OnAnswer, onFailure: OnFailure): void;
  consultarConsolidados(onAnswer: OnAnswer, onFailure: OnFailure): void;
}

/** Client of the assets service: one GET per operation, exactly one callback. */
export function createDeclaracionJuramentadaService(
  http: WebClient,
  baseUrl: string,
): DeclaracionJuramentadaService {
  return {
    consultarFuncionariosNivelDirectivo(onAnswer, onFailure) {
      http.get(baseUrl + urlApis.consultarFuncionariosNivelDirectivo, onAnswer, onFailure);
    },
    consultarInformacionFuncionario(nroId, onAnswer, onFailure) {
      http.get(baseUrl + rutaInformacionFuncionario(nroId), onAnswer, onFailure);
    },
    consultarConsolidados(onAnswer, onFailure) {
      http.get(baseUrl + urlApis.consultarConsolidados, onAnswer, onFailure);
    },
  };
}
