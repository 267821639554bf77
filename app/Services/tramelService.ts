import { constantesTramel } from '../Modules/tramel';
import { isNullOrEmpty } from '../Shell/display';
import { encodePathSegment } from '../Shell/encoders';
import type { OnAnswer, OnFailure, WebClient } from '../Shell/http';

const { urlApisTramel } = constantesTramel;

/** The value as one path segment; a value with no UTF-8 form throws URIError. */
const segmento = (value: unknown) => encodePathSegment(String(value));

/** "dd/MM/yyyy" as the service takes it: the three parts as year-month-day, otherwise unchanged. */
export function fechaServicio(fecha: string): string {
  const [dia, mes, anio] = fecha.split('/');
  return `${anio}-${mes}-${dia}`;
}

/** Path of the report list: the text segment first, then both date segments, each closed by "/". */
export function rutaListadoInformes(texto?: string, fechaInicio?: string, fechaFin?: string): string {
  let ruta = urlApisTramel.consultarListadoInformes;
  if (!isNullOrEmpty(texto)) ruta += 'texto/' + segmento(texto) + '/';
  if (!isNullOrEmpty(fechaInicio) && !isNullOrEmpty(fechaFin))
    ruta += 'fechaInicio/' + segmento(fechaInicio) + '/fechaFin/' + segmento(fechaFin) + '/';
  return ruta;
}

export function rutaDetalleInforme(idInforme: unknown): string {
  return urlApisTramel.consultarInforme + segmento(idInforme);
}

export function rutaGuardarComentario(idInforme: unknown, comentario: unknown): string {
  return (
    urlApisTramel.guardarComentario +
    'id_informe/' +
    segmento(idInforme) +
    '/text_comentario/' +
    segmento(comentario)
  );
}

export interface TramelService {
  consultarListadoInformes(
    texto: string | undefined,
    fechaInicio: string | undefined,
    fechaFin: string | undefined,
    onAnswer: OnAnswer,
    onFailure: OnFailure,
  ): void;
  consultarInformacionInforme(idInforme: unknown, onAnswer: OnAnswer, onFailure: OnFailure): void;
  guardarComentario(idInforme: unknown, comentario: unknown, onAnswer: OnAnswer, onFailure: OnFailure): void;
}

/**
 * Client of the reports service. Each operation builds its address first, so a value that
 * cannot be encoded throws before anything is sent and the caller's routine reports it.
 */
export function createTramelService(http: WebClient, baseUrl: string): TramelService {
  return {
    consultarListadoInformes(texto, fechaInicio, fechaFin, onAnswer, onFailure) {
      http.get(baseUrl + rutaListadoInformes(texto, fechaInicio, fechaFin), onAnswer, onFailure);
    },
    consultarInformacionInforme(idInforme, onAnswer, onFailure) {
      http.get(baseUrl + rutaDetalleInforme(idInforme), onAnswer, onFailure);
    },
    guardarComentario(idInforme, comentario, onAnswer, onFailure) {
      // The values travel in the path; the body is empty and carries no Content-Type.
      http.post(baseUrl + rutaGuardarComentario(idInforme, comentario), null, onAnswer, onFailure);
    },
  };
}
