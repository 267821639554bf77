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
