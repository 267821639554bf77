/*
 * Exercises permission, download, confirm dialog, opening and sharing over fake device facilities.
 * Each case gets its own services from setup(), with a real loading overlay, a spy for the toast
 * and a list that collects the dialogs presented. The service calls hand back no promise, so a
 * test makes the call, awaits flush() and then reads the spies. Failures reach the user only as a
 * toast: permission and download notices are expected as "long", those of the dialog, the opener
 * and the share sheet as "short".
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoadingOverlay } from '../loadingOverlay';
import { createOffFiles } from '../platform/off';
import { OpenFailure, TransferFailure, type FileFacilities } from '../platform/types';
import { createFileServices } from './createFileServices';
import type { OpcionesDialogo } from './dialogoDescarga';

const EXCEPCION = 'Oops!! Lo sentimos, algo ha salido mal. Intenta nuevamente.';
const PERMISOS = 'Ocurrio un error al habilitar los permisos de almacenamiento';
const NO_DISPONIBLE = 'El archivo no se encuentra disponible.';
const NINGUNA_APP = 'No se encontro ninguna aplicación para abrir este tipo de archivo';

/**
 * The escaped blank is treated in two ways: the transfer receives the address unchanged, while the
 * stored name becomes "Informe_Mayo.pdf".
 */
const DOC = 'https://datos.arvel.gov.co/docs/Informe%20Mayo.pdf';
const settings = {
  downloadUser: 'velta',
  downloadPassword: 'demo-descargas',
  downloadTrustedOrigins: ['https://datos.arvel.gov.co'],
};
const CREDENCIAL = 'Basic ' + btoa('velta:demo-descargas');

/** Lets every promise that the fakes settled at once run its callbacks. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the services for one case. Members given in files replace the defaults before the spies
 * are put around them, so a case's own check, request or transfer is recorded as well.
 */
function setup(files: Partial<FileFacilities> = {}, opts: { settings?: typeof settings } = {}) {
  const overlay = createLoadingOverlay();
  const toast = { show: vi.fn() };
  const dialogos: OpcionesDialogo[] = [];
  /** The overlay as each device call found it. */
  const overlayEn: Record<string, boolean> = {};
  // Reads the overlay before the fake runs and files the answer under the call's name. A name
  // missing from overlayEn means that the call was not made, which the whole-object comparisons
  // below rely on.
  const espia = <A extends unknown[], R>(nombre: string, f: (...a: A) => R) =>
    vi.fn((...a: A) => {
      overlayEn[nombre] = overlay.shown;
      return f(...a);
    });
  const base = createOffFiles({ roots: async () => ({ shared: '/raiz', documents: '/docs-app' }), ...files });
  // A base without a permission facility stays without one, so the services meet a platform that
  // has nothing to ask. The open and share spies do not record the overlay.
  const facilities: FileFacilities = {
    ...base,
    permission: base.permission && {
      check: espia('check', base.permission.check),
      request: espia('request', base.permission.request),
    },
    transfer: espia('transfer', base.transfer),
    open: vi.fn(base.open),
    share: vi.fn(base.share),
  };
  // Resolves at once and presses nothing; a test that wants a button pressed calls its handler
  // from the collected options.
  const presentarDialogo = vi.fn(async (o: OpcionesDialogo) => {
    overlayEn.dialogo = overlay.shown;
    dialogos.push(o);
  });
  const s = createFileServices({
    toast,
    loadingOverlay: overlay,
    settings: opts.settings ?? settings,
    platform: { files: facilities },
    presentarDialogo,
  });
  return { s, overlay, toast, facilities, dialogos, overlayEn, presentarDialogo };
}

/**
 * Asking grants by default, so permiso(async () => false) takes the path through both check and
 * request and still ends with the permission held.
 */
const permiso = (check: () => Promise<boolean>, request: () => Promise<boolean> = async () => true) => ({
  permission: { check, request },
});

