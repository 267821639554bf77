export interface ConnectionSource {
  /** Last status the platform reported: connected, and its type ("wifi", "cellular", "unknown", "none"). */
  status(): { connected: boolean; connectionType: string };
}

export interface Network {
  isOnline(): boolean;
}

export function createNetwork(source: ConnectionSource, vIsMovil: boolean): Network {
  return {
    isOnline() {
      if (!vIsMovil) return true;
      const s = source.status();
      // Browsers report "unknown" while online, so only "none" or a missing connection count as offline.
      return s.connected && s.connectionType !== 'none';
    },
  };
}
