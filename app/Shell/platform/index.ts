/*
 * Picks which Platform the app runs on. A false vIsMovil gives the off platform, even inside a
 * native shell. Otherwise isNativeShell decides between Capacitor's platform and the web one,
 * which alone is handed onNotice.
 */
import type { Duracion } from '../mensajes';
import { createOffPlatform } from './off';
import type { Platform } from './types';
import { isNativeShell, type CapacitorGlobals } from './nativo';
import { createWebPlatform } from './web';

export type { Platform } from './types';
export { isNativeShell } from './nativo';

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