describe('storage permission', () => {
  it('without a permission facility the action runs at once', () => {
    const { s } = setup();
    // There is no flush() in this case: with nothing to ask, the action has to run before the call
    // returns.
    const action = vi.fn();
    s.checkPermission.validPermissionExternalStorage(action);
    expect(action).toHaveBeenCalledOnce();
  });

  // The last two columns say whether the action runs and whether the user is asked. A check that
  // fails is not treated as "not held": request is not called, and the notice is shown straight
  // away.
  it.each([
    ['held', async () => true, async () => false, true, false],
    ['granted when asked', async () => false, async () => true, true, true],
    ['refused', async () => false, async () => false, false, true],
    ['request fails', async () => false, () => Promise.reject(new Error('x')), false, true],
    ['question fails', () => Promise.reject(new Error('x')), async () => true, false, false],
    [
      'question throws',
      () => {
        // Thrown before any promise is returned, so a .catch on the result alone would not see it.
        throw new Error('x');
      },
      async () => true,
      false,
      false,
    ],
  ])('%s', async (_caso, check, request, corre, pregunta) => {
    const { s, toast, facilities } = setup(permiso(check, request));
    const action = vi.fn();
    s.checkPermission.validPermissionExternalStorage(action);
    await flush();
    expect(action).toHaveBeenCalledTimes(corre ? 1 : 0);
    expect(facilities.permission!.request).toHaveBeenCalledTimes(pregunta ? 1 : 0);
    // The action and the notice exclude each other: a case ends with one or the other.
    if (corre) expect(toast.show).not.toHaveBeenCalled();
    else expect(toast.show).toHaveBeenCalledExactlyOnceWith(PERMISOS, 'long', 'center');
  });

  it('a refused permission neither shows the overlay nor starts a transfer', async () => {
    const { s, overlay, overlayEn, facilities } = setup(
      permiso(
        async () => false,
        async () => false,
      ),
    );
    s.fileTransfer.descargarRecurso(DOC, 'Download');
    await flush();
    // Comparing the whole object also shows that neither the transfer nor the dialog was reached.
    expect(overlayEn).toEqual({ check: false, request: false });
    expect(facilities.transfer).not.toHaveBeenCalled();
    expect(overlay.shown).toBe(false);
  });
});

