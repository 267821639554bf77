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
import { PRINCIPAL_ID } from './contenido';
import { SCREEN_KEY, type Screen } from './screen';
import { trasPintar } from './trasPintar';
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
  // `primera`: the first screen is on the page, or its code could not be fetched (a frame with
  // no screen in it then). Said once.
  emits: ['primera'],
  setup(_props, { emit }) {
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
          else if (typeof window !== 'undefined') requestAnimationFrame(avisarPrimera);
        }
      },
      { immediate: true },
    );

    // Once the first screen is on the page, what is fetched ahead may be (app/Shell/adelanto.ts).
    // The frame is told too (`primera`): once the screen's logo is on screen, where it has one
    // (on a feature's address that is its largest paint, and what the frame then asks for would
    // share the link with it); else a frame later (home is drawn over the page's copy of it).
    let avisado = false;
    function avisarDibujada() {
      if (avisado || typeof window === 'undefined') return;
      avisado = true;
      requestAnimationFrame(() => {
        primeraPantallaDibujada();
        const logo = document.getElementById(PRINCIPAL_ID)?.querySelector('img[elementtiming]');
        // A frame past the report of its paint: the browser's own record of that paint (its
        // trace) comes a few milliseconds after the report.
        if (logo)
          void trasPintar(logo, 1000).then(() => requestAnimationFrame(() => setTimeout(avisarPrimera, 0)));
        else avisarPrimera();
      });
    }
    let primera = false;
    function avisarPrimera() {
      if (primera) return;
      primera = true;
      emit('primera');
    }

    return () =>
      shown.value
        ? h(ScreenHost, { key: shown.value.screen.key, screen: shown.value.screen, views: shown.value.views })
        : null;
  },
});
