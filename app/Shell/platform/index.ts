import type { Duracion } from '../mensajes';
import { createOffPlatform } from './off';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type { Platform } from './types';

interface CapacitorGlobals {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs in Capacitor's native shell, read from the same marks Capacitor's own
 * isNativePlatform reads (a custom platform, the Android bridge, the iOS message handler), which
 * the native side sets before the page's scripts run. So a browser never loads Capacitor's code.
 */
export function isNativeShell(win: CapacitorGlobals): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** Chosen once at start-up; a phone's plugins are loaded only on a phone. */
export async function selectPlatform(
  vIsMovil: boolean,
  onNotice: (text: string, d: Duracion) => void,
  win: CapacitorGlobals = window as unknown as CapacitorGlobals,
): Promise<Platform> {
  if (!vIsMovil) return createOffPlatform();
  if (isNativeShell(win)) return (await import('./capacitor')).createCapacitorPlatform();
  return createWebPlatform({ onNotice });
}