describe('download', () => {
  it('stores the file under the shared root with the credential, overlay only during the transfer, then the dialog', async () => {
    const { s, overlay, overlayEn, facilities, dialogos } = setup(permiso(async () => false));
    s.fileTransfer.descargarRecurso(DOC, 'Download');
    await flush();
    // The last step of the address, "Informe%20Mayo.pdf", is decoded and its blank becomes "_";
    // path is then the root "/raiz", the folder "Download" and that name, joined by "/".
    expect(facilities.transfer).toHaveBeenCalledExactlyOnceWith({
      url: DOC,
      headers: { Authorization: CREDENCIAL },
      path: '/raiz/Download/Informe_Mayo.pdf',
      folder: '/raiz/Download',
      fileName: 'Informe_Mayo.pdf',
    });
    // The transfer alone finds the overlay shown. The dialog must find it hidden already, so the
    // overlay has to be taken down before the dialog is presented.
    expect(overlayEn).toEqual({ check: false, request: false, transfer: true, dialogo: false });
    expect(overlay.shown).toBe(false);
    expect(dialogos).toHaveLength(1);
    expect(dialogos[0].header).toBe('Nueva descarga VeltaApp');
    expect(dialogos[0].message).toBe(
      'Se guardo el archivo en la carpeta "Download".\n\n¿Desea abrir el archivo "Informe_Mayo.pdf"?',
    );
  });

  it('without a shared-storage root the file goes to the app documents folder', async () => {
    const { s, facilities } = setup({ roots: async () => ({ shared: null, documents: '/docs-app' }) });
    s.fileTransfer.descargarRecurso(DOC, 'Download');
    await flush();
    expect(facilities.transfer).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/docs-app/Download/Informe_Mayo.pdf', folder: '/docs-app/Download' }),
    );
  });

  it.each([
    ['an untrusted host', 'https://otro.test/Informe.pdf', settings],
    ['a trusted host over http:', 'http://datos.arvel.gov.co/Informe.pdf', settings],
    ['no credential configured', DOC, { ...settings, downloadUser: '', downloadPassword: '' }],
  ])('%s gets no credential', async (_caso, url, conf) => {
    // No handOff is given here, so the file is still transferred, with empty headers. With a
    // handOff, an address outside the trusted origins takes the other route, shown in the next
    // group.
    const { s, facilities } = setup({}, { settings: conf });
    s.fileTransfer.descargarRecurso(url, 'Download');
    await flush();
    expect(facilities.transfer).toHaveBeenCalledWith(expect.objectContaining({ headers: {} }));
  });

  describe('where the platform can hand an address to the browser', () => {
    it('a document on an untrusted host is handed over: no credential, transfer, overlay, dialog or notice', async () => {
      const handOff = vi.fn();
      const { s, overlayEn, facilities, dialogos, toast } = setup({ ...permiso(async () => true), handOff });
      s.fileTransfer.descargarRecurso('https://otro.test/docs/Informe Mayo.pdf', 'Download');
      await flush();
      expect(handOff).toHaveBeenCalledExactlyOnceWith('https://otro.test/docs/Informe%20Mayo.pdf');
      expect(facilities.transfer).not.toHaveBeenCalled();
      // Empty although this platform has a permission facility: the hand-over goes ahead without
      // the permission question.
      expect(overlayEn).toEqual({});
      expect(dialogos).toHaveLength(0);
      expect(toast.show).not.toHaveBeenCalled();
    });

    it.each([
      ['with the credential', DOC, { Authorization: CREDENCIAL }],
      // The origin is trusted, so the page may fetch it; the credential needs https: there.
      ['without the credential over http:', 'http://datos.arvel.gov.co/Informe.pdf', {}],
    ])('a trusted origin keeps its transfer %s and the dialog', async (_c, url, headers) => {
      const handOff = vi.fn();
      // An origin includes its scheme, so the https: entry does not cover the http: address, and
      // the second row needs an entry of its own.
      const s2 = {
        ...settings,
        downloadTrustedOrigins: [...settings.downloadTrustedOrigins, 'http://datos.arvel.gov.co'],
      };
      const { s, facilities, dialogos } = setup({ handOff }, { settings: s2 });
      s.fileTransfer.descargarRecurso(url, 'Download');
      await flush();
      expect(handOff).not.toHaveBeenCalled();
      expect(facilities.transfer).toHaveBeenCalledWith(expect.objectContaining({ url, headers }));
      expect(dialogos).toHaveLength(1);
    });

    it('a hand-over that throws is reported', async () => {
      const { s, toast, facilities } = setup({
        // A failed hand-over is not followed by an ordinary transfer as a second attempt; the user
        // gets the general notice.
        handOff: () => {
          throw new Error('bloqueado');
        },
      });
      s.fileTransfer.descargarRecurso('https://otro.test/a.pdf', 'Download');
      await flush();
      expect(facilities.transfer).not.toHaveBeenCalled();
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(EXCEPCION, 'long', 'center');
    });
  });

  // Only a missing answer (null) and 404 mean that the file is unavailable. The other statuses,
  // 401 and 304 among them, and faults that are no TransferFailure get the general notice.
  it.each([
    ['no answer', new TransferFailure(null), NO_DISPONIBLE],
    ['404', new TransferFailure(404), NO_DISPONIBLE],
    ['500', new TransferFailure(500), EXCEPCION],
    ['401', new TransferFailure(401), EXCEPCION],
    ['304', new TransferFailure(304), EXCEPCION],
    ['an unexpected fault', new Error('disco lleno'), EXCEPCION],
  ])(
    'a transfer failing with %s hides the overlay and shows its notice (long, centre)',
    async (_c, err, texto) => {
      const { s, overlay, toast, dialogos } = setup({ transfer: () => Promise.reject(err) });
      s.fileTransfer.descargarRecurso(DOC, 'Download');
      // Checked before flush(): with no permission to ask, the overlay is already up when the call
      // returns. The check after flush() then shows that the failure path takes it down.
      expect(overlay.shown).toBe(true);
      await flush();
      expect(overlay.shown).toBe(false);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(texto, 'long', 'center');
      expect(dialogos).toHaveLength(0);
    },
  );

  it('a storage location that cannot be read ends like any other fault', async () => {
    const { s, overlay, toast, facilities } = setup({ roots: () => Promise.reject(new Error('x')) });
    s.fileTransfer.descargarRecurso(DOC, 'Download');
    await flush();
    expect(facilities.transfer).not.toHaveBeenCalled();
    expect(overlay.shown).toBe(false);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(EXCEPCION, 'long', 'center');
  });

  it.each([
    ['a malformed escape', 'https://datos.arvel.gov.co/100%.pdf', EXCEPCION],
    ['a lone surrogate', 'https://datos.arvel.gov.co/a\uDC00.pdf', EXCEPCION],
    ['a file: address', 'file:///sdcard/a.pdf', NO_DISPONIBLE],
    ['a relative address', 'docs/a.pdf', NO_DISPONIBLE],
    ['an empty address', '', NO_DISPONIBLE],
    ['a name that climbs out', 'https://datos.arvel.gov.co/docs/%2E%2E', NO_DISPONIBLE],
  ])('%s: no permission question, no transfer, no overlay, one long notice', async (_c, url, texto) => {
    const { s, overlay, toast, facilities } = setup(permiso(async () => true));
    s.fileTransfer.descargarRecurso(url, 'Download');
    // Looked at before flush() as well, to catch an overlay that comes up at once and is hidden
    // later.
    expect(overlay.shown).toBe(false);
    await flush();
    expect(facilities.permission!.check).not.toHaveBeenCalled();
    expect(facilities.transfer).not.toHaveBeenCalled();
    expect(overlay.shown).toBe(false);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(texto, 'long', 'center');
  });

  // Joined to the root, "/raiz/../fuera" would resolve to "/fuera", outside the storage root, so
  // the download has to stop before the transfer.
  it('a folder that climbs out is refused after the permission, with the overlay hidden', async () => {
    const { s, overlay, toast, facilities } = setup();
    s.fileTransfer.descargarRecurso(DOC, '../fuera');
    await flush();
    expect(facilities.transfer).not.toHaveBeenCalled();
    expect(overlay.shown).toBe(false);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(NO_DISPONIBLE, 'long', 'center');
  });
});

