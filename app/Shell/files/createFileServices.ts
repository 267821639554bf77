/*
 * Builds the services for downloading, opening and sharing documents on top of the platform's file
 * facilities. A download runs through the others: the address is planned, the storage permission
 * is settled, the file is transferred under the overlay, and the dialog then offers to open the
 * path that was written. Failures caught on the way end as centred toasts and are not thrown to
 * the caller. The methods return before their asynchronous work is done.
 */
import type { FileServices } from '../fileServices';
import type { LoadingOverlay } from '../loadingOverlay';
import { mensajesVeltaApp, type Duracion } from '../mensajes';
import { OpenFailure, TransferFailure, type FileFacilities } from '../platform/types';
import type { Settings } from '../settings';
import type { Toast } from '../toast';
import type { PresentarDialogo } from './dialogoDescarga';
import { credencialBasica, DescargaRechazada, planificarDescarga, rutaDestino } from './direccionDescarga';
import { tipoContenido } from './tipoArchivo';

/** Texts of the file services that the shell's message record does not hold. */
const mensajesArchivos = {
  tituloDescarga: 'Nueva descarga VeltaApp',
  preguntaAbrir: '¿Desea abrir el archivo ',
  cancelar: 'Cancelar',
  abrir: 'Abrir',
  enlaceCopiado: 'Enlace copiado',
} as const;

export interface FileServiceDeps {
  toast: Toast;
  loadingOverlay: LoadingOverlay;
  settings: Pick<Settings, 'downloadUser' | 'downloadPassword' | 'downloadTrustedOrigins'>;
  platform: { files: FileFacilities };
  /** Shows the confirm dialog after a download (the toolkit's alert unless a test hands another). */
  presentarDialogo?: PresentarDialogo;
}

// The dialog's toolkit code comes with the first download, not with the first screen.
const presentarConAlerta: PresentarDialogo = (opciones) =>
  import('./dialogoDescarga').then((m) => m.presentarConAlerta(opciones));

