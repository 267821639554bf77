/**
 * The shell's file services: storage permission, download into a device folder, the confirm
 * dialog after a download, opening a stored file and the share sheet.
 */
export interface FileServices {
  checkPermission: { validPermissionExternalStorage(action: () => void): void };
  fileTransfer: { descargarRecurso(pUrl: string, pCarpeta: string): void };
  popup: { abrirArchivo(pTitulo: string, pNombre: string, pRuta: string): void };
  openFile: { openFile(pRuta: string): void };
  socialShareVELTA: {
    compartir(pMensaje: string, pAsunto: string, pArchivo: string | null, pEnlace: string): void;
  };
}

/**
 * File services whose code (and the device's file facilities) is fetched on their first use,
 * not with the first screen. Calls made while it loads run once it is there, in their order; a
 * load that fails is reported through onFailure and tried again on the next call.
 */
export function lazyFileServices(load: () => Promise<FileServices>, onFailure: () => void): FileServices {
  let pending: Promise<FileServices> | null = null;
  const run = (op: (s: FileServices) => void) => {
    pending ??= load();
    pending.then(
      (s) => {
        try {
          op(s);
        } catch {
          onFailure();
        }
      },
      () => {
        pending = null;
        onFailure();
      },
    );
  };
  return {
    checkPermission: {
      validPermissionExternalStorage: (action) =>
        run((s) => s.checkPermission.validPermissionExternalStorage(action)),
    },
    fileTransfer: {
      descargarRecurso: (url, carpeta) => run((s) => s.fileTransfer.descargarRecurso(url, carpeta)),
    },
    popup: { abrirArchivo: (titulo, nombre, ruta) => run((s) => s.popup.abrirArchivo(titulo, nombre, ruta)) },
    openFile: { openFile: (ruta) => run((s) => s.openFile.openFile(ruta)) },
    socialShareVELTA: {
      compartir: (mensaje, asunto, archivo, enlace) =>
        run((s) => s.socialShareVELTA.compartir(mensaje, asunto, archivo, enlace)),
    },
  };
}
