// Helpers for journeys that download, open or share a document in the browser.
import type { BrowserContext, Download, Locator, Page, Request } from 'playwright-core';
// @ts-expect-error -- the stand-in is plain JavaScript
import * as lista from '../demo/routes/documentos-lista.mjs';
import { OTHER, PORTAL, SERVICES } from './support';

export const ERROR_RECURSO = 'El archivo no se encuentra disponible.';
export const NINGUNA_APP = 'No se encontro ninguna aplicación para abrir este tipo de archivo';
export const ENLACE_COPIADO = 'Enlace copiado';
export const TITULO_DESCARGA = 'Nueva descarga VeltaApp';
/** The demo credential (.env.demo) as the trusted origins must receive it. */
export const CREDENCIAL_DEMO = 'Basic ' + Buffer.from('velta:demo-descargas').toString('base64');

export type ClaveDocumento =
  'pdf' | 'csv' | 'xlsx' | 'conBlancos' | 'conAlmohadilla' | 'conConsulta' | 'retirado' | 'averiado';
export type Origen = 'services' | 'portal' | 'other';

/** The absolute address of a stand-in document on one of the journeys' origins. */
export function documento(clave: ClaveDocumento, donde: Origen = 'services'): string {
  return (lista.direccionDocumento as (o: Record<Origen, string>, c: string, d: Origen) => string)(
    { services: SERVICES, portal: PORTAL, other: OTHER },
    clave,
    donde,
  );
}

/** Runs the action and waits for the browser download it starts. */
export async function esperarDescarga(
  page: Page,
  accion: () => Promise<unknown>,
  timeout = 10_000,
): Promise<Download> {
  const [d] = await Promise.all([page.waitForEvent('download', { timeout }), accion()]);
  return d;
}

/** The bytes of a finished download. */
export async function contenidoDescarga(d: Download): Promise<Buffer> {
  const stream = await d.createReadStream();
  const partes: Buffer[] = [];
  for await (const p of stream) partes.push(p as Buffer);
  return Buffer.concat(partes);
}

export interface PedidoDocumento {
  url: string;
  /** The Authorization header the browser sent, or null. */
  authorization: string | null;
}

/** The GET requests the page sent to an origin (preflights left out), with their Authorization header. */
export async function pedidosA(requests: Request[], origen: string): Promise<PedidoDocumento[]> {
  const propios = requests.filter((r) => r.method() === 'GET' && r.url().startsWith(origen + '/'));
  return Promise.all(
    propios.map(async (r) => ({ url: r.url(), authorization: (await r.allHeaders()).authorization ?? null })),
  );
}

/** Every request of the page that carried an Authorization header, whatever its origin. */
export async function conAutorizacion(requests: Request[]): Promise<PedidoDocumento[]> {
  const todos = await Promise.all(
    requests.map(async (r) => ({
      url: r.url(),
      authorization: (await r.allHeaders()).authorization ?? null,
    })),
  );
  return todos.filter((p) => p.authorization !== null);
}

/** The download dialog on screen: its title, its message and its buttons' texts. */
export async function dialogoDescarga(
  page: Page,
): Promise<{ alerta: Locator; titulo: string; mensaje: string; botones: string[] }> {
  const alerta = page.locator('ion-alert.velta-dialogo-descarga');
  await alerta.locator('.alert-button').last().waitFor();
  const texto = async (l: Locator) => ((await l.textContent()) ?? '').trim();
  return {
    alerta,
    titulo: await texto(alerta.locator('.alert-title')),
    mensaje: (await alerta.locator('.alert-message').textContent()) ?? '',
    botones: (await alerta.locator('.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

/** Taps a button of the download dialog and waits for the dialog to leave. */
export async function elegirEnDialogo(page: Page, boton: 'Abrir' | 'Cancelar'): Promise<void> {
  const alerta = page.locator('ion-alert.velta-dialogo-descarga');
  await alerta.locator('.alert-button', { hasText: boton }).click();
  await alerta.waitFor({ state: 'detached' });
}

/** Runs the action and returns the address of the tab it opens. */
export async function esperarPestana(context: BrowserContext, accion: () => Promise<unknown>): Promise<Page> {
  const [nueva] = await Promise.all([context.waitForEvent('page', { timeout: 10_000 }), accion()]);
  await nueva.waitForLoadState('domcontentloaded').catch(() => undefined);
  return nueva;
}

export type ResultadoShare = 'ok' | 'AbortError' | 'NotAllowedError';

/**
 * Gives the page a Web Share API (headless Chromium on Linux has none) that records what it is
 * handed and answers as told. Without it the page has no navigator.share.
 */
export async function instalarShare(page: Page, resultado: ResultadoShare = 'ok'): Promise<void> {
  await page.evaluate((r) => {
    const w = window as unknown as { __compartidos: ShareData[] };
    w.__compartidos = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__compartidos.push({ ...data });
        if (r !== 'ok') throw new DOMException('share', r);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  }, resultado);
}

/** What the page handed to navigator.share since instalarShare. */
export function compartidos(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { __compartidos?: ShareData[] }).__compartidos ?? []);
}

/** Lets the app's origin use the clipboard, so that a copied link can be read back. */
export async function permitirPortapapeles(context: BrowserContext, origen: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origen });
}

export function portapapeles(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}
