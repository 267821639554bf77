import { pedirFlujo, type FetchLike } from '../http';
import {
  credencialBasica,
  esDireccionWeb,
  llevaCredencial,
  direccionSolicitud,
} from '../files/direccionDescarga';
import {
  ErrorLectura,
  leerTabla,
  type MotivoLectura,
  type FormatoTabla,
  type Avance,
  type LimitesLectura,
  type TablaLeida,
} from './lectorTabla';

/**
 * Fetches a data file and reads its first rows (./lectorTabla). The credential goes as a
 * download sends it: only to a trusted origin, over https: or loopback http:. The transfer is
 * cancelled once the rows are read, so the rest of the file is never fetched.
 */

export interface OpcionesArchivo {
  origenesConfiables: readonly string[];
  usuario: string;
  clave: string;
  fetch?: FetchLike;
  /** Stops the transfer (the screen was left, or a longer read replaces this one). */
  senal?: AbortSignal;
}

export interface ArchivoLeido extends TablaLeida {
  /** The file's size as its server gave it, if it did. */
  bytesTotales: number | null;
}

function tamano(res: Response): number | null {
  const n = Number(res.headers.get('content-length'));
  // A compressed answer gives the compressed size, which says nothing of what is read.
  return res.headers.get('content-encoding') || !Number.isFinite(n) || n <= 0 ? null : n;
}

/** Why an answer is not a data file to read, if it is not. */
function rechazo(res: Response): MotivoLectura | null {
  if (res.status === 404 || res.status === 410) return 'noEncontrado';
  if (res.status === 401 || res.status === 403) return 'noAlcanzable';
  if (res.status < 200 || res.status > 299) return 'fallo';
  const tipo = res.headers.get('content-type') ?? '';
  if (/^text\/html\b/i.test(tipo) || /^(image|audio|video)\/|^application\/(pdf|zip|vnd\.)/i.test(tipo))
    return 'noEsTexto';
  return res.body ? null : 'vacio';
}

export async function leerArchivo(
  direccion: string,
  formato: FormatoTabla,
  limites: LimitesLectura,
  opciones: OpcionesArchivo,
  alAvanzar?: Avance,
): Promise<ArchivoLeido> {
  let url: string;
  try {
    url = direccionSolicitud(direccion);
  } catch {
    throw new ErrorLectura('noEncontrado');
  }
  if (!esDireccionWeb(url)) throw new ErrorLectura('noEncontrado');
  const headers: Record<string, string> = {};
  if (llevaCredencial(url, opciones.origenesConfiables) && (opciones.usuario !== '' || opciones.clave !== ''))
    headers.Authorization = credencialBasica(opciones.usuario, opciones.clave);
  const control = new AbortController();
  if (opciones.senal?.aborted) control.abort();
  opciones.senal?.addEventListener('abort', () => control.abort(), { once: true });
  let res: Response;
  try {
    res = await pedirFlujo(url, { headers, signal: control.signal }, opciones.fetch);
  } catch {
    // The page's policy, the host's CORS rules and a dropped connection all look alike here.
    throw new ErrorLectura('noAlcanzable');
  }
  const motivo = rechazo(res);
  if (motivo) {
    // Nothing of the body is wanted: the transfer stops here.
    control.abort();
    throw new ErrorLectura(motivo);
  }
  const cuerpo = res.body as ReadableStream<Uint8Array>;
  const lector = cuerpo.getReader();
  let cerrado = false;
  const tabla = await leerTabla(
    {
      async siguiente() {
        let r: ReadableStreamReadResult<Uint8Array>;
        try {
          r = await lector.read();
        } catch {
          throw new ErrorLectura('noAlcanzable');
        }
        return r.done ? null : r.value;
      },
      cerrar() {
        if (cerrado) return;
        cerrado = true;
        void lector.cancel().catch(() => undefined);
        control.abort();
      },
    },
    formato,
    limites,
    alAvanzar,
  );
  return { ...tabla, bytesTotales: tamano(res) };
}
