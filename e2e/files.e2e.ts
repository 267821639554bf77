// Downloads, opening and sharing through the browser adapter, driven from the catalogue's
// resources screen. The portal's dataset answer is rewritten per journey so that its resources
// point at the stand-in's documents that show each case.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compartidos,
  conAutorizacion,
  contenidoDescarga,
  CREDENCIAL_DEMO,
  dialogoDescarga,
  documento,
  elegirEnDialogo,
  ENLACE_COPIADO,
  ERROR_RECURSO,
  esperarDescarga,
  esperarPestana,
  instalarShare,
  NINGUNA_APP,
  pedidosA,
  permitirPortapapeles,
  portapapeles,
  TITULO_DESCARGA,
  type ClaveDocumento,
  type Origen,
} from './files-support';
import {
  APP,
  axe,
  chooseMenu,
  EXCEPCION,
  notice,
  OTHER,
  overlayGone,
  phone,
  PORTAL,
  recordNotices,
  SERVICES,
  launch,
  type Phone,
} from './support';

/**
 * One browser serves the whole file, and each test gets its own page through phone(). If launch()
 * fails this stays undefined, which is why the closing hook calls close() with "?.": the teardown
 * then adds no error of its own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Recurso {
  name: string;
  url: string;
  format: string;
}

/**
 * Builds one resource whose address comes from documento(). The third argument picks the host,
 * which is what the tests on credentials vary: "services" is the default, while "other" stands for
 * a host that must receive none.
 */
const recurso = (
  name: string,
  clave: ClaveDocumento,
  donde: Origen = 'services',
  format = 'PDF',
): Recurso => ({
  name,
  url: documento(clave, donde),
  format,
});

/** Opens the first dataset of the topic "Salud" with the given resources in place of its own. */
async function pantallaRecursos(recursos: Recurso[]): Promise<Phone> {
  const ph = await phone(browser);
  const { page } = ph;
  // The rewrite has to be in place before the menu is used below, because the dataset is asked for
  // on the way to the resources screen. The match is on origin plus the decoded "q" parameter, so
  // the portal's other calls go through untouched.
  await page.route(
    (u) => u.origin === PORTAL && u.searchParams.get('q') === 'api/3/action/package_show',
    async (route) => {
      // A preflight has no JSON body to rewrite. It falls through to the next handler or the
      // network, so the cross-origin check gets its real answer.
      if (route.request().method() === 'OPTIONS') return route.fallback();
      // The request really goes out and only its answer is edited, so the rest of the dataset
      // (title, topic and so on) stays as the server gave it.
      const res = await route.fetch();
      const body = await res.json();
      // Only the first dataset of the answer is changed. The spread adds name, url and format to
      // the fixed fields, and the format is repeated as mimetype: recurso('Declaración', 'pdf')
      // becomes id "recurso-0" with both set to "PDF".
      body.result[0].resources = recursos.map((r, i) => ({
        id: `recurso-${i}`,
        description: '<p>Documento de prueba.</p>',
        mimetype: r.format,
        state: 'Active',
        size: '',
        ...r,
      }));
      // Passing the fetched response keeps its status and headers, including those that let the
      // app read it across origins; only the body is replaced.
      await route.fulfill({ response: res, json: body });
    },
  );
  await chooseMenu(page, 'Velta Datos');
  await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
  await page.locator('.velta-datos-abrir').first().click();
  await page.locator('.velta-datos-recurso').first().waitFor();
  await overlayGone(page);
  return ph;
}

/**
 * The buttons are found by accessible name, and a plain string matches any part of it, ignoring
 * case. Two resources in one test therefore need names that do not contain one another, or the
 * click finds two buttons and fails.
 */
const descargar = (page: Page, nombre: string) =>
  page.getByRole('button', { name: 'Descargar ' + nombre }).click();
const compartir = (page: Page, nombre: string) =>
  page.getByRole('button', { name: 'Compartir ' + nombre }).click();

