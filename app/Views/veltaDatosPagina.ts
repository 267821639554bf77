import { onMounted, type Component, type ShallowRef } from 'vue';
import '../Assets/fonts/font_icon_select_1.css';
import '../Assets/styles/veltaDatos.css';
import { VeltaDatosController } from '../Controllers/VeltaDatosController';
import { mensajesVeltaDatos } from '../Modules/veltaDatos';
import { screenDeps, useShell } from '../Shell/shell';
import { useParteConAviso } from '../Shell/ui/aPedido';
import { useScreen } from '../Shell/ui/screen';

/** What every catalogue page does first: a new controller for this screen, loaded once mounted. */
export function useVeltaDatos(): VeltaDatosController {
  const shell = useShell();
  const screen = useScreen();
  const ctrl = new VeltaDatosController(screenDeps(shell, screen.scope, screen.params, mensajesVeltaDatos));
  onMounted(() => ctrl.initView());
  return ctrl;
}

/** A dataset's metadata popup, fetched the first time one is shown. */
export function useVentanaMetadata(ctrl: VeltaDatosController): ShallowRef<Component | null> {
  const shell = useShell();
  return useParteConAviso(
    shell,
    () => ctrl.veltaDatos.modalMetadata,
    () => import('../Templates/VeltaDatosMetadata.vue'),
    () => ctrl.cerrarMetaData(),
  );
}
