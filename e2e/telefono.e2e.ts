// The built app on the phone's path: Chromium runs it over a fake of Android's side of
// Capacitor's bridge (e2e/android-support.ts), so the bundle takes its Capacitor adapter and
// every plugin call crosses the bridge as on a device. The journeys assert what crossed it.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  extensionFromUrl,
  fakeAndroid,
  webViewUserAgent,
  type FakeAndroid,
  type FakeAndroidOptions,
} from './android-support';
import {
  CREDENCIAL_DEMO,
  dialogoDescarga,
  documento,
  elegirEnDialogo,
  TITULO_DESCARGA,
} from './files-support';
import {
  APP,
  chooseMenu,
  EXCEPCION,
  NO_CONEXION,
  overlayGone,
  phone,
  PORTAL,
  launch,
  type Phone,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const abiertos: FakeAndroid[] = [];
// Whatever a journey did, every call reached a method the fake answers, with options that
// the plugin's Android code reads, each of a kind its getter takes.
afterEach(() => {
  for (const f of abiertos.splice(0)) {
    f.dispose();
    expect(f.unread).toEqual([]);
    expect(f.unanswered).toEqual([]);
  }
});

/** The dataset whose data dictionary is the portal's own answer about it, at an address without extension. */
const DATASET = 'be7698ee-9467-588d-9d61-9e23d28b8335';
const DICCIONARIO = `${PORTAL}/?q=api/3/action/package_show&id=${DATASET}`;
const NOMBRE_DICCIONARIO = `package_show&id=${DATASET}`;
const DESCARGAS = '/storage/emulated/0/Download';

interface Recurso {
  name: string;
  url: string;
  format: string;
  mimetype?: string | null;
}

const RECURSOS: Recurso[] = [
  { name: 'Diccionario de datos', url: DICCIONARIO, format: 'JSON', mimetype: null },
  { name: 'Informe de mayo', url: documento('conBlancos'), format: 'PDF' },
  { name: 'Documento retirado', url: documento('retirado'), format: 'PDF' },
  { name: 'Documento averiado', url: documento('averiado'), format: 'PDF' },
];

async function telefono(opts: FakeAndroidOptions = {}): Promise<Phone & { fake: FakeAndroid }> {
  let fake!: FakeAndroid;
  const ph = await phone(browser, {
    userAgent: webViewUserAgent(opts.api ?? 34),
    setup: async (page) => {
      fake = await fakeAndroid(page, APP, opts);
      abiertos.push(fake);
      // The dataset's resources are the cases above, in place of its own.
      await page.route(
        (u) => u.origin === PORTAL && u.searchParams.get('q') === 'api/3/action/package_show',
        async (route) => {
          if (route.request().method() === 'OPTIONS') return route.fallback();
          const res = await route.fetch();
          const body = await res.json();
          body.result[0].resources = RECURSOS.map((r, i) => ({
            id: `recurso-${i}`,
            description: '<p>Documento de prueba.</p>',
            state: 'Active',
            size: '',
            ...r,
          }));
          await route.fulfill({ response: res, json: body });
        },
      );
    },
  });
  return { ...ph, fake };
}

/** The catalogue's resources screen of the first dataset of "Salud". */
async function recursos(page: Page): Promise<void> {
  await chooseMenu(page, 'Velta Datos');
  await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
  await page.locator('.velta-datos-abrir').first().click();
  await page.locator('.velta-datos-recurso').first().waitFor();
  await overlayGone(page);
}

const titulo = (page: Page) => page.locator('#velta-title').textContent();

/** Waits until the page has said all it will to the bridge for now. */
const calma = (page: Page) => page.waitForTimeout(300);

describe('the app on an Android phone', () => {
  it('starts on the native path: status bar set, no iOS-only keyboard calls, no push without its configuration', async () => {
    const { page, fake, errors } = await telefono();
    const plataforma = () => {
      const cap = (window as unknown as { Capacitor: { isNativePlatform(): boolean; getPlatform(): string } })
        .Capacitor;
      return [cap.isNativePlatform(), cap.getPlatform()];
    };
    expect(await page.evaluate(plataforma)).toEqual([true, 'android']);
    await expect
      .poll(() => fake.callsTo('StatusBar', 'setStyle').map((c) => c.options))
      .toEqual([{ style: 'DEFAULT' }]);
    await expect.poll(() => fake.callsTo('Network', 'getStatus')).toHaveLength(1);
    expect(fake.callsTo('Network', 'addListener').map((c) => c.options.eventName)).toEqual([
      'networkStatusChange',
    ]);
    // The toolkit's back handling joins through the app plugin's backButton event (once its own
    // start, a module it loads itself, has run), once: a second listener of the app's own would
    // handle each press twice.
    const escuchas = () => fake.callsTo('App', 'addListener').map((c) => c.options.eventName);
    await expect.poll(escuchas).toEqual(['backButton']);
    await calma(page);
    expect(escuchas()).toEqual(['backButton']);
    // Android answers these two "not implemented"; the app does not ask.
    expect(fake.callsTo('Keyboard', 'setAccessoryBarVisible')).toEqual([]);
    expect(fake.callsTo('Keyboard', 'setScroll')).toEqual([]);
    // The demo build ships no native push configuration: registering would end the app.
    expect(fake.callsTo('PushNotifications')).toEqual([]);
    expect(fake.unread).toEqual([]);
    expect(fake.unanswered).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the back key goes back a screen, and on the first screen of a history leaves the app', async () => {
    const { page, fake } = await telefono();
    await chooseMenu(page, 'Velta Datos');
    await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
    await page.locator('.velta-datos-abrir').first().waitFor();
    await overlayGone(page);

    await fake.backButton();
    // Back on the topics, not on the datasets.
    await expect.poll(() => page.locator('.velta-datos-tema').count()).toBeGreaterThan(0);
    expect(await page.locator('.velta-datos-abrir').count()).toBe(0);
    expect(fake.callsTo('App', 'exitApp')).toEqual([]);

    // The menu began this history with the topics screen.
    await fake.backButton();
    await expect.poll(() => fake.callsTo('App', 'exitApp')).toHaveLength(1);
  });

  it('"Abrir" of the data dictionary (an address without extension) stores it in "Download" and opens it as JSON', async () => {
    const { page, fake, errors } = await telefono({ viewers: ['application/json', 'application/pdf'] });
    await recursos(page);
    await page.getByRole('button', { name: 'Descargar Diccionario de datos' }).click();

    const dialogo = await dialogoDescarga(page);
    expect(dialogo.titulo).toBe(TITULO_DESCARGA);
    expect(dialogo.mensaje).toBe(
      `Se guardo el archivo en la carpeta "Download".\n\n¿Desea abrir el archivo "${NOMBRE_DICCIONARIO}"?`,
    );
    const uri = `file://${DESCARGAS}/${NOMBRE_DICCIONARIO}`;
    expect(fake.callsTo('FileTransfer', 'downloadFile').map((c) => c.options)).toEqual([
      { url: DICCIONARIO, path: uri, headers: { Authorization: CREDENCIAL_DEMO } },
    ]);
    expect(fake.callsTo('Filesystem', 'mkdir').map((c) => c.options)).toEqual([
      { directory: 'EXTERNAL_STORAGE', path: 'Download', recursive: true },
    ]);
    // The name written is the same whether the transfer decodes its path or takes it as it is.
    expect(fake.written).toEqual([
      { path: `${DESCARGAS}/${NOMBRE_DICCIONARIO}`, literal: `${DESCARGAS}/${NOMBRE_DICCIONARIO}` },
    ]);
    const guardado = JSON.parse(readFileSync(fake.onDisk(`${DESCARGAS}/${NOMBRE_DICCIONARIO}`), 'utf8'));
    expect(guardado.success).toBe(true);

    // Android 14: writing "Download" needs no permission, so there is no question.
    expect(fake.callsTo('Filesystem', 'checkPermissions')).toEqual([]);

    await elegirEnDialogo(page, 'Abrir');
    await expect
      .poll(() => fake.callsTo('FileOpener', 'open').map((c) => c.options))
      .toEqual([{ filePath: uri, contentType: 'application/json', openWithDefault: true }]);
    // By its name alone Android's opener could tell no type: it is the type the app passes.
    expect(extensionFromUrl(`${DESCARGAS}/${NOMBRE_DICCIONARIO}`)).toBe('');
    expect(fake.opened).toEqual([{ path: `${DESCARGAS}/${NOMBRE_DICCIONARIO}`, type: 'application/json' }]);
    await calma(page);
    expect(fake.toasts()).toEqual([]);
    expect(fake.unread).toEqual([]);
    expect(fake.unanswered).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a document with blanks in its address is stored and opened as "Informe_Mayo.pdf"', async () => {
    const { page, fake } = await telefono();
    await recursos(page);
    await page.getByRole('button', { name: 'Descargar Informe de mayo' }).click();
    await dialogoDescarga(page);
    await elegirEnDialogo(page, 'Abrir');
    await expect
      .poll(() => fake.opened)
      .toEqual([{ path: `${DESCARGAS}/Informe_Mayo.pdf`, type: 'application/pdf' }]);
    expect(fake.callsTo('FileTransfer', 'downloadFile')[0].options.url).toBe(documento('conBlancos'));
  });

  it('"Compartir" opens the share sheet with the message, the subject and the link', async () => {
    const { page, fake } = await telefono();
    await recursos(page);
    await page.getByRole('button', { name: 'Compartir Diccionario de datos' }).click();
    await expect
      .poll(() => fake.callsTo('Share', 'share').map((c) => c.options))
      .toEqual([
        {
          title: 'Recurso de VeltaDatos',
          text: 'VeltaDatos de VELTA App, te invita a revisar este recurso',
          url: DICCIONARIO,
        },
      ]);
    await calma(page);
    expect(fake.toasts()).toEqual([]);
  });

  it('a lost connection reaches the guard: another feature is refused with the notice, and allowed once back', async () => {
    const { page, fake } = await telefono();
    await chooseMenu(page, 'Velta Datos');
    await page.locator('.velta-datos-tema').first().waitFor();
    await overlayGone(page);
    const antes = await titulo(page);

    await fake.setNetwork(false);
    await chooseMenu(page, 'Tramel');
    await expect.poll(() => fake.toasts()).toEqual([`${NO_CONEXION} (short, center)`]);
    expect(await titulo(page)).toBe(antes);

    await fake.setNetwork(true);
    await chooseMenu(page, 'Tramel');
    await expect.poll(() => titulo(page)).not.toBe(antes);
    expect(fake.toasts()).toHaveLength(1);
  });
});

describe('Android 10: the storage permission', () => {
  const PERMISOS = 'Ocurrio un error al habilitar los permisos de almacenamiento';
  it.each([
    ['granted when asked', 'granted' as const, true],
    ['refused', 'denied' as const, false],
  ])('%s', async (_caso, answer, descarga) => {
    const { page, fake } = await telefono({ api: 29, storage: { state: 'prompt', answer } });
    await recursos(page);
    await page.getByRole('button', { name: 'Descargar Informe de mayo' }).click();
    await expect.poll(() => fake.callsTo('Filesystem', 'requestPermissions')).toHaveLength(1);
    expect(fake.callsTo('Filesystem', 'checkPermissions')).toHaveLength(1);
    if (descarga) {
      await dialogoDescarga(page);
      expect(fake.written.map((w) => w.path)).toEqual([`${DESCARGAS}/Informe_Mayo.pdf`]);
    } else {
      await expect.poll(() => fake.toasts()).toEqual([`${PERMISOS} (long, center)`]);
      await calma(page);
      expect(fake.callsTo('FileTransfer')).toEqual([]);
      expect(await page.locator('.velta-overlay').count()).toBe(0);
    }
  });
});

describe('a plugin that answers with an error gives the notice for it', () => {
  const NINGUNA_APP = 'No se encontro ninguna aplicación para abrir este tipo de archivo';
  const NO_DISPONIBLE = 'El archivo no se encuentra disponible.';
  it.each([
    [
      'the opener finds no app for the type ("8")',
      'Diccionario de datos',
      true,
      { viewers: [] },
      `${NINGUNA_APP} (short, center)`,
    ],
    [
      'the transfer answers HTTP 404 ("OS-PLUG-FLTR-0010")',
      'Documento retirado',
      false,
      {},
      `${NO_DISPONIBLE} (long, center)`,
    ],
    ['the transfer answers HTTP 500', 'Documento averiado', false, {}, `${EXCEPCION} (long, center)`],
  ] satisfies [string, string, boolean, FakeAndroidOptions, string][])(
    '%s',
    async (_caso, recurso, abrir, opts, aviso) => {
      const { page, fake } = await telefono(opts);
      await recursos(page);
      await page.getByRole('button', { name: 'Descargar ' + recurso }).click();
      if (abrir) {
        await dialogoDescarga(page);
        await elegirEnDialogo(page, 'Abrir');
      }
      await expect.poll(() => fake.toasts()).toEqual([aviso]);
      await expect.poll(() => page.locator('.velta-overlay').count()).toBe(0);
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  );

  it.each([
    ["Can't share while sharing is in progress", [`${EXCEPCION} (short, center)`]],
    // The user closed the sheet: nothing to report.
    ['Share canceled', []],
  ])('the share sheet rejects "%s"', async (mensaje, avisos) => {
    const { page, fake } = await telefono({ share: { reject: mensaje } });
    await recursos(page);
    await page.getByRole('button', { name: 'Compartir Informe de mayo' }).click();
    await expect.poll(() => fake.callsTo('Share', 'share')).toHaveLength(1);
    await calma(page);
    expect(fake.toasts()).toEqual(avisos);
  });
});
