import { constantesTramel } from '../Modules/tramel';
import { isNullOrEmpty } from '../Shell/display';
import { encodePathSegment } from '../Shell/encoders';
import type { WebClient } from '../Shell/http';
import {
  enviarGet,
  enviarPost,
  leerListaJson,
  primerRegistro,
  type Lectura,
  type Registro,
} from './respuestas';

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

/** True, the number 1 or a text whose value is 1 confirm a comment. */
export function comentarioConfirmado(data: unknown): boolean {
  if (data === true) return true;
  if (typeof data === 'number') return data === 1;
  if (typeof data === 'string') return data.trim() !== '' && Number(data) === 1;
  return false;
}

/** The answer to a new comment: whether the service confirmed it; no answer at all is a fault. */
function leerConfirmacion(answer: unknown): Lectura<boolean> {
  if (answer === null || answer === undefined) return { tipo: 'excepcionNoControlada' };
  return { tipo: 'datos', datos: comentarioConfirmado((answer as { data?: unknown }).data) };
}

export interface TramelService {
  consultarListadoInformes(
    texto: string | undefined,
    fechaInicio: string | undefined,
    fechaFin: string | undefined,
  ): Promise<Lectura<unknown[]>>;
  /** The report: the first entry of the list, a record. */
  consultarInformacionInforme(idInforme: unknown): Promise<Lectura<Registro>>;
  guardarComentario(idInforme: unknown, comentario: unknown): Promise<Lectura<boolean>>;
}

/**
 * Client of the reports service. Each operation builds its address first, so a value that
 * cannot be encoded throws before anything is sent and the caller's routine reports it.
 */
export function createTramelService(http: WebClient, baseUrl: string): TramelService {
  return {
    consultarListadoInformes: (texto, fechaInicio, fechaFin) =>
      enviarGet(http, baseUrl + rutaListadoInformes(texto, fechaInicio, fechaFin), (a) => leerListaJson(a)),
    consultarInformacionInforme: (idInforme) =>
      enviarGet(http, baseUrl + rutaDetalleInforme(idInforme), (a) => primerRegistro(leerListaJson(a))),
    // The values travel in the path; the body is empty and carries no Content-Type.
    guardarComentario: (idInforme, comentario) =>
      enviarPost(http, baseUrl + rutaGuardarComentario(idInforme, comentario), null, leerConfirmacion),
  };
}
