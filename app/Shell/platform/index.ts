import { Capacitor } from '@capacitor/core';
import type { Duracion } from '../mensajes';
import { createCapacitorPlatform } from './capacitor';
import { createOffPlatform } from './off';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type { Platform } from './types';

/** Chosen once at start-up. */
export function selectPlatform(vIsMovil: boolean, onNotice: (text: string, d: Duracion) => void): Platform {
  if (!vIsMovil) return createOffPlatform();
  if (Capacitor.isNativePlatform()) return createCapacitorPlatform();
  return createWebPlatform({ onNotice });
}
