import { describe, expect, it, vi } from 'vitest';
import { androidVersion, createCapacitorFiles, fileUri, type CapacitorFilePlugins } from './capacitorFiles';
import { OpenFailure, TransferFailure } from './types';

const UA = (v: string) =>
  `Mozilla/5.0 (Linux; Android ${v}; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36`;

function plugins(over: { os?: string; userAgent?: string } = {}) {
  const p = {
    filesystem: {
      checkPermissions: vi.fn(async () => ({ publicStorage: 'denied' as const })),
      requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' as const })),
      getUri: vi.fn(async ({ directory }: { directory: string }) => ({
        uri:
          directory === 'EXTERNAL_STORAGE' ? 'file:///storage/emulated/0' : 'file:///data/user/0/app/files',
      })),
      mkdir: vi.fn(async () => undefined),
    },
    fileTransfer: { downloadFile: vi.fn(async () => ({ path: 'x' })) },
    fileOpener: { open: vi.fn(async () => undefined) },
    share: { share: vi.fn(async () => ({ activityType: undefined })) },
    os: over.os ?? 'android',
    userAgent: over.userAgent ?? UA('13'),
  };
  return p as typeof p & CapacitorFilePlugins;
}

const pedido = {
  url: 'https://datos.arvel.gov.co/r.csv?anio=2024',
  headers: { Authorization: 'Basic eDp5' },
  path: '/storage/emulated/0/Download/r.csv?anio=2024',
  folder: '/storage/emulated/0/Download',
  fileName: 'r.csv?anio=2024',
};

describe('device storage permission', () => {
  it.each([
    ['android', UA('13'), false],
    ['android', UA('11'), false],
    ['android', UA('10'), true],
    ['android', UA('9'), true],
    // A WebView that hides its version is asked through the plugin, which knows it.
    ['android', 'Mozilla/5.0 (Linux; wv)', true],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('%s with %s asks: %s', (os, userAgent, asks) => {
    expect(createCapacitorFiles(plugins({ os, userAgent })).permission !== null).toBe(asks);
  });

  it('Android 10 checks and requests the public-storage permission', async () => {
    const p = plugins({ userAgent: UA('10') });
    const { permission } = createCapacitorFiles(p);
    await expect(permission!.check()).resolves.toBe(false);
    await expect(permission!.request()).resolves.toBe(true);
    expect(p.filesystem.requestPermissions).toHaveBeenCalledOnce();
  });

  it.each([
    ['Android 10', 10],
    ['Android 14', 14],
    ['Linux x86_64', null],
  ])('version of %s', (ua, v) => {
    expect(androidVersion(`Mozilla/5.0 (Linux; ${ua})`)).toBe(v);
  });
});

describe('device storage roots', () => {
  it('Android: the shared storage as a plain path', async () => {
    await expect(createCapacitorFiles(plugins()).roots()).resolves.toEqual({
      shared: '/storage/emulated/0',
      documents: '/data/user/0/app/files',
    });
  });

  it('no shared storage (iOS, or a failing lookup): only the documents folder', async () => {
    expect((await createCapacitorFiles(plugins({ os: 'ios' })).roots()).shared).toBeNull();
    const p = plugins();
    p.filesystem.getUri.mockImplementation(async ({ directory }) => {
      if (directory === 'EXTERNAL_STORAGE') throw new Error('no');
      return { uri: 'file:///docs' };
    });
    await expect(createCapacitorFiles(p).roots()).resolves.toEqual({ shared: null, documents: '/docs' });
  });
});

describe('device transfer', () => {
  it('creates the folder and downloads with the headers into a file URI that keeps "?" in the name', async () => {
    const p = plugins();
    p.filesystem.mkdir.mockRejectedValueOnce(new Error('Directory exists'));
    await createCapacitorFiles(p).transfer(pedido);
    expect(p.filesystem.mkdir).toHaveBeenCalledWith({
      directory: undefined,
      path: 'file:///storage/emulated/0/Download',
      recursive: true,
    });
    expect(p.fileTransfer.downloadFile).toHaveBeenCalledWith({
      url: pedido.url,
      path: 'file:///storage/emulated/0/Download/r.csv%3Fanio=2024',
      headers: pedido.headers,
    });
  });

  it.each([
    ['android', '/storage/emulated/0/Download', { directory: 'EXTERNAL_STORAGE', path: 'Download' }],
    ['ios', '/data/user/0/app/files/Download', { directory: 'DOCUMENTS', path: 'Download' }],
  ])(
    '%s: the folder under a known root is named by its directory (no storage question on Android 11-12)',
    async (os, folder, dir) => {
      const p = plugins({ os });
      const files = createCapacitorFiles(p);
      await files.roots();
      await files.transfer({ ...pedido, folder, path: folder + '/r.csv' });
      expect(p.filesystem.mkdir).toHaveBeenCalledExactlyOnceWith({ ...dir, recursive: true });
    },
  );

  it.each([
    ['an HTTP error status', { code: 'OS-PLUG-FLTR-0010', message: 'x', data: { httpStatus: 404 } }, 404],
    ['a server error', { code: 'OS-PLUG-FLTR-0010', message: 'x', data: { httpStatus: 500 } }, 500],
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }, null],
    ['a plain failure object with the status', { code: 'OS-PLUG-FLTR-0010', httpStatus: 403 }, 403],
  ])('%s → TransferFailure(%s)', async (_c, err, status) => {
    const p = plugins();
    p.fileTransfer.downloadFile.mockRejectedValueOnce(err);
    const e = await createCapacitorFiles(p)
      .transfer(pedido)
      .catch((x: unknown) => x);
    expect(e).toEqual(new TransferFailure(status));
  });

  it.each([
    ['/storage/emulated/0/Download/Informe_Mayo.pdf', 'file:///storage/emulated/0/Download/Informe_Mayo.pdf'],
    ['/d/Informe_%231.pdf', 'file:///d/Informe_%25231.pdf'],
    ['/d/ñ#.pdf', 'file:///d/ñ%23.pdf'],
    ['/d/r.csv?anio=2024', 'file:///d/r.csv%3Fanio=2024'],
    [
      '/storage/emulated/0/Download/package_show&id=be7698ee-9467',
      'file:///storage/emulated/0/Download/package_show&id=be7698ee-9467',
    ],
    ['/d/a\tb\u00a0c\u2028d.pdf', 'file:///d/a%09b%C2%A0c%E2%80%A8d.pdf'],
  ])('file URI of %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
    expect(decodeURIComponent(new URL(uri).pathname)).toBe(path);
  });

  it.each([
    'package_show&id=be7698ee-9467-588d-9d61-9e23d28b8335',
    'Declaración_jurada_(2024)_v1;final+anexo@secretaría,$.pdf',
    "Acta_de_posesión_'Núñez'_*~!.pdf",
  ])('names the same file read literally or decoded: %s', (name) => {
    // The opener decodes the URI's path; a transfer library that only strips "file://" must land
    // on the same name, else "Abrir" finds no file.
    const uri = fileUri('/storage/emulated/0/Download/' + name);
    const literal = uri.slice('file://'.length);
    expect(literal).toBe(decodeURIComponent(literal));
    expect(literal).toBe('/storage/emulated/0/Download/' + name);
  });
});

