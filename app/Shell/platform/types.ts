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
  push: Push | null;
  /** Leaves the app (the back key on the first screen of a history); nothing in a browser. */
  exitApp(): void;
  /** The device side of downloads, opening and sharing; its code is fetched on first use. */
  loadFiles(): Promise<FileFacilities>;
}

/** Push registration, only for a build that ships the native push configuration. */
export interface Push {
  /**
   * Listens for opened notifications and registers the device; settles with the registration's
   * outcome (at once, fulfilled, when the user has not allowed notifications), rejects on any failure.
   */
  init(appId: string, senderId: string, onOpened: (data: unknown) => void): Promise<void>;
}

/** A download that failed; status is the server's HTTP status, null when there was no answer. */
export class TransferFailure extends Error {
  constructor(readonly status: number | null) {
    super(status === null ? 'transfer failed without an answer' : `transfer failed with HTTP ${status}`);
    this.name = 'TransferFailure';
  }
}

/** Opening a stored file failed; code 1 means that no installed app handles its type. */
export class OpenFailure extends Error {
  static readonly NO_APP = 1;
  constructor(readonly code: number) {
    super(`open failed with code ${code}`);
    this.name = 'OpenFailure';
  }
}

export interface DownloadRequest {
  /** The address requested, already encoded. */
  url: string;
  /** Request headers (the credential only where it may go). */
  headers: Record<string, string>;
  /** Full path of the stored file. */
  path: string;
  /** Full path of the folder that holds it (created when missing). */
  folder: string;
  fileName: string;
}

export interface ShareRequest {
  message: string;
  subject: string;
  file: string | null;
  link: string;
}

/** "shared": the sheet opened; "copied": no sheet, the link went to the clipboard; "cancelled" by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface StorageRoots {
  /** The device's shared-storage root, null when it has none. */
  shared: string | null;
  /** The app's documents folder. */
  documents: string;
}

/** The device side of downloads, opening and sharing. */
export interface FileFacilities {
  /** The runtime storage permission; null where writing the download folder needs none. */
  permission: { check(): Promise<boolean>; request(): Promise<boolean> } | null;
  roots(): Promise<StorageRoots>;
  /** Stores the document at request.path, replacing a file of the same name; rejects with TransferFailure. */
  transfer(request: DownloadRequest): Promise<void>;
  /**
   * Hands a stored file to an app that handles its type (contentType when known, else what the
   * platform makes of the file); rejects with OpenFailure.
   */
  open(path: string, contentType?: string | null): Promise<void>;
  share(request: ShareRequest): Promise<ShareOutcome>;
  /**
   * Hands an address the page may not fetch (not on a trusted origin) to the browser itself, in
   * a new tab without opener or referrer and without the credential. Absent where every
   * download goes through transfer (a phone).
   */
  handOff?: (url: string) => void;
}

/** One load, shared by every caller; a failed one is tried again on the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
