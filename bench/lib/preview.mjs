// "Ver datos" of a 50 MB CSV served by the stand-in (made as it is sent): how soon the first
// rows are on screen after the file's first bytes; how soon they were read, beside a bare parse
// of the same rows with the same parser in the same page; how much of the file the app read and
// the server sent; the heap's growth while the rows are shown; and a sort of the 5,000 rows
// read, from the tap to the rows drawn again.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { heapAfterGc, overlayGone } from './browser.mjs';

const DATASET = 'd8e2b3c1-6a4f-5d0b-9c32-4e7f1a0b5c22';
const TITULO = 'Casos de dengue notificados';
const RECURSO = 'Casos por semana (archivo completo)';
const ARCHIVO = '/datos/casos-dengue-semanas.csv';
const FILA = '.velta-ver-datos-fila';
// The app's mark (app/Shell/tablaDatos/lectorTabla.ts): the first rows handed to the screen.
const MARCA = 'velta-primeras-filas';

// Installed before the app: the moment the first row is in the page and painted.
const OBSERVAR = `
  window.__primeraFila = 0;
  performance.setResourceTimingBufferSize(5000);
  new MutationObserver((_, obs) => {
    if (document.querySelector('${FILA}')) {
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__primeraFila = performance.now()), 0));
    }
  }).observe(document, { subtree: true, childList: true });
`;

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : null;
};

const UNIDADES = { B: 1, KB: 1024, MB: 1048576 };
/** The bytes the screen says it read: "(844 KB de 48,9 MB del archivo)". */
function bytesLeidos(cuenta) {
  const m = /\(([\d.,]+) (B|KB|MB)/.exec(cuenta ?? '');
  return m ? Number(m[1].replaceAll('.', '').replace(',', '.')) * UNIDADES[m[2]] : null;
}

async function enviados(site) {
  const r = await fetch(`${site.services}/__demo/enviados?ruta=${ARCHIVO}`);
  return (await r.json()).bytes;
}

async function once({ browser, site, src, credencial }) {
  // The bare parse needs the parser in the page, which the page's policy would refuse.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    bypassCSP: true,
  });
  const page = await context.newPage();
  try {
    await page.addInitScript(OBSERVAR);
    await page.goto(
      `${site.app}#/veltaDatosRecursos?accion=recurso&filtro=${DATASET}&label=Salud&subLabel=${encodeURIComponent(TITULO)}`,
    );
    const boton = page.getByRole('button', { name: 'Ver datos ' + RECURSO, exact: true });
    await boton.waitFor({ timeout: 30000 });
    await overlayGone(page);
    const antes = await heapAfterGc(page);
    await boton.click();
    await page.waitForFunction(() => window.__primeraFila > 0, null, { timeout: 30000 });
    const primera = await page.evaluate(
      ({ archivo, marca }) => {
        const e = performance.getEntriesByType('resource').find((x) => x.name.includes(archivo));
        const m = performance.getEntriesByName(marca)[0];
        return {
          responseStart: e?.responseStart || null,
          fila: window.__primeraFila,
          leidas: m?.startTime ?? null,
          filas: m?.detail ?? null,
        };
      },
      { archivo: ARCHIVO, marca: MARCA },
    );
    await page.locator('.velta-grafico-rapido svg').first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    const sent = await enviados(site);
    const cuenta = await page.locator('.velta-ver-datos-cuenta').textContent();
    const heap = (await heapAfterGc(page)) - antes;

    // Sort by "casos" (5,000 rows read): from the tap to the rows drawn again.
    const orden = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const b = [...document.querySelectorAll('.velta-ver-datos-columna')].find((x) =>
            x.getAttribute('aria-label')?.startsWith('casos,'),
          );
          const lista = document.querySelector('.velta-ver-datos-filas');
          const t0 = performance.now();
          new MutationObserver((_, obs) => {
            obs.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }).observe(lista, { subtree: true, childList: true, characterData: true });
          b.click();
        }),
    );

    // The bare parse: the file fetched again, decoded and parsed once by the same parser up to
    // the same first rows, timed from its own first bytes as the app's are.
    await page.addScriptTag({
      content: readFileSync(path.join(src, 'node_modules', 'papaparse', 'papaparse.min.js'), 'utf8'),
    });
    const filas = primera.filas || 5000;
    const bare = await page.evaluate(
      async ({ url, credencial, filas }) => {
        const propia = url + '?bare=' + Math.random();
        // Stopped as the app stops its own (the entry of its timing is written on the abort).
        const control = new AbortController();
        const res = await fetch(propia, { headers: { Authorization: credencial }, signal: control.signal });
        const lector = res.body.getReader();
        const dec = new TextDecoder('utf-8');
        let texto = '';
        let lineas = 0;
        let t1 = 0;
        for (;;) {
          const { done, value } = await lector.read();
          if (done) break;
          const parte = dec.decode(value, { stream: true });
          texto += parte;
          // The file has no line break inside quotes, so a line is a row: the text is parsed
          // once, when the rows are in, not again with every piece.
          for (let i = parte.indexOf('\n'); i !== -1; i = parte.indexOf('\n', i + 1)) lineas++;
          if (lineas <= filas) continue;
          const r = window.Papa.parse(texto, { preview: filas + 1, skipEmptyLines: 'greedy' });
          if (r.data.length > filas) {
            t1 = performance.now();
            break;
          }
        }
        await lector.cancel();
        control.abort();
        await new Promise((r) => setTimeout(r, 50));
        const e = performance.getEntriesByType('resource').find((x) => x.name === propia);
        return e?.responseStart && t1 ? t1 - e.responseStart : null;
      },
      { url: site.services + ARCHIVO, credencial, filas },
    );
    const desde = (t) => (primera.responseStart && t ? t - primera.responseStart : null);
    return {
      firstRows: desde(primera.fila),
      read: desde(primera.leidas),
      firstCount: filas,
      bare,
      bytesRead: bytesLeidos(cuenta),
      sent,
      heap,
      sort: orden,
      cuenta,
    };
  } finally {
    await context.close();
  }
}

