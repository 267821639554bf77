import { shallowRef, watch, type Component, type ShallowRef } from 'vue';
import { configuracionToast, mensajesVELTA } from '../mensajes';
import type { ShellServices } from '../shellServices';

/**
 * A part of a screen whose code is fetched the first time `pedido()` turns true, not with the
 * screen: the ref holds the component once it came, and stays so. When the fetch fails, `alFallar`
 * runs (to undo what asked for the part) and a later request asks again; Chromium keeps a failed
 * module for the page's life and fails it again at once, so the user is told again each time.
 */
export function useAPedido(
  pedido: () => boolean,
  cargar: () => Promise<{ default: Component }>,
  alFallar?: () => void,
): ShallowRef<Component | null> {
  const parte = shallowRef<Component | null>(null);
  let pedida = false;
  watch(
    pedido,
    (si) => {
      if (!si || pedida) return;
      pedida = true;
      cargar().then(
        (m) => (parte.value = m.default),
        () => {
          pedida = false;
          alFallar?.();
        },
      );
    },
    { immediate: true },
  );
  return parte;
}

/**
 * What the user is told when such a part could not be fetched: offline (a browser fetches it on
 * first use), that there is no connection; otherwise the general fault notice.
 */
export function avisarParteNoCargada(shell: ShellServices): void {
  const texto = shell.network.isOnline() ? mensajesVELTA.excepcionNoControlada : mensajesVELTA.noConexion;
  shell.toast.show(texto, configuracionToast.duracion, configuracionToast.ubicacion);
}

/**
 * A part the user opens (a sheet, a picker, a popover): when its code cannot be fetched,
 * `deshacer` closes what asked for it and the user is told why.
 */
export function useParteConAviso(
  shell: ShellServices,
  pedido: () => boolean,
  cargar: () => Promise<{ default: Component }>,
  deshacer: () => void,
): ShallowRef<Component | null> {
  return useAPedido(pedido, cargar, () => {
    deshacer();
    avisarParteNoCargada(shell);
  });
}
