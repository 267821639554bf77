import { credencialBasica, esDireccionWeb, llevaCredencial, direccionSolicitud } from '../files/direccionDescarga';
import { ErrorLectura, leerTabla, type FormatoTabla, type LimitesLectura, type TablaLeida } from './lectorTabla';

/**
 * Fetches a data file and reads its first rows (./lectorTabla). The credential goes as a
 * download sends it: only to a trusted origin, over https: or loopback http:. The transfer is
 * cancelled once the rows are read, so the rest of the file is never fetched.
 */

export interface OpcionesArchivo {
  origenesConfiables: readonly string[];
  usuario: string;
  clave: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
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

export async function leerArchivo(
  direccion: string,
  formato: FormatoTabla,
  limites: LimitesLectura,
  opciones: OpcionesArchivo,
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
    res = await (opciones.fetch ?? ((u, i) => fetch(u, i)))(url, {
      headers,
      signal: control.signal,
      // Documents may sit behind the credential: a redirect elsewhere would carry nothing.
      redirect: 'follow',
      credentials: 'omit',
    });
  } catch {
    // The page's policy, the host's CORS rules and a dropped connection all look alike here.
    throw new ErrorLectura('noAlcanzable');
  }
  if (res.status === 404 || res.status === 410) throw new ErrorLectura('noEncontrado');
  if (res.status === 401 || res.status === 403) throw new ErrorLectura('noAlcanzable');
  if (res.status < 200 || res.status > 299) throw new ErrorLectura('fallo');
  const tipo = res.headers.get('content-type') ?? '';
  if (/^text\/html\b/i.test(tipo)) throw new ErrorLectura('noEsTexto');
  if (/^(image|audio|video)\/|^application\/(pdf|zip|vnd\.)/i.test(tipo)) throw new ErrorLectura('noEsTexto');
  const cuerpo = res.body;
  if (!cuerpo) throw new ErrorLectura('vacio');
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
  );
  return { ...tabla, bytesTotales: tamano(res) };
}