describe('downloads in the browser', () => {
  it('a document with blanks in its name is saved as "Informe_Mayo.pdf" with the credential, then the dialog', async () => {
    const { page, requests, context, errors } = await pantallaRecursos([
      recurso('Informe de mayo', 'conBlancos'),
    ]);
    const d = await esperarDescarga(page, () => descargar(page, 'Informe de mayo'));
    expect(d.suggestedFilename()).toBe('Informe_Mayo.pdf');
    // The first five bytes are the PDF signature, so this proves that the document itself was
    // saved and not an error page under its name.
    expect((await contenidoDescarga(d)).subarray(0, 5).toString()).toBe('%PDF-');

    const dialogo = await dialogoDescarga(page);
    expect(dialogo.titulo).toBe(TITULO_DESCARGA);
    expect(dialogo.mensaje).toBe(
      'Se guardo el archivo en la carpeta "Download".\n\n¿Desea abrir el archivo "Informe_Mayo.pdf"?',
    );
    expect(dialogo.botones).toEqual(['Cancelar', 'Abrir']);
    // The empty line of the message is on screen, and "Abrir" is the one that stands out.
    expect(
      await dialogo.alerta.locator('.alert-message').evaluate((e) => getComputedStyle(e).whiteSpace),
    ).toBe('pre-line');
    // The computed weight comes back as a string such as "700"; it is turned into a number because
    // toBeGreaterThan does not compare strings.
    const peso = (t: string) =>
      dialogo.alerta
        .locator('.alert-button', { hasText: t })
        .evaluate((e) => Number(getComputedStyle(e).fontWeight));
    expect(await peso('Abrir')).toBeGreaterThan(await peso('Cancelar'));
    await expect.poll(() => page.locator('.velta-overlay').count()).toBe(0);
    expect(await axe(page)).toEqual([]);

    // The tabs are counted before the dialog is answered, so that the same count afterwards shows
    // that "Cancelar" opened nothing.
    const pestanas = context.pages().length;
    await elegirEnDialogo(page, 'Cancelar');
    expect(context.pages()).toHaveLength(pestanas);

    // The whole list is compared, not just one entry: a second request for the document, or one
    // without the credential, would fail here.
    expect(await pedidosA(requests, SERVICES)).toEqual([
      { url: documento('conBlancos'), authorization: CREDENCIAL_DEMO },
    ]);
    expect(errors).toEqual([]);
  });

  it('"Abrir" shows the PDF in a tab of its own, not as a page of the app', async () => {
    const { page, context } = await pantallaRecursos([recurso('Declaración', 'pdf')]);
    await esperarDescarga(page, () => descargar(page, 'Declaración'));
    await dialogoDescarga(page);
    const pestana = await esperarPestana(context, () => elegirEnDialogo(page, 'Abrir'));
    // A blob: address means the tab shows bytes the browser already holds, so opening needs no
    // second request that would have to carry the credential again.
    expect(pestana.url()).toMatch(/^blob:/);
    // With no opener, the new tab has no handle through which it could navigate or script the
    // app's page.
    expect(await pestana.evaluate(() => window.opener)).toBeNull();
    // The app's own page is still there, untouched.
    expect(page.url()).toContain(APP);
    expect(await page.locator('.velta-datos-recurso').count()).toBe(1);
  });

  it('a spreadsheet is saved, but the browser has no app to show it', async () => {
    const { page } = await pantallaRecursos([recurso('Presupuesto', 'xlsx', 'portal', 'XLSX')]);
    const d = await esperarDescarga(page, () => descargar(page, 'Presupuesto'));
    expect(d.suggestedFilename()).toBe('presupuesto-2024.xlsx');
    // An XLSX file is a ZIP archive, and those begin with the letters "PK".
    expect((await contenidoDescarga(d)).subarray(0, 2).toString()).toBe('PK');
    await dialogoDescarga(page);
    // The dialog offers "Abrir" for this type too; that nothing can show it comes out only as a
    // notice after the choice.
    await elegirEnDialogo(page, 'Abrir');
    expect(await notice(page)).toBe(NINGUNA_APP);
  });

  it('an escaped "#" reaches the server as it was published; a query stays in the name', async () => {
    // Two kinds of address in one screen. In the first, "%20" becomes "_" in the file name but
    // "%23" stays escaped: "Informe%20%231.pdf" is saved as "Informe_%231.pdf". In the second, the
    // query is part of the name the dialog shows.
    const { page, requests } = await pantallaRecursos([
      recurso('Informe 1', 'conAlmohadilla'),
      recurso('Reporte anual', 'conConsulta', 'services', 'CSV'),
    ]);
    const d1 = await esperarDescarga(page, () => descargar(page, 'Informe 1'));
    expect((await dialogoDescarga(page)).mensaje).toContain('"Informe_%231.pdf"');
    expect(d1.suggestedFilename()).toBe('Informe_%231.pdf');
    expect((await contenidoDescarga(d1)).toString('latin1')).toContain('No. 1');
    // The first dialog has to be answered before the next download, since it lies over the list
    // and its message would otherwise be the one read next.
    await elegirEnDialogo(page, 'Cancelar');

    const d2 = await esperarDescarga(page, () => descargar(page, 'Reporte anual'));
    expect((await dialogoDescarga(page)).mensaje).toContain('"reporte.csv?anio=2024"');
    // The browser itself turns the "?" it does not allow in file names into "_".
    expect(d2.suggestedFilename()).toBe('reporte.csv_anio=2024');
    expect((await contenidoDescarga(d2)).toString()).toContain('2024,Ingresos corrientes');
    // Order matters in this comparison. A "#" sent unescaped would start a fragment, which
    // browsers do not send, and the server would be asked for a path cut off just before it.
    expect((await pedidosA(requests, SERVICES)).map((p) => p.url)).toEqual([
      SERVICES + '/documentos/Informe%20%231.pdf',
      SERVICES + '/documentos/reporte.csv?anio=2024',
    ]);
  });

  // Each row pairs a status with the document that answers it and the text expected: a 404 has a
  // message of its own, a 500 gets the general one. "as const" keeps the keys as literals, which
  // recurso() requires.
  it.each([
    ['404', 'retirado' as const, ERROR_RECURSO],
    ['500', 'averiado' as const, EXCEPCION],
  ])('an answer %s shows its notice, with no dialog and no overlay left', async (_c, clave, texto) => {
    const { page } = await pantallaRecursos([recurso('Documento', clave)]);
    // Recording starts before the click, because notice() reads a single text while the recorded
    // list can prove that no second notice came up.
    const avisos = await recordNotices(page);
    await descargar(page, 'Documento');
    expect(await notice(page)).toBe(texto);
    await overlayGone(page);
    expect(await avisos()).toEqual([texto]);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('an address that is not a web address is refused at once, nothing is sent', async () => {
    const { page, requests } = await pantallaRecursos([
      { name: 'Local', url: 'file:///sdcard/Download/a.pdf', format: 'PDF' },
    ]);
    // The request list keeps growing while the page lives, so its length marks the starting point.
    // Requests for the app's own files are left out of the check below.
    const antes = requests.length;
    await descargar(page, 'Local');
    expect(await notice(page)).toBe(ERROR_RECURSO);
    await overlayGone(page);
    expect(requests.slice(antes).filter((r) => !r.url().startsWith(APP))).toEqual([]);
  });

  it('a document on an untrusted host is opened by the browser itself: no fetch, no credential, no policy error', async () => {
    const { page, requests, context, errors } = await pantallaRecursos([recurso('Externo', 'pdf', 'other')]);
    const avisos = await recordNotices(page);
    const direccion = documento('pdf', 'other');
    const enContexto: Request[] = [];
    // The listener sits on the context because a request made by a new tab does not belong to the
    // app's page. It is added before the click so that the tab's very first request is caught.
    context.on('request', (r) => enContexto.push(r));
    const pestana = await esperarPestana(context, () => descargar(page, 'Externo'));
    // The new tab shows the document or hands it to the browser's downloads.
    const descarga = pestana.waitForEvent('download', { timeout: 10_000 }).catch(() => null);
    await expect
      .poll(async () =>
        pestana.url() === direccion ? direccion : ((await descarga)?.url() ?? pestana.url()),
      )
      .toBe(direccion);
    // If the tab was closed when its content became a download, evaluate rejects; that counts as
    // having no opener.
    expect(await pestana.evaluate(() => window.opener).catch(() => null)).toBeNull();
    // The app's page asked nothing of that host: its policy had nothing to refuse.
    expect(await pedidosA(requests, OTHER)).toEqual([]);
    const aquel = await pedidosA(enContexto, OTHER);
    expect(aquel.map((p) => p.url)).toContain(direccion);
    for (const p of aquel) expect(p.authorization).toBeNull();
    // Wider than the loop above: from the click on, no request in the whole context, whatever its
    // host, carried an authorization.
    expect(await conAutorizacion(enContexto)).toEqual([]);
    expect(errors).toEqual([]);
    expect(await avisos()).toEqual([]);
    await expect.poll(() => page.locator('.velta-overlay, ion-alert').count()).toBe(0);
    expect(page.url()).toContain(APP);
  });
});

describe('sharing in the browser', () => {
  const MENSAJE = 'VeltaDatos de VELTA App, te invita a revisar este recurso';
  const ASUNTO = 'Recurso de VeltaDatos';

  it('with the Web Share API: the sheet gets subject, text and link, and no notice follows', async () => {
    const { page } = await pantallaRecursos([recurso('Declaración', 'pdf')]);
    // The replacement for navigator.share must be there before the button is pressed, as it is
    // what records the calls that compartidos() returns.
    await instalarShare(page);
    const avisos = await recordNotices(page);
    await compartir(page, 'Declaración');
    await expect
      .poll(() => compartidos(page))
      .toEqual([{ title: ASUNTO, text: MENSAJE, url: documento('pdf') }]);
    expect(await avisos()).toEqual([]);
  });

  // The second value is the name of the error the share is rejected with. An AbortError is how the
  // Web Share API reports a dismissed sheet, so it must stay silent; another error brings the
  // general notice.
  it.each([
    ['cancelled by the user', 'AbortError' as const, []],
    ['refused by the browser', 'NotAllowedError' as const, [EXCEPCION]],
  ])('a share %s', async (_c, resultado, esperado) => {
    const { page } = await pantallaRecursos([recurso('Declaración', 'pdf')]);
    await instalarShare(page, resultado);
    const avisos = await recordNotices(page);
    await compartir(page, 'Declaración');
    await expect.poll(() => compartidos(page)).toHaveLength(1);
    // An expected notice can be polled for, but an expected absence cannot: a poll for an empty
    // list would pass on its first look, before a late notice had its chance.
    if (esperado.length) await expect.poll(avisos).toEqual(esperado);
    else {
      // The answer to the share is handled at once; two frames later a notice would be on screen.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await avisos()).toEqual([]);
    }
  });

  it('without the Web Share API: the link is copied and "Enlace copiado" is shown', async () => {
    const { page, context } = await pantallaRecursos([recurso('Declaración', 'pdf')]);
    // Clipboard permission is granted per origin, so any path in APP is dropped first.
    await permitirPortapapeles(context, new URL(APP).origin);
    // Guards the premise: in a browser that had navigator.share the app could take the other
    // branch, and the copy would not be tested.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await compartir(page, 'Declaración');
    expect(await notice(page)).toBe(ENLACE_COPIADO);
    expect(await portapapeles(page)).toBe(documento('pdf'));
  });
});