export async function measurePreview({ browser, site, src, runs, log }) {
  const { credencialDemo } = await import(
    pathToFileURL(path.join(src, 'demo', 'routes', 'documentos.mjs')).href
  );
  const credencial = credencialDemo(path.join(src, 'demo'));
  const all = [];
  for (let r = 0; r < runs; r++) {
    const x = await once({ browser, site, src, credencial });
    all.push(x);
    log?.(
      `  run ${r + 1}: on screen ${Math.round(x.firstRows)} ms after the first bytes, read ${Math.round(x.read)} ms ` +
        `(${x.firstCount} rows; their bare parse ${Math.round(x.bare)} ms), ` +
        `${((x.bytesRead ?? 0) / 1048576).toFixed(2)} MB read, ${(x.sent / 1048576).toFixed(1)} MB sent, ` +
        `heap +${(x.heap / 1048576).toFixed(1)} MB, sort ${Math.round(x.sort)} ms`,
    );
  }
  return {
    runs,
    firstRows: median(all.map((x) => x.firstRows)),
    read: median(all.map((x) => x.read)),
    bare: median(all.map((x) => x.bare)),
    // Each run's own ratio: the number of first rows differs from run to run.
    readRatio: median(all.map((x) => (x.read && x.bare ? x.read / x.bare : NaN))),
    firstCount: median(all.map((x) => x.firstCount)),
    bytesRead: Math.max(...all.map((x) => x.bytesRead ?? Infinity)),
    sent: Math.max(...all.map((x) => x.sent)),
    heap: median(all.map((x) => x.heap)),
    sort: median(all.map((x) => x.sort)),
    cuenta: all[0]?.cuenta ?? '',
  };
}