describe('confirm dialog', () => {
  it('"Cancelar" (cancel) first, "Abrir" last and highlighted; only "Abrir" opens the stored file', async () => {
    const { s, dialogos, facilities } = setup();
    s.popup.abrirArchivo('Se guardo el archivo en la carpeta "Download".', 'a.pdf', '/raiz/Download/a.pdf');
    await flush();
    const [cancelar, abrir] = dialogos[0].buttons;
    expect(dialogos[0].buttons).toHaveLength(2);
    // toEqual rules out a handler on "Cancelar"; toMatchObject leaves the handler of "Abrir" out
    // of the comparison, and it is called below.
    expect(cancelar).toEqual({ text: 'Cancelar', role: 'cancel' });
    expect(abrir).toMatchObject({ text: 'Abrir', role: 'confirm', cssClass: 'velta-boton-principal' });
    expect(facilities.open).not.toHaveBeenCalled();
    abrir.handler!();
    // A type the caller left out reaches the opener as null, not as undefined.
    expect(facilities.open).toHaveBeenCalledExactlyOnceWith('/raiz/Download/a.pdf', null);
  });

  it.each([
    ['a format name', 'JSON', 'application/json'],
    ['a MIME type with parameters', 'Application/JSON; charset=utf-8', 'application/json'],
    ['nothing known', undefined, null],
  ])('"Abrir" after a download hands the opener the type the caller knew: %s', async (_c, tipo, esperado) => {
    // The type is reduced to a bare lower-case MIME type: "JSON" and "Application/JSON;
    // charset=utf-8" both become "application/json". It matters for this address, whose stored
    // name is the text after its last "/", query included, and so has no extension to tell the
    // type by.
    const { s, dialogos, facilities } = setup();
    s.fileTransfer.descargarRecurso(
      'https://datos.arvel.gov.co/?q=api/3/action/package_show&id=be7698ee',
      'Download',
      tipo,
    );
    await flush();
    expect(dialogos[0].message).toContain('"package_show&id=be7698ee"?');
    dialogos[0].buttons[1].handler!();
    expect(facilities.open).toHaveBeenCalledExactlyOnceWith(
      '/raiz/Download/package_show&id=be7698ee',
      esperado,
    );
  });

  it('a dialog that cannot be shown is reported', async () => {
    const { s, toast, presentarDialogo } = setup();
    // Replaces the collecting fake for one call only.
    presentarDialogo.mockRejectedValueOnce(new Error('x'));
    s.popup.abrirArchivo('T', 'a.pdf', '/p');
    await flush();
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(EXCEPCION, 'short', 'center');
  });
});

