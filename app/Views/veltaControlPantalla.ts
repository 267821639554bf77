import { onMounted, provide } from 'vue';
import { VeltaControlController } from '../Controllers/VeltaControlController';
import { mensajesVeltaControl } from '../Modules/veltaControl';
import { createVeltaControlService } from '../Services/veltaControlService';
import { crearGraficos, GRAFICOS_KEY } from '../Shell/charts/graficos';
import { screenDeps, useShell } from '../Shell/shell';
import { useScreen } from '../Shell/ui/screen';
import { PINTADO_KEY, trasPintar } from '../Shell/ui/trasPintar';

/** Builds a tab screen: its controller, its charts (disposed with the screen) and its entry. */
export function usarPantallaVeltaControl(): VeltaControlController {
  const shell = useShell();
  const screen = useScreen();
  const graficos = crearGraficos();
  provide(GRAFICOS_KEY, graficos);
  screen.scope.onDispose(() => graficos.liberarTodo());
  const ctrl = new VeltaControlController(
    screenDeps(shell, screen.scope, screen.params, mensajesVeltaControl),
    { servicio: createVeltaControlService(shell.http, shell.settings.servicesBaseUrl), graficos },
  );
  let pintado!: () => void;
  provide(PINTADO_KEY, new Promise<void>((r) => (pintado = r)));
  onMounted(async () => {
    // The data, the filters' select and the charts' toolkit are asked for once the screen's
    // logo is painted: on a slow phone the first paint then waits for none of them.
    await trasPintar(document.querySelector('.velta-control-logo img'));
    if (!screen.scope.alive) return;
    pintado();
    ctrl.initView();
    if (shell.network.isOnline()) graficos.precargar();
  });
  return ctrl;
}
