import type { FileServices } from '../fileServices';
import type { LoadingOverlay } from '../loadingOverlay';
import type { Settings } from '../settings';
import type { Toast } from '../toast';

export interface FileServiceDeps {
  toast: Toast;
  loadingOverlay: LoadingOverlay;
  settings: Settings;
}

// Placeholder until the file services land: every call does nothing.
export function createFileServices(_deps: FileServiceDeps): FileServices {
  return {
    checkPermission: { validPermissionExternalStorage: (action) => action() },
    fileTransfer: { descargarRecurso: () => undefined },
    popup: { abrirArchivo: () => undefined },
    openFile: { openFile: () => undefined },
    socialShareVELTA: { compartir: () => undefined },
  };
}
