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
import { META, metaDe } from '../contratoPagina';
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
          prefetchOnce();
          return;
        }
        try {
          const views = await cargarVistas(loaders);
          if (nav.current.key !== key) return;
          shown.value = { screen, views };
          prefetchOnce();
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

    // The other screens' code (listed by the build) is fetched, not run, a while after the first
    // screen is up, so that it never competes with it and a browser offline later can still open them.
    let prefetched = false;
    function prefetchOnce() {
      if (prefetched || typeof document === 'undefined') return;
      prefetched = true;
      const files = metaDe(document, META.prefetch)?.split(/\s+/) ?? [];
      setTimeout(() => {
        for (const href of files.filter((f) => f && !document.querySelector(`link[href="${f}"]`))) {
          const link = document.createElement('link');
          link.rel = 'prefetch';
          link.href = href;
          document.head.appendChild(link);
        }
      }, 3000);
    }

    return () =>
      shown.value
        ? h(ScreenHost, { key: shown.value.screen.key, screen: shown.value.screen, views: shown.value.views })
        : null;
  },
});
