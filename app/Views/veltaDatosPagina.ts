import type { Component, ShallowRef } from 'vue';
import '../Assets/fonts/font_icon_select_1.css';
import '../Assets/styles/veltaDatos.css';
import { VeltaDatosController } from '../Controllers/VeltaDatosController';
import { mensajesVeltaDatos } from '../Modules/veltaDatos';
import { useShell } from '../Shell/shell';
import { useParteConAviso } from '../Shell/ui/aPedido';
import { usePantalla } from '../Shell/ui/pantalla';

/** What every catalogue page does first: a new controller for this screen, loaded once mounted. */
export function useVeltaDatos(): VeltaDatosController {
  return usePantalla((d) => new VeltaDatosController(d), mensajesVeltaDatos);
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
