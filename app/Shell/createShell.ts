import { bindBrowserHistory, type BackClose, type BrowserHistory } from './browserHistory';
import { PRIMER_PINTADO_MARCO_CLASE } from './contratoPagina';
import { lazyFileServices } from './fileServices';
import type { Funcionalidad } from './funcionalidad';
import { createWebClient, type FetchLike } from './http';
import { createLoadingOverlay } from './loadingOverlay';
import { configuracionToast, mensajesVELTA } from './mensajes';
import { Navigation, type NavState } from './navigation';
import { createNavigationContext } from './navigationContext';
import { createNetwork } from './network';
import { isNativeShell, selectPlatform, type Platform } from './platform';
import { settings as defaultSettings, type Settings } from './settings';
import { installConnectivityGuard, type ShellServices } from './shellServices';
import { prefetchPantallas, programarAdelanto, type VentanaAdelanto } from './adelanto';
import { registrarServiceWorker } from './serviceWorker';
import { createToast } from './toast';
import { createNoticeBoard } from './ui/notices';
import { cargadoresDe, cargarVistas } from './ui/vistas';

export interface ShellOptions {
  /** The shell's own screens (home, About). */
  states: NavState[];
  /** The features, in the order of their states. */
  funcionalidades?: readonly Funcionalidad[];
  settings?: Settings;
  platform?: Platform;
  fetch?: FetchLike;
  win?: Window;
  log?: (line: string) => void;
}

// How long the frame waits for its first screen's code before it is drawn without it.
const START_SCREEN_WAIT_MS = 1000;

/** The composition of the shell's services, in start-up order. */
export async function createShell(opts: ShellOptions) {
  const settings = opts.settings ?? defaultSettings;
  const notices = createNoticeBoard();
  const platform = opts.platform ?? (await selectPlatform(settings.vIsMovil, notices.show));
  const toast = createToast(platform.notices, settings.vIsMovil);
  const loadingOverlay = createLoadingOverlay();
  const network = createNetwork(platform.connection, settings.vIsMovil);
  const navigationContext = createNavigationContext();
  const navigation = new Navigation(navigationContext);
  const http = createWebClient(settings.vIsMovil, opts.fetch);
  const funcionalidades = opts.funcionalidades ?? [];
  navigation.register(...opts.states, ...funcionalidades.flatMap((f) => f.estados));
  const guardia = installConnectivityGuard(navigation, network, toast);
  navigation.onRefusedQuery(() =>
    toast.show(
      mensajesVELTA.excepcionNoControlada,
      configuracionToast.duracion,
      configuracionToast.ubicacion,
    ),
  );
  const files = lazyFileServices(
    async () => {
      const [{ createFileServices }, facilities] = await Promise.all([
        import('./files/createFileServices'),
        platform.loadFiles(),
      ]);
      return createFileServices({ toast, loadingOverlay, settings, platform: { files: facilities } });
    },
    // Fetched on first use in a browser: offline before it was fetched, the user is told why.
    () =>
      toast.show(
        network.isOnline() ? mensajesVELTA.excepcionNoControlada : mensajesVELTA.noConexion,
        'long',
        configuracionToast.ubicacion,
      ),
  );
  const services: ShellServices = {
    settings,
    toast,
    loadingOverlay,
    network,
    navigation,
    navigationContext,
    http,
    files,
    guardia,
  };
  const log = opts.log ?? ((line: string) => console.log(line));
  let history: BrowserHistory | null = null;
  let closesFirst: (() => BackClose) | null = null;
  let layersOpen = false;

  return {
    services,
    /** What the frame's menu and home's cards are built from. */
    funcionalidades,
    notices,
    platform,
    goBack: () => history?.back(),
    /** What the browser's back closes before it leaves a screen (the frame's overlays). */
    closeOnBack(close: () => BackClose) {
      closesFirst = close;
    },
    /** The frame tells whether something is open over the screen (menu, popover, sheet). */
    layers(open: boolean) {
      layersOpen = open;
      history?.layers(open);
    },
    exitApp: () => platform.exitApp(),
    /**
     * Fetches the start screen's page first, so that the frame is drawn with it in one go
     * instead of drawing the frame, then the screen (and only then asking for its data): for
     * home, and for another screen when the page shows the frame itself meanwhile (its first
     * script asked for that screen's code beside the entry). Without the page's frame, another
     * screen's code would hold a blank page back, so the frame comes first there. After a
     * while, or if the fetch fails, the frame comes without (the screen then loads, or reports
     * its failure, as on any navigation).
     */
    loadStartScreen(waitMs = START_SCREEN_WAIT_MS): Promise<void> {
      const win = opts.win ?? window;
      const target = navigation.target(win.location.hash.replace(/^#/, ''));
      const conMarco = win.document?.documentElement.classList.contains(PRIMER_PINTADO_MARCO_CLASE);
      if (!target || (target.name !== navigation.target('')?.name && !conMarco)) return Promise.resolve();
      const loaders = cargadoresDe(navigation, target.name);
      return new Promise<void>((done) => {
        const timer = setTimeout(done, waitMs);
        void cargarVistas(loaders)
          .catch(() => undefined)
          .then(() => {
            clearTimeout(timer);
            done();
          });
      });
    },
    start() {
      // The device-only steps once the platform is ready; a missing facility is skipped.
      platform.ready(() => void runDeviceSteps(platform, settings, log));
      history = bindBrowserHistory({
        nav: navigation,
        win: opts.win ?? window,
        blocked: () => loadingOverlay.shown,
        closesFirst: () => closesFirst?.() ?? false,
      });
      if (layersOpen) history.layers(true);
      // Once the first screen is up and the page quiet, a browser makes its offline copy (never a
      // phone's WebView), or where it can have none, prefetches the other screens' code.
      const win = opts.win ?? window;
      programarAdelanto(
        () => {
          void registrarServiceWorker(win).then((copia) => {
            if (!copia && !isNativeShell(win as unknown as Parameters<typeof isNativeShell>[0]))
              prefetchPantallas(win.document);
          });
        },
        win as unknown as VentanaAdelanto,
      );
    },
  };
}

export async function runDeviceSteps(platform: Platform, settings: Settings, log: (line: string) => void) {
  if (!settings.vIsMovil) return;
  if (platform.keyboard) {
    await platform.keyboard.hideAccessoryBar().catch(() => undefined);
    await platform.keyboard.disableScroll().catch(() => undefined);
  }
  if (platform.statusBar) await platform.statusBar.setDefaultStyle().catch(() => undefined);
  if (platform.push) {
    const off = pushOff(settings);
    // A failure is the device's affair, not the citizen's: logged, never shown.
    if (off) log(`push notifications off: ${off}`);
    else
      await platform.push
        .init(settings.pushAppId, settings.pushSenderId, (data) =>
          log('notificationOpenedCallback: ' + JSON.stringify(data ?? null)),
        )
        .catch((e: unknown) =>
          log(`push registration failed: ${e instanceof Error ? e.message : String(e)}`),
        );
  }
}

/** Why this build must not register for push (registering without the native configuration ends the app), or null. */
function pushOff(settings: Settings): string | null {
  if (!settings.pushAppId || !settings.pushSenderId) return 'the build has no push settings';
  if (!settings.pushNativeConfig) return 'the build ships no native push configuration';
  return null;
}
