import { bindBrowserHistory } from './browserHistory';
import { lazyFileServices } from './fileServices';
import { createWebClient, type FetchLike } from './http';
import { createLoadingOverlay } from './loadingOverlay';
import { configuracionToast, mensajesVELTA } from './mensajes';
import { Navigation, type NavState } from './navigation';
import { createNavigationContext } from './navigationContext';
import { createNetwork } from './network';
import { selectPlatform, type Platform } from './platform';
import { settings as defaultSettings, type Settings } from './settings';
import { installConnectivityGuard, type ShellServices } from './shellServices';
import { createToast } from './toast';
import { createNoticeBoard } from './ui/notices';

export interface ShellOptions {
  states: NavState[];
  settings?: Settings;
  platform?: Platform;
  fetch?: FetchLike;
  win?: Window;
  log?: (line: string) => void;
}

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
  navigation.register(...opts.states);
  const guardia = installConnectivityGuard(navigation, network, toast);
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
  let history: { back(): void } | null = null;

  return {
    services,
    notices,
    platform,
    goBack: () => history?.back(),
    exitApp: () => platform.exitApp(),
    start() {
      // 2./5. The device-only steps once the platform is ready; a missing facility is skipped.
      platform.ready(() => void runDeviceSteps(platform, settings, log));
      history = bindBrowserHistory({
        nav: navigation,
        win: opts.win ?? window,
        blocked: () => loadingOverlay.shown,
      });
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
    await platform.push
      .init(settings.pushAppId, settings.pushSenderId, (data) =>
        log('notificationOpenedCallback: ' + JSON.stringify(data ?? null)),
      )
      .catch(() => undefined);
  }
}
