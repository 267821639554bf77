import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenFailure, TransferFailure } from './types';
import { createWebFiles, inlineType } from './webFiles';

interface Clic {
  href: string;
  download: string;
  target: string;
  rel: string;
}

function setup(nav: Partial<Navigator> = {}, fetch = vi.fn<typeof window.fetch>()) {
  const clics: Clic[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clics.push({ href: this.href, download: this.download, target: this.target, rel: this.rel });
  });
  const win = { fetch, document, navigator: nav, setTimeout: vi.fn() } as unknown as Window;
  return { files: createWebFiles(win), fetch, clics };
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'execCommand');
});

const pedido = (fileName: string) => ({
  url: 'http://127.0.0.1:8611/documentos/x',
  headers: { Authorization: 'Basic eDp5' },
  path: '/Download/' + fileName,
  folder: '/Download',
  fileName,
});

const respuesta = (status: number, type = 'application/pdf') =>
  new Response(status === 200 ? new Blob(['%PDF-1.4']) : 'error', {
    status,
    headers: { 'content-type': type },
  });

describe('browser download', () => {
  it('fetches with the given headers and no cookies, and saves through a download under the file name', async () => {
    const { files, fetch, clics } = setup();
    fetch.mockResolvedValue(respuesta(200));
    await files.transfer(pedido('Informe_Mayo.pdf'));
    expect(fetch).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1:8611/documentos/x', {
      headers: { Authorization: 'Basic eDp5' },
      credentials: 'omit',
    });
    expect(clics).toHaveLength(1);
    expect(clics[0].download).toBe('Informe_Mayo.pdf');
    expect(clics[0].href).toMatch(/^blob:/);
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    ['a network or CORS failure', null, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['404', 404, async () => respuesta(404)],
    ['500', 500, async () => respuesta(500)],
  ])('%s rejects with status %s and saves nothing', async (_c, status, answer) => {
    const { files, fetch, clics } = setup();
    fetch.mockImplementation(answer);
    const err = await files.transfer(pedido('a.pdf')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransferFailure);
    expect((err as TransferFailure).status).toBe(status);
    expect(clics).toHaveLength(0);
  });

  it('"Abrir" shows a viewable file in a new tab of its own; other types have no app; unknown paths fail otherwise', async () => {
    const { files, fetch, clics } = setup();
    fetch.mockResolvedValueOnce(respuesta(200, 'application/pdf'));
    await files.transfer(pedido('a.pdf'));
    fetch.mockResolvedValueOnce(
      respuesta(200, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'),
    );
    await files.transfer(pedido('b.xlsx'));
    await files.open('/Download/a.pdf');
    expect(clics[2]).toMatchObject({ target: '_blank', download: '', rel: 'noopener noreferrer' });
    expect(clics[2].href).toMatch(/^blob:/);
    await expect(files.open('/Download/b.xlsx')).rejects.toEqual(new OpenFailure(OpenFailure.NO_APP));
    const otra = await files.open('/Download/nunca.pdf').catch((e: OpenFailure) => e);
    expect(otra).toBeInstanceOf(OpenFailure);
    expect((otra as OpenFailure).code).not.toBe(OpenFailure.NO_APP);
  });

  it.each([
    ['application/pdf', 'a.pdf', 'application/pdf'],
    ['Application/PDF; charset=binary', 'a', 'application/pdf'],
    ['text/csv; charset=utf-8', 'a.csv', 'text/plain;charset=utf-8'],
    ['image/png', 'a.png', 'image/png'],
    ['application/octet-stream', 'r.csv?anio=2024', 'text/plain;charset=utf-8'],
    ['', 'a.PDF', 'application/pdf'],
    // Types that could run a script in the app's origin are never shown inline.
    ['text/html', 'a.pdf', null],
    ['image/svg+xml', 'a.svg', null],
    ['application/xhtml+xml', 'a.xhtml', null],
    ['application/octet-stream', 'a.html', null],
    ['application/vnd.ms-excel', 'a.xls', null],
  ])('%j named %s is shown as %s', (type, name, shown) => {
    expect(inlineType(type, name)).toBe(shown);
  });
});

describe('a document the page may not fetch', () => {
  it('is handed to the browser: a new tab on its address, without opener or referrer, nothing fetched', () => {
    const { files, fetch, clics } = setup();
    files.handOff!('http://127.0.0.1:8613/documentos/a.pdf');
    expect(clics).toEqual([
      {
        href: 'http://127.0.0.1:8613/documentos/a.pdf',
        download: '',
        target: '_blank',
        rel: 'noopener noreferrer',
      },
    ]);
    expect(fetch).not.toHaveBeenCalled();
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('browser share', () => {
  const datos = { message: 'Mire este informe', subject: 'Informe', file: null, link: 'https://x.test/i/1' };

  it('uses the Web Share API with subject, text and link', async () => {
    const share = vi.fn(async () => undefined);
    const { files } = setup({ share });
    await expect(files.share(datos)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Informe',
      text: 'Mire este informe',
      url: 'https://x.test/i/1',
    });
  });

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', null],
  ])('a share rejected with %s → %s (null: a failure)', async (name, outcome) => {
    const share = vi.fn(() => Promise.reject(new DOMException('x', name)));
    const { files } = setup({ share });
    const r = files.share(datos);
    if (outcome) await expect(r).resolves.toBe(outcome);
    else await expect(r).rejects.toMatchObject({ name });
  });

  it.each([
    ['no Web Share API', {}],
    ['a browser that cannot share this', { share: vi.fn(), canShare: () => false }],
  ])('%s: the link goes to the clipboard', async (_c, nav) => {
    const writeText = vi.fn(async () => undefined);
    const { files } = setup({ ...nav, clipboard: { writeText } as unknown as Clipboard });
    await expect(files.share(datos)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('https://x.test/i/1');
    if ('share' in nav) expect(nav.share).not.toHaveBeenCalled();
  });

  it.each([
    ['the selection copy works', true, 'copied'],
    ['the selection copy is refused too', false, null],
  ])('a clipboard API that refuses: %s', async (_c, copia, outcome) => {
    const writeText = vi.fn(() => Promise.reject(new DOMException('x', 'NotAllowedError')));
    Object.defineProperty(document, 'execCommand', { value: vi.fn(() => copia), configurable: true });
    const { files } = setup({ clipboard: { writeText } as unknown as Clipboard });
    const r = files.share(datos);
    if (outcome) await expect(r).resolves.toBe(outcome);
    else await expect(r).rejects.toBeTruthy();
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
