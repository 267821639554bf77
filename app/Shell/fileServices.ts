/**
 * The shell's file services: storage permission, download into a device folder, the confirm
 * dialog after a download, opening a stored file and the share sheet.
 */
export interface FileServices {
  checkPermission: { validPermissionExternalStorage(action: () => void): void };
  /**
   * pTipo, when the caller knows it: the document's MIME type or format name (a catalogue
   * resource's), handed on to the file opener with the stored file.
   */
  fileTransfer: { descargarRecurso(pUrl: string, pCarpeta: string, pTipo?: string | null): void };
  popup: { abrirArchivo(pTitulo: string, pNombre: string, pRuta: string, pTipo?: string | null): void };
  openFile: { openFile(pRuta: string, pTipo?: string | null): void };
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
      descargarRecurso: (url, carpeta, tipo) =>
        run((s) => s.fileTransfer.descargarRecurso(url, carpeta, tipo)),
    },
    popup: {
      abrirArchivo: (titulo, nombre, ruta, tipo) =>
        run((s) => s.popup.abrirArchivo(titulo, nombre, ruta, tipo)),
    },
    openFile: { openFile: (ruta, tipo) => run((s) => s.openFile.openFile(ruta, tipo)) },
    socialShareVELTA: {
      compartir: (mensaje, asunto, archivo, enlace) =>
        run((s) => s.socialShareVELTA.compartir(mensaje, asunto, archivo, enlace)),
    },
  };
}
