import type { Duracion } from '../mensajes';

export type PlatformKind = 'capacitor' | 'web' | 'off';

export interface ConnectionStatus {
  connected: boolean;
  connectionType: string;
}

/** One interface per device facility; a facility the platform lacks is null. */
export interface Platform {
  kind: PlatformKind;
  notices: { show(text: string, duration: Duracion): void };
  connection: { status(): ConnectionStatus };
  /** Calls back once the platform is ready (at once where there is nothing to wait for). */
  ready(cb: () => void): void;
  keyboard: { hideAccessoryBar(): Promise<void>; disableScroll(): Promise<void> } | null;
  statusBar: { setDefaultStyle(): Promise<void> } | null;
  push: { init(appId: string, senderId: string, onOpened: (data: unknown) => void): Promise<void> } | null;
  /** Leaves the app (the back key on the first screen of a history); nothing in a browser. */
  exitApp(): void;
}
