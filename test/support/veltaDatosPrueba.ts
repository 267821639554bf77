// The catalogue's screens on the controller test bench: its states in the real navigation and
// the portal's base address; `pantalla()` builds the current screen and starts its load.
import { VeltaDatosController } from '../../app/Controllers/VeltaDatosController';
import { estadosVeltaDatos, mensajesVeltaDatos } from '../../app/Modules/veltaDatos';
import type { Params } from '../../app/Shell/navigation';
import { bancoPantallas } from './pantallaPrueba';

export { exito, respuesta } from './pantallaPrueba';

const PORTAL = 'https://datos.arvel.test';

export function banco() {
  const descargas: [string, string][] = [];
  /** The type each download was handed for the file opener. */
  const tiposDescarga: (string | null | undefined)[] = [];
  const b = bancoPantallas((d) => new VeltaDatosController(d), mensajesVeltaDatos, {
    estados: estadosVeltaDatos,
    settings: { portalBaseUrl: PORTAL },
    descargar: (u, c, t) => {
      descargas.push([u, c]);
      tiposDescarga.push(t);
    },
  });
  const construir = b.pantalla;
  return Object.assign(b, {
    pantalla(params?: Params): VeltaDatosController {
      const ctrl = construir(params);
      ctrl.initView();
      return ctrl;
    },
    descargas,
    tiposDescarga,
    compartidos: b.compartir.mock.calls,
    /** The path and query of the last request, after the portal's base address. */
    ultima: () => b.peticiones.at(-1)?.url.slice(PORTAL.length),
  });
}
