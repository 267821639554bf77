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
    // The toolkit starts loading while the first answers are on their way.
    if (shell.network.isOnline()) graficos.precargar();
    ctrl.initView();
  });
  return ctrl;
}
