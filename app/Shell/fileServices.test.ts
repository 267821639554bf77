/*
 * Checks that the lazy file services load on first use and pass each call on to the loaded object.
 * The fakes write a line per call into a shared array, so order and arguments are compared
 * together. Loading is driven by hand, by a rejection or at once, to cover waiting calls, a retry
 * after failure and a service that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyFileServices, type FileServices } from './fileServices';

function servicios(llamadas: string[]): FileServices {
  // The permission fake notes itself before running the action, which fixes "permiso" ahead of
  // "accion".
  return {
    checkPermission: { validPermissionExternalStorage: (a) => (llamadas.push('permiso'), a()) },
    fileTransfer: { descargarRecurso: (u, c) => void llamadas.push(`descarga ${u} ${c}`) },
    popup: { abrirArchivo: (t, n, r) => void llamadas.push(`dialogo ${t} ${n} ${r}`) },
    openFile: { openFile: (r) => void llamadas.push(`abrir ${r}`) },
    socialShareVELTA: { compartir: (m, a, f, e) => void llamadas.push(`compartir ${m} ${a} ${f} ${e}`) },
  };
}

/**
 * A timer fires after the promise callbacks already queued, so waiting calls have run by then.
 */
const esperar = () => new Promise((r) => setTimeout(r));

describe('file services fetched on first use', () => {
  it('loads once; calls made while it loads run afterwards, in order, with their arguments', async () => {
    const llamadas: string[] = [];
    let listo!: (s: FileServices) => void;
    const load = vi.fn(() => new Promise<FileServices>((r) => (listo = r)));
    const files = lazyFileServices(load, () => llamadas.push('fallo'));
    files.fileTransfer.descargarRecurso('https://x/a.pdf', 'Download');
    files.socialShareVELTA.compartir('m', 'a', null, 'https://x');
    files.popup.abrirArchivo('t', 'n', '/r');
    files.openFile.openFile('/r');
    files.checkPermission.validPermissionExternalStorage(() => llamadas.push('accion'));
    // Loading has begun, but no operation may run until its promise settles.
    expect(llamadas).toEqual([]);
    listo(servicios(llamadas));
    await esperar();
    expect(llamadas).toEqual([
      'descarga https://x/a.pdf Download',
      'compartir m a null https://x',
      'dialogo t n /r',
      'abrir /r',
      'permiso',
      'accion',
    ]);
    files.openFile.openFile('/s');
    await esperar();
    expect(llamadas.at(-1)).toBe('abrir /s');
    // Six calls share one load, since the settled promise is kept.
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load is reported for each waiting call and tried again on the next one', async () => {
    const llamadas: string[] = [];
    const load = vi
      .fn<() => Promise<FileServices>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(servicios(llamadas));
    const files = lazyFileServices(load, () => llamadas.push('fallo'));
    files.fileTransfer.descargarRecurso('u', 'Download');
    files.openFile.openFile('/r');
    await esperar();
    expect(llamadas).toEqual(['fallo', 'fallo']);
    files.openFile.openFile('/r');
    await esperar();
    // The rejection cleared the kept promise, so the third call loads again; the two failed calls
    // are not replayed.
    expect(llamadas).toEqual(['fallo', 'fallo', 'abrir /r']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a service that throws is reported, not left as an unhandled rejection', async () => {
    const fallos: string[] = [];
    const s = servicios([]);
    // Thrown inside a promise callback, where the caller of openFile could not catch it.
    s.openFile.openFile = () => {
      throw new Error('x');
    };
    const files = lazyFileServices(
      async () => s,
      () => fallos.push('fallo'),
    );
    files.openFile.openFile('/r');
    await esperar();
    expect(fallos).toEqual(['fallo']);
  });
});
