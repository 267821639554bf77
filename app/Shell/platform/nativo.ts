// Imports nothing: the page's first script takes its own copy (build/preloadScreens.ts).

export interface CapacitorGlobals {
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
