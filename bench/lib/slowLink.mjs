// A slow phone: the time to a visible progress indicator and the time to content, for home
// opened, each feature's first screen opened from home's menu, and each feature's first screen
// opened by its address, beside the floor's first paint and LCP. The network and CPU are those of
// Lighthouse's mobile profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU 4×
// slower), and the same with a 300 ms round trip (a far or crowded cell), applied by Chromium's
// own emulation (CDP), not simulated: the figures are the app's own frames as they are drawn.
import { FEATURES } from './features.mjs';
import { phone } from './browser.mjs';

export const PROFILE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpu: 4 };
/** The same phone and link with twice the round trip: what a request that waits for the code costs. */
export const PROFILE_FAR = { ...PROFILE, latency: 300 };

/**
 * Runs in the page from its start. Every frame, until content: "progress" is the first frame
 * with a turning spinner or content on screen; "content" the first with the screen's title in
 * a visible heading, a visible main region with text, and nothing covering it (for a screen
 * that loads its data, only once it was covered: its data is in). Times from `desde`. Also the
 * browser's own first contentful paint and LCP.
 */
function recorder() {
  const r = {
    desde: 0,
    titulo: null,
    cargaDatos: false,
    cubierto: false,
    progreso: null,
    contenido: null,
    fcp: null,
    lcp: null,
  };
  window.__lento = r;
  const visible = (el) => {
    const b = el.getBoundingClientRect();
    if (b.width <= 0 || b.height <= 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none';
  };
  const mirar = () => {
    if (r.titulo !== null && r.contenido === null) {
      const t = performance.now() - r.desde;
      const some = (sel, f = visible) => [...document.querySelectorAll(sel)].some(f);
      const girando = some('.velta-rueda, ion-spinner');
      const cubierto = some('[role="progressbar"], .velta-overlay');
      if (cubierto) r.cubierto = true;
      const contenido =
        !cubierto &&
        (!r.cargaDatos || r.cubierto) &&
        some('h1', (h) => visible(h) && h.textContent.trim() === r.titulo) &&
        some('[role="main"]', (m) => visible(m) && m.textContent.trim() !== '');
      if (r.progreso === null && (girando || contenido)) r.progreso = t;
      if (contenido) r.contenido = t;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') r.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    const last = l.getEntries().at(-1);
    if (last) r.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function slowPhone(browser, profile) {
  const p = await phone(browser);
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.downloadThroughput,
    uploadThroughput: profile.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await p.page.addInitScript(recorder);
  return p;
}

const read = (page) => page.evaluate(() => window.__lento);
const untilContent = (page) =>
  page.waitForFunction(() => window.__lento.contenido !== null, null, { timeout: 90000, polling: 100 });

/** The floor: its first contentful paint and its LCP (read once its network is quiet). */
async function floorOnce(browser, profile, url) {
  const p = await slowPhone(browser, profile);
  try {
    await p.page.goto(url, { waitUntil: 'networkidle', timeout: 90000 });
    await p.page.waitForFunction(() => window.__lento.lcp !== null, null, { timeout: 30000 });
    const r = await read(p.page);
    return { progress: r.fcp, content: r.lcp };
  } finally {
    await p.context.close();
  }
}

/** A page opened at `url`, whose screen is titled `titulo`. */
async function openedOnce(browser, profile, url, titulo, cargaDatos) {
  const p = await slowPhone(browser, profile);
  try {
    await p.page.addInitScript(
      ([t, c]) => Object.assign(window.__lento, { titulo: t, cargaDatos: c }),
      [titulo, cargaDatos],
    );
    await p.page.goto(url, { waitUntil: 'commit', timeout: 90000 });
    await untilContent(p.page);
    const r = await read(p.page);
    return { progress: r.progreso, content: r.contenido };
  } finally {
    await p.context.close();
  }
}

/** Home opened, then, once the app has drawn it, a menu entry tapped: times from the tap. */
async function fromHomeOnce(browser, profile, url, label, titulo) {
  const p = await slowPhone(browser, profile);
  try {
    await p.page.goto(url, { waitUntil: 'commit', timeout: 90000 });
    await p.page.locator('#velta-title').waitFor({ timeout: 90000 });
    await p.page.locator('#velta-primer-pintado').waitFor({ state: 'detached', timeout: 90000 });
    await p.page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 30000 });
    const item = p.page
      .locator('ion-menu ion-item')
      .filter({ hasText: new RegExp('^\\s*' + label + '\\s*$') });
    await item.waitFor({ state: 'visible', timeout: 30000 });
    await p.page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await item.evaluate((el, t) => {
      el.addEventListener(
        'click',
        () =>
          Object.assign(window.__lento, {
            desde: performance.now(),
            titulo: t,
            cargaDatos: true,
            cubierto: false,
            progreso: null,
            contenido: null,
          }),
        { capture: true, once: true },
      );
    }, titulo);
    await item.click({ timeout: 30000 });
    await untilContent(p.page);
    const r = await read(p.page);
    return { progress: r.progreso, content: r.contenido };
  } finally {
    await p.context.close();
  }
}

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : null;
};

async function series(runs, once) {
  const all = [];
  for (let i = 0; i < runs; i++) {
    try {
      all.push(await once());
    } catch (e) {
      all.push({ error: String(e.message ?? e).split('\n')[0] });
    }
  }
  const ok = all.filter((x) => !x.error);
  if (!ok.length) return { error: all[0].error };
  return {
    progress: median(ok.map((x) => x.progress)),
    content: median(ok.map((x) => x.content)),
    progressRuns: ok.map((x) => Math.round(x.progress)),
    contentRuns: ok.map((x) => Math.round(x.content)),
    failed: all.length - ok.length,
  };
}

export async function measureSlowLink({
  browser,
  site,
  present,
  runs,
  profile = PROFILE,
  log = () => undefined,
}) {
  const base = site.gzip;
  const cases = { floor: await series(runs, () => floorOnce(browser, profile, base + 'floor/')) };
  log(
    `  floor: first paint ${Math.round(cases.floor.progress)} ms, LCP ${Math.round(cases.floor.content)} ms`,
  );
  cases.home = await series(runs, () => openedOnce(browser, profile, base, 'Home', false));
  log(`  home: progress ${Math.round(cases.home.progress)} ms, content ${Math.round(cases.home.content)} ms`);
  for (const f of FEATURES) {
    if (!present[f.key]) continue;
    for (const [key, once] of [
      [`${f.key}:menu`, () => fromHomeOnce(browser, profile, base, f.card, f.title)],
      [`${f.key}:address`, () => openedOnce(browser, profile, base + '#' + f.hash, f.title, true)],
    ]) {
      cases[key] = await series(runs, once);
      const x = cases[key];
      log(
        `  ${key}: ${x.error ? 'failed: ' + x.error : `progress ${Math.round(x.progress)} ms, content ${Math.round(x.content)} ms`}`,
      );
    }
  }
  return { runs, profile, cases };
}