describe('device opener and share sheet', () => {
  it.each([
    ['"8": no activity for the type', '8', OpenFailure.NO_APP],
    ['"1": an internal error of the opener', '1', 0],
    ['"9": file not found', '9', 0],
  ])('opener failure %s → code %s', async (_c, code, esperado) => {
    const p = plugins();
    p.fileOpener.open.mockRejectedValueOnce({ code, message: 'x' });
    const e = await createCapacitorFiles(p)
      .open('/d/a.pdf')
      .catch((x: unknown) => x);
    expect(e).toEqual(new OpenFailure(esperado));
    expect(p.fileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///d/a.pdf',
      contentType: undefined,
      openWithDefault: true,
    });
  });

  it.each([
    ['a name Android reads its extension from', 'android', '/d/Informe_Mayo.pdf', undefined],
    ['a query after the extension', 'android', '/d/r.csv?anio=2024', undefined],
    ['an accented name on Android', 'android', '/d/Declaración_2024.pdf', 'application/pdf'],
    ['"&" and "=" in the name on Android', 'android', '/d/informe&v=2.pdf', 'application/pdf'],
    ['an accented name on iOS (the opener reads it itself)', 'ios', '/d/Declaración_2024.pdf', undefined],
  ])('without a given type: %s', async (_c, os, path, contentType) => {
    const p = plugins({ os });
    await createCapacitorFiles(p).open(path);
    expect(p.fileOpener.open).toHaveBeenCalledWith(expect.objectContaining({ contentType }));
  });

  it('hands the opener the type it is given, for a name without an extension', async () => {
    const p = plugins();
    await createCapacitorFiles(p).open('/d/package_show&id=1', 'application/json');
    expect(p.fileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///d/package_show&id=1',
      contentType: 'application/json',
      openWithDefault: true,
    });
  });

  it('shares message, subject and link (no file); a dismissed sheet is no failure, others are', async () => {
    const p = plugins();
    const files = createCapacitorFiles(p);
    const datos = { message: 'Mire', subject: 'Informe', file: null, link: 'https://x.test/1' };
    await expect(files.share(datos)).resolves.toBe('shared');
    expect(p.share.share).toHaveBeenCalledWith({
      title: 'Informe',
      text: 'Mire',
      url: 'https://x.test/1',
      files: undefined,
    });
    p.share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(files.share(datos)).resolves.toBe('cancelled');
    p.share.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(files.share(datos)).rejects.toThrow('in progress');
  });
});