// Only an OpenFailure with code 1 gets the notice about a missing app; another code, any other
// error and a throw before a promise exists all end in the general one.
describe('opening a file', () => {
  it.each([
    ['no app for the type (code 1)', () => Promise.reject(new OpenFailure(1)), NINGUNA_APP],
    ['file missing (another code)', () => Promise.reject(new OpenFailure(9)), EXCEPCION],
    ['an unexpected fault', () => Promise.reject(new Error('x')), EXCEPCION],
    [
      'an exception while asking',
      () => {
        throw new Error('x');
      },
      EXCEPCION,
    ],
  ])('%s → short notice', async (_c, open, texto) => {
    const { s, toast } = setup({ open });
    s.openFile.openFile('/p/a.pdf');
    await flush();
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(texto, 'short', 'center');
  });

  it('success shows nothing', async () => {
    const { s, toast, facilities } = setup();
    s.openFile.openFile('/p/a.pdf');
    await flush();
    expect(facilities.open).toHaveBeenCalledWith('/p/a.pdf', null);
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  // A null in the last column expects silence. Cancelling is not a failure and shows nothing,
  // while "copied" is the one success with a notice, since no sheet appeared to show that
  // something happened.
  it.each([
    ['the sheet opened', async () => 'shared' as const, null],
    ['the user cancelled', async () => 'cancelled' as const, null],
    ['no sheet: the link was copied', async () => 'copied' as const, 'Enlace copiado'],
    ['the sheet failed', () => Promise.reject(new Error('x')), EXCEPCION],
    [
      'an exception while opening',
      () => {
        throw new Error('x');
      },
      EXCEPCION,
    ],
  ])('%s', async (_c, share, texto) => {
    const { s, toast, facilities } = setup({ share });
    s.socialShareVELTA.compartir('Mire este informe', 'Informe', null, 'https://x.test/i/1');
    await flush();
    // The positional arguments arrive as named members in the order message, subject, file, link;
    // a null file is passed on as null.
    expect(facilities.share).toHaveBeenCalledWith({
      message: 'Mire este informe',
      subject: 'Informe',
      file: null,
      link: 'https://x.test/i/1',
    });
    if (texto) expect(toast.show).toHaveBeenCalledExactlyOnceWith(texto, 'short', 'center');
    else expect(toast.show).not.toHaveBeenCalled();
  });
});