export function createFileServices(deps: FileServiceDeps): FileServices {
  const { toast, loadingOverlay, settings } = deps;
  const files = deps.platform.files;
  const presentar = deps.presentarDialogo ?? presentarConAlerta;
  const avisar = (texto: string, duracion: Duracion) => toast.show(texto, duracion, 'center');

  const checkPermission: FileServices['checkPermission'] = {
    // Without a permission object the action runs at once, inside this call; with one it runs
    // later, after the check has answered. Callers must not count on either timing.
    validPermissionExternalStorage(action) {
      // Catches only what the action throws synchronously. An action that starts a promise has to
      // handle its rejection itself, as the download does.
      const ejecutar = () => {
        try {
          action();
        } catch {
          avisar(mensajesVeltaApp.excepcionNoControlada, 'short');
        }
      };
      const permiso = files.permission;
      if (!permiso) {
        ejecutar();
        return;
      }
      const rechazado = () => avisar(mensajesVeltaApp.errorValidarPermisos, 'long');
      // A question that fails is reported like a refusal: otherwise the tap would do nothing.
      void Promise.resolve()
        .then(() => permiso.check())
        .then((tiene) => {
          if (tiene) return ejecutar();
          // The user is asked only when the check says the permission is missing. A denied and a
          // failed request end in the same notice.
          return permiso.request().then((concedido) => (concedido ? ejecutar() : rechazado()), rechazado);
        }, rechazado);
    },
  };

  const openFile: FileServices['openFile'] = {
    openFile(pRuta, pTipo) {
      // Only NO_APP gets its own text; any other failure, including one that is no OpenFailure,
      // gets the general one.
      const fallo = (e: unknown) =>
        avisar(
          e instanceof OpenFailure && e.code === OpenFailure.NO_APP
            ? mensajesVeltaApp.ningunaAplicacionValida
            : mensajesVeltaApp.excepcionNoControlada,
          'short',
        );
      try {
        // An unknown type is passed on as null. The catch on the promise covers a rejection, the
        // outer one a synchronous throw.
        void files.open(pRuta, tipoContenido(pTipo)).catch(fallo);
      } catch (e) {
        fallo(e);
      }
    },
  };

  const popup: FileServices['popup'] = {
    abrirArchivo(pTitulo, pNombre, pRuta, pTipo) {
      const mensaje = `${pTitulo}\n\n${mensajesArchivos.preguntaAbrir}"${pNombre}"?`;
      void presentar({
        header: mensajesArchivos.tituloDescarga,
        message: mensaje,
        cssClass: 'velta-dialogo-descarga',
        buttons: [
          { text: mensajesArchivos.cancelar, role: 'cancel' },
          // Last, so the toolkit shows it as the affirmative one.
          {
            text: mensajesArchivos.abrir,
            role: 'confirm',
            cssClass: 'velta-boton-principal',
            // Failures to open are reported by openFile; the catch below covers only showing the
            // dialog.
            handler: () => openFile.openFile(pRuta, pTipo),
          },
        ],
      }).catch(() => avisar(mensajesVeltaApp.excepcionNoControlada, 'short'));
    },
  };

  function encabezados(conCredencial: boolean): Record<string, string> {
    const { downloadUser: usuario, downloadPassword: clave } = settings;
    // One filled half is enough for a header: user "ana" without a password still sends the
    // credential for "ana:".
    if (!conCredencial || (usuario === '' && clave === '')) return {};
    return { Authorization: credencialBasica(usuario, clave) };
  }

  async function transferir(url: string, nombre: string, conCredencial: boolean, pCarpeta: string) {
    const raices = await files.roots();
    // Throws DescargaRechazada for an unsafe folder or name, so nothing is requested then. Root
    // "/s/", folder "Docs" and name "a.pdf" give "/s/Docs/a.pdf".
    const destino = rutaDestino(raices.shared ?? raices.documents, pCarpeta, nombre);
    await files.transfer({
      url,
      headers: encabezados(conCredencial),
      path: destino.ruta,
      folder: destino.carpeta,
      fileName: nombre,
    });
    return destino.ruta;
  }

  const fileTransfer: FileServices['fileTransfer'] = {
    descargarRecurso(pUrl, pCarpeta, pTipo) {
      let plan: ReturnType<typeof planificarDescarga>;
      try {
        // A malformed escape throws URIError rather than DescargaRechazada, and so gets the
        // general text.
        plan = planificarDescarga(pUrl, settings.downloadTrustedOrigins);
      } catch (e) {
        // Refused before the permission question and the overlay: nothing to hide, nothing sent.
        avisar(
          e instanceof DescargaRechazada
            ? mensajesVeltaApp.errorRecurso
            : mensajesVeltaApp.excepcionNoControlada,
          'long',
        );
        return;
      }
      // The page's policy lets it connect only to trusted origins: a document elsewhere is
      // the browser's to fetch (no credential, no dialog), where the platform can hand it over.
      const entregar = files.handOff;
      // Without a handOff the untrusted address goes on to the transfer below, still without the
      // credential, since conCredencial also requires a trusted origin.
      if (!plan.confiable && entregar) {
        try {
          entregar(plan.url);
        } catch {
          avisar(mensajesVeltaApp.excepcionNoControlada, 'long');
        }
        return;
      }
      checkPermission.validPermissionExternalStorage(() => {
        // Shown only once the permission is settled, so a refusal leaves no overlay behind.
        loadingOverlay.show();
        transferir(plan.url, plan.nombre, plan.conCredencial, pCarpeta).then(
          (ruta) => {
            loadingOverlay.hide();
            popup.abrirArchivo(`${mensajesVeltaApp.downloadSucces}"${pCarpeta}".`, plan.nombre, ruta, pTipo);
          },
          (e: unknown) => {
            loadingOverlay.hide();
            // Status 404 or null, or a refused path, counts as a missing document; status 500, for
            // one, gets the general text.
            const noDisponible =
              e instanceof DescargaRechazada ||
              (e instanceof TransferFailure && (e.status === null || e.status === 404));
            avisar(
              noDisponible ? mensajesVeltaApp.errorRecurso : mensajesVeltaApp.excepcionNoControlada,
              'long',
            );
          },
        );
      });
    },
  };

  const socialShareVELTA: FileServices['socialShareVELTA'] = {
    compartir(pMensaje, pAsunto, pArchivo, pEnlace) {
      const fallo = () => avisar(mensajesVeltaApp.excepcionNoControlada, 'short');
      try {
        void files
          .share({ message: pMensaje, subject: pAsunto, file: pArchivo, link: pEnlace })
          .then((resultado) => {
            // Other results stay silent; only a copied link needs telling.
            if (resultado === 'copied') avisar(mensajesArchivos.enlaceCopiado, 'short');
          }, fallo);
      } catch {
        fallo();
      }
    },
  };

  return { checkPermission, fileTransfer, popup, openFile, socialShareVELTA };
}
