import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { once, type ConnectionStatus, type Platform, type Push } from './types';

export type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register'>;

/**
 * Registration with the push plugin. Its outcome comes as an event (register() itself answers at
 * once), so the listeners are in place before it is asked for, and the promise settles on them.
 */
export function capacitorPush(plugin: PushPlugin): Push {
  return {
    async init(_appId, _senderId, onOpened) {
      // The application and sender are fixed in the native push configuration, not passed here.
      let registered!: () => void;
      let refused!: (e: Error) => void;
      const outcome = new Promise<void>((resolve, reject) => {
        registered = resolve;
        refused = reject;
      });
      // An error event after init has given up has no one to tell.
      outcome.catch(() => undefined);
      await plugin.addListener('registration', () => registered());
      await plugin.addListener('registrationError', (e) => refused(new Error(e.error)));
      await plugin.addListener('pushNotificationActionPerformed', (a) => onOpened(a.notification.data));
      const p = await plugin.requestPermissions();
      if (p.receive !== 'granted') return;
      await plugin.register();
      await outcome;
    },
  };
}

/** A phone: Capacitor's official plugins. */
export function createCapacitorPlatform(): Platform {
  // isOnline is synchronous, so the last status the plugin reported is kept here.
  let status: ConnectionStatus = { connected: true, connectionType: 'unknown' };
  void Network.getStatus()
    .then((s) => (status = s))
    .catch(() => undefined);
  void Network.addListener('networkStatusChange', (s) => (status = s)).catch(() => undefined);

  const has = (name: string) => Capacitor.isPluginAvailable(name);

  return {
    kind: 'capacitor',
    notices: {
      show: (text, duration) => {
        void Toast.show({ text, duration, position: 'center' }).catch(() => undefined);
      },
    },
    connection: { status: () => status },
    ready: (cb) => {
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
      else cb();
    },
    // The accessory bar and the page's own scrolling are iOS settings: on Android both calls
    // answer "not implemented", so there the keyboard step has nothing to do.
    keyboard:
      has('Keyboard') && Capacitor.getPlatform() === 'ios'
        ? {
            hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
            disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
          }
        : null,
    statusBar: has('StatusBar')
      ? { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) }
      : null,
    push: has('PushNotifications') ? capacitorPush(PushNotifications) : null,
    exitApp: () => {
      void App.exitApp().catch(() => undefined);
    },
    loadFiles: once(() => import('./capacitorFiles').then((m) => m.createDeviceFiles())),
  };
}
