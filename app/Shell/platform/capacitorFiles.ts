import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { tipoPorNombre } from '../files/tipoArchivo';
import { OpenFailure, TransferFailure, type FileFacilities, type StorageRoots } from './types';

export interface CapacitorFilePlugins {
  filesystem: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions' | 'getUri' | 'mkdir'>;
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  share: Pick<SharePlugin, 'share'>;
  /** Capacitor's platform name: 'android', 'ios' (or 'web'). */
  os: string;
  userAgent: string;
}

/** The Android version the WebView reports, null when it cannot be read. */
export function androidVersion(userAgent: string): number | null {
  const m = /\bAndroid (\d+)/.exec(userAgent);
  return m ? Number(m[1]) : null;
}

/** A plain path from a file: URI of the filesystem plugin. */
function pathFromUri(uri: string): string {
  if (!uri.startsWith('file:')) return uri;
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
}

// What a URI path holds as it is: RFC 3986's unreserved and sub-delimiter characters, ":" and "@".
const EN_CLARO = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/**
 * A file: URI for a plain path. Only what a URI path cannot hold as it is gets escaped ("%",
 * "?", "#", blanks, controls): letters of any script and "&", "=" stay, so a name such as
 * "package_show&id=…" or "Declaración.pdf" is the same whether the native side takes the text
 * after "file://" as the path or decodes it (the opener decodes it; the transfer's library may not).
 */
export function fileUri(path: string): string {
  let uri = 'file://';
  for (const c of path) {
    const claro = c === '/' || EN_CLARO.test(c) || (c.codePointAt(0)! >= 0xa0 && !/\s/u.test(c));
    uri += claro ? c : encodeURIComponent(c);
  }
  return uri;
}

function httpStatusOf(err: unknown): number | null {
  const e = err as { data?: { httpStatus?: unknown }; httpStatus?: unknown } | null;
  const status = e?.data?.httpStatus ?? e?.httpStatus;
  return typeof status === 'number' && status > 0 ? status : null;
}

/**
 * Whether Android's opener can take a type from the name itself: MimeTypeMap reads an extension
 * only from a last segment (its query and fragment cut off) of letters A-Z, digits and _ . - ( ) %.
 */
function androidReadsExtension(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/[?#].*$/, '');
  return /^[a-zA-Z_0-9.\-()%]+$/.test(name) && name.includes('.');
}

/** Code "8": the system found no activity (Android) or viewer (iOS) for the file's type. */
const OPENER_NO_APP = '8';

/**
 * Downloads into the shared storage's "Download" folder (Android) or the app's documents (iOS),
 * with the file opener and the share sheet. Writing the shared Download folder needs a runtime
 * permission only up to Android 10; from Android 11 it needs none, and from Android 13 the old
 * permission can no longer be granted, so there is nothing to ask.
 */
export function createCapacitorFiles(p: CapacitorFilePlugins): FileFacilities {
  const version = p.os === 'android' ? androidVersion(p.userAgent) : null;
  const asks = p.os === 'android' && (version === null || version < 11);
  const uriOf = async (directory: Directory) =>
    pathFromUri((await p.filesystem.getUri({ directory, path: '' })).uri);
  let known: StorageRoots | null = null;
  /**
   * The folder as a directory of the plugin and a path under it. Named so, Android 11 and 12 let
   * the app create it at once; as a bare file URI they first ask the user to allow reading storage.
   */
  const underRoot = (folder: string): { directory: Directory; path: string } | null => {
    for (const [root, directory] of [
      [known?.shared, Directory.ExternalStorage],
      [known?.documents, Directory.Documents],
    ] as const)
      if (root && folder.startsWith(root + '/')) return { directory, path: folder.slice(root.length + 1) };
    return null;
  };

  return {
    permission: asks
      ? {
          check: async () => (await p.filesystem.checkPermissions()).publicStorage === 'granted',
          request: async () => (await p.filesystem.requestPermissions()).publicStorage === 'granted',
        }
      : null,
    async roots() {
      const shared = p.os === 'android' ? await uriOf(Directory.ExternalStorage).catch(() => null) : null;
      const documents =
        shared === null ? await uriOf(Directory.Documents) : await uriOf(Directory.Documents).catch(() => '');
      known = { shared, documents };
      return known;
    },
    async transfer({ url, headers, path, folder }) {
      // An existing folder makes mkdir fail; any real problem shows up in the transfer itself.
      const dir = underRoot(folder);
      await p.filesystem
        .mkdir({ directory: dir?.directory, path: dir?.path ?? fileUri(folder), recursive: true })
        .catch(() => undefined);
      try {
        await p.fileTransfer.downloadFile({ url, path: fileUri(path), headers });
      } catch (e) {
        throw new TransferFailure(httpStatusOf(e));
      }
    },
    async open(path, contentType) {
      // Without a type the Android opener goes by the name's extension alone, and reads none
      // from a name such as "Declaración.pdf": there the app names the type by the extension.
      const type =
        contentType ?? (p.os === 'android' && !androidReadsExtension(path) ? tipoPorNombre(path) : null);
      try {
        await p.fileOpener.open({
          filePath: fileUri(path),
          contentType: type ?? undefined,
          openWithDefault: true,
        });
      } catch (e) {
        const code = String((e as { code?: unknown } | null)?.code ?? '');
        throw new OpenFailure(code === OPENER_NO_APP ? OpenFailure.NO_APP : 0);
      }
    },
    async share({ message, subject, file, link }) {
      try {
        await p.share.share({
          title: subject,
          text: message,
          url: link || undefined,
          files: file ? [file] : undefined,
        });
        return 'shared';
      } catch (e) {
        // Both platforms reject a dismissed sheet with this message; it is the user's choice.
        if (/share canceled/i.test(String((e as { message?: unknown } | null)?.message ?? '')))
          return 'cancelled';
        throw e;
      }
    },
  };
}

/** This phone's file facilities, over Capacitor's plugins. */
export function createDeviceFiles(): FileFacilities {
  return createCapacitorFiles({
    filesystem: Filesystem,
    fileTransfer: FileTransfer,
    fileOpener: FileOpener,
    share: Share,
    os: Capacitor.getPlatform(),
    userAgent: navigator.userAgent,
  });
}
