import {
  defineComponent,
  h,
  provide,
  shallowRef,
  watch,
  type Component,
  type PropType,
  type VNode,
} from 'vue';
import { primeraPantallaDibujada } from '../adelanto';
import { configuracionToast, mensajesVELTA } from '../mensajes';
import { ScreenScope } from '../screenScope';
import { useShell } from '../shellServices';
import { SCREEN_KEY, type Screen } from './screen';
import { cargadoresDe, cargarVistas, vistasCargadas } from './vistas';

const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: {
    screen: { type: Object as PropType<Screen>, required: true },
    views: { type: Array as PropType<Component[]>, required: true },
  },
  setup(props) {
    provide(SCREEN_KEY, props.screen);
    return () => {
      // Frames of abstract states wrap their child's page in their default slot.
      const build = (i: number): VNode | undefined =>
        i >= props.views.length ? undefined : h(props.views[i], null, { default: () => build(i + 1) });
      return build(0);
    };
  },
});

/**
 * Renders the current state's page, built afresh on every navigation (no screen cache).
 * The old screen's scope ends as soon as the navigation happens, so its timers stop and
 * its late answers cannot navigate.
 */
export default defineComponent({
  name: 'NavOutlet',
  setup() {
    const shell = useShell();
    const nav = shell.navigation;
    const shown = shallowRef<{ screen: Screen; views: Component[] } | null>(null);
    let scope: ScreenScope | null = null;

    watch(
      () => nav.current.key,
      async (key) => {
        scope?.dispose();
        if (!nav.current.name) return;
        const current = nav.current;
        scope = new ScreenScope(nav);
        const screen: Screen = { name: current.name, params: current.params, scope, key };
        const loaders = cargadoresDe(nav, current.name);
        // Pages fetched already are drawn at once, in the same paint as the frame at start-up.
        const listas = vistasCargadas(loaders);
        if (listas) {
          shown.value = { screen, views: listas };
          avisarDibujada();
          return;
        }
        try {
          const views = await cargarVistas(loaders);
          if (nav.current.key !== key) return;
          shown.value = { screen, views };
          avisarDibujada();
        } catch {
          // In a browser each feature's code is fetched on first use; when that fails (the
          // browser went offline) the current page stays and the user is told why.
          if (nav.current.key !== key) return;
          shell.loadingOverlay.hide();
          const text = shell.network.isOnline()
            ? mensajesVELTA.excepcionNoControlada
            : mensajesVELTA.noConexion;
          shell.toast.show(text, configuracionToast.duracion, configuracionToast.ubicacion);
          // The app goes back to the screen still shown, so that its title and address say so.
          if (shown.value) nav.undoLast();
        }
      },
      { immediate: true },
    );

    // Once the first screen is on the page, what is fetched ahead may be (app/Shell/adelanto.ts).
    let avisado = false;
    function avisarDibujada() {
      if (avisado || typeof window === 'undefined') return;
      avisado = true;
      requestAnimationFrame(() => primeraPantallaDibujada());
    }

    return () =>
      shown.value
        ? h(ScreenHost, { key: shown.value.screen.key, screen: shown.value.screen, views: shown.value.views })
        : null;
  },
});
