import { provide, watch } from 'vue';
import { VeltaControlController } from '../Controllers/VeltaControlController';
import { filtrosDireccion, mensajesVeltaControl } from '../Modules/veltaControl';
import { prepararNumeroGrafico } from '../Shell/charts/ajustes';
import { crearGraficos, GRAFICOS_KEY } from '../Shell/charts/graficos';
import { useShell } from '../Shell/shell';
import { usePantalla } from '../Shell/ui/pantalla';
import { useScreen } from '../Shell/ui/screen';
import { PINTADO_KEY, trasPintar } from '../Shell/ui/trasPintar';

/**
 * Builds a tab screen: its controller, its charts (disposed with the screen) and its entry;
 * pulled down, the screen runs its tab's query again, so that its choices stay.
 */
export function usePantallaVeltaControl(
  refrescar: (ctrl: VeltaControlController) => void,
): VeltaControlController {
  const shell = useShell();
  const screen = useScreen();
  const graficos = crearGraficos();
  provide(GRAFICOS_KEY, graficos);
  screen.scope.onDispose(() => graficos.liberarTodo());
  let pintado!: () => void;
  provide(PINTADO_KEY, new Promise<void>((r) => (pintado = r)));
  const ctrl = usePantalla((d) => new VeltaControlController(d, { graficos }), mensajesVeltaControl, {
    refrescar,
    alMontar: (c) => void entrar(c),
  });
  // The address follows the choices of the charts drawn (not the selects before "Visualizar"),
  // so that it reopens the dashboard as it is seen.
  watch(
    () => filtrosDireccion(ctrl.veltaControl.filtrosDibujados),
    (filtros) => screen.scope.replaceParams({ ...screen.params, filtros }),
  );
  // The data is asked for at once: sending costs nothing, and where the page asked for it with
  // the code (app/Shell/primerasConsultas.ts) its summary is then in the screen's first paint.
  // The filters' select and the charts' toolkit are asked for once the screen's logo is
  // painted: on a slow phone the first paint waits for neither.
  async function entrar(c: VeltaControlController) {
    c.initView();
    await trasPintar(document.querySelector('.velta-control-logo img'));
    if (!screen.scope.alive) return;
    pintado();
    if (shell.network.isOnline()) graficos.precargar();
    // The charts' number format, made in a task of its own while the answers are on their
    // way: the page's first number format loads the locale's data, and inside the charts'
    // first drawing it would lengthen what is already the screen's longest task.
    screen.scope.setTimeout(prepararNumeroGrafico, 0);
  }
  return ctrl;
}
