import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { once, type ConnectionStatus, type Platform } from './types';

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
    keyboard: has('Keyboard')
      ? {
          hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
          disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
        }
      : null,
    statusBar: has('StatusBar')
      ? { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) }
      : null,
    push: has('PushNotifications')
      ? {
          async init(_appId, _senderId, onOpened) {
            // The sender and application are fixed in the native push configuration; a build
            // without that configuration must still start, so every step is allowed to fail.
            await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
              onOpened(a.notification.data),
            );
            const p = await PushNotifications.requestPermissions();
            if (p.receive === 'granted') await PushNotifications.register();
          },
        }
      : null,
    exitApp: () => {
      void App.exitApp().catch(() => undefined);
    },
    loadFiles: once(() => import('./capacitorFiles').then((m) => m.createDeviceFiles())),
  };
}
