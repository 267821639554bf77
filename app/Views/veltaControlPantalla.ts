import { onMounted, provide } from 'vue';
import { VeltaControlController } from '../Controllers/VeltaControlController';
import { mensajesVeltaControl } from '../Modules/veltaControl';
import { createVeltaControlService } from '../Services/veltaControlService';
import { crearGraficos, GRAFICOS_KEY } from '../Shell/charts/graficos';
import { screenDeps, useShell } from '../Shell/shell';
import { useScreen } from '../Shell/ui/screen';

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
  onMounted(() => {
    ctrl.initView();
    // The toolkit starts loading while the first answers are on their way, but after the
    // screen's first frame: its chunk would otherwise hold back the first paint on a slow network.
    requestAnimationFrame(() =>
      screen.scope.setTimeout(() => {
        if (shell.network.isOnline()) graficos.precargar();
      }, 0),
    );
  });
  return ctrl;
}
