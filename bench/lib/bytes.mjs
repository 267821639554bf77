// Bytes: what the first screen loads, what each feature's first screen adds, and where the
// chart toolkit and the features' code sit. Sizes are taken from the responses Chromium
// receives; gzip is computed here (level 9), as a web host would send them.
import path from 'node:path';
import zlib from 'node:zlib';
import { FEATURES, featureOf } from './features.mjs';
import { overlayGone, phone, settle } from './browser.mjs';
import { calmaDeLaApp } from './firstVisit.mjs';

const gz = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

function kindOf(url, type) {
  if (/text\/html/.test(type)) return 'page';
  if (/\.m?js$/.test(url) || /javascript/.test(type)) return 'js';
  if (/\.css$/.test(url) || /text\/css/.test(type)) return 'css';
  return 'other';
}

/** Records every response from the site's origin. */
function recorder(page, origin) {
  const list = [];
  const pending = [];
  page.on('response', (res) => {
    const url = res.url();
    if (!url.startsWith(origin) || res.request().method() !== 'GET') return;
    pending.push(
      res
        .body()
        .then((body) => {
          list.push({
            url,
            file: new URL(url).pathname.replace(/^\/+/, ''),
            kind: kindOf(url, res.headers()['content-type'] ?? ''),
            raw: body.length,
            gzip: gz(body),
          });
        })
        .catch(() => undefined),
    );
  });
  return {
    async take() {
      await Promise.all(pending.splice(0));
      return list.splice(0);
    },
  };
}

function sum(list) {
  const out = {
    js: { raw: 0, gzip: 0, files: 0 },
    css: { raw: 0, gzip: 0, files: 0 },
    page: { raw: 0, gzip: 0, files: 0 },
    other: { raw: 0, gzip: 0, files: 0 },
  };
  for (const r of list) {
    out[r.kind].raw += r.raw;
    out[r.kind].gzip += r.gzip;
    out[r.kind].files++;
  }
  return out;
}

/** Opens a feature the way a user does from home: its logo card. */
async function openFromHome(page, feature) {
  const card = page.locator('button.velta-card-open', { has: page.locator(`img[alt="${feature.card}"]`) });
  await card.first().click({ timeout: 10000 });
  await page.waitForFunction(
    (h) => location.hash.startsWith('#' + h.split('/').slice(0, 2).join('/')),
    feature.hash,
    {
      timeout: 10000,
    },
  );
}

/** Waits for a feature's first screen: overlay gone, answers in, a dashboard's chart drawn. */
async function firstScreenReady(page, feature) {
  await overlayGone(page);
  if (feature.dashboard)
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('[_echarts_instance_]')].some((d) =>
            d.getAttribute('_echarts_instance_'),
          ),
        null,
        {
          timeout: 15000,
        },
      )
      .catch(() => undefined);
  await settle(page);
}

/** Source group of a module: its package (Ionic components one by one) or its app folder. */
function groupOf(id) {
  // A build of the last commit runs from its snapshot inside node_modules: its own files count
  // as the app's.
  const clean = id
    .replace(/\?.*$/, '')
    .replace(/^\0/, '')
    .replace(/^.*[\\/]node_modules[\\/]\.cache[\\/]velta-bench[\\/]src[\\/]/, '/');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    if (rest[0] === '@ionic' && rest[1] === 'core' && /^ion-/.test(rest[3] ?? ''))
      return rest[3].replace(/\.js$/, '');
    return rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
  }
  const app = clean.indexOf('/app/');
  if (app >= 0)
    return clean
      .slice(app + 1)
      .split('/')
      .slice(0, 2)
      .join('/');
  return clean.split('/').pop();
}

/** Minified bytes by group over the given chunk files. */
function composition(info, files) {
  const byName = new Map(info.chunks.map((c) => [c.fileName, c]));
  const out = new Map();
  for (const f of files) {
    const c = byName.get(f);
    if (!c) continue;
    for (const [id, len] of Object.entries(c.modules ?? {}))
      out.set(groupOf(id), (out.get(groupOf(id)) ?? 0) + len);
  }
  return out;
}

/**
 * In the page: the app may fetch the other screens' code while idle once the first screen is
 * up (an idle callback with a time limit); holding those callbacks back leaves what a screen
 * itself loads. The toolkit's own idle callbacks (no time limit) still run.
 */
function holdIdleFetch() {
  const ric = window.requestIdleCallback?.bind(window);
  if (!ric) return;
  window.requestIdleCallback = (cb, o) => (o && o.timeout ? 0 : ric(cb, o));
}

/** A request made for a prefetch hint (fetched for a later screen, not run). */
function isPrefetch(request) {
  const h = request.headers();
  return /prefetch/i.test(h['sec-purpose'] ?? h.purpose ?? '');
}

export async function measureBytes({ browser, site, appInfo, floorInfo, present }) {
  const origin = site.app.replace(/\/$/, '');
  const chunkOf = new Map(appInfo.chunks.map((c) => [c.fileName, c]));
  const echartsChunks = appInfo.chunks.filter((c) =>
    c.moduleIds.some((m) => /[\\/]node_modules[\\/](echarts|zrender)[\\/]/.test(m)),
  );
  const echartsFiles = new Set(echartsChunks.map((c) => c.fileName));
  const result = { features: {}, notes: [] };

  // Home, first with the screens' idle-time fetch held back (what the first screen itself
  // needs), then as it runs (what arrives while idle after it).
  const openHome = async (holdIdle) => {
    const { context, page } = await phone(browser);
    if (holdIdle) {
      // What is fetched ahead for other screens, by idle callback or by prefetch hint, is held
      // back, so that each screen's own files are the ones it asks for.
      await page.addInitScript(holdIdleFetch);
      await page.route('**/*', (route) => (isPrefetch(route.request()) ? route.abort() : route.fallback()));
    }
    const rec = recorder(page, origin);
    await page.goto(site.app);
    await page.locator('#velta-title').waitFor();
    await settle(page);
    return { context, page, rec, loaded: await rec.take() };
  };
  {
    const { context, loaded } = await openHome(true);
    result.home = sum(loaded);
    result.homeFiles = loaded.map((r) => r.file);
    // Feature code in what the first screen loads.
    const offenders = new Set();
    for (const r of loaded) {
      const c = chunkOf.get(r.file);
      if (!c) continue;
      for (const m of c.moduleIds) {
        const f = featureOf(m);
        if (f) offenders.add(`${f.label}: ${path.basename(m).replace(/\?.*$/, '')} in ${r.file}`);
      }
    }
    result.featureCodeAtStart = [...offenders];
    result.echartsAtStart = loaded.some((r) => echartsFiles.has(r.file));
    await context.close();
  }
  {
    const { context, page, rec, loaded: alAbrir } = await openHome(false);
    // Past the app's wait for a quiet page, so that what it fetches ahead has been asked for.
    await settle(page, { quietMs: calmaDeLaApp() + 3000, maxMs: 60_000 });
    const loaded = [...alAbrir, ...(await rec.take())];
    const first = new Set(result.homeFiles);
    const later = loaded.filter((r) => !first.has(r.file));
    result.idle = sum(later);
    if (later.some((r) => echartsFiles.has(r.file))) result.echartsAtStart = true;
    await context.close();
  }

  // Floor.
  {
    const { context, page } = await phone(browser);
    const rec = recorder(page, origin);
    await page.goto(site.app + 'floor/');
    await page.locator('ion-card').first().waitFor();
    await settle(page);
    const loaded = await rec.take();
    result.floor = sum(loaded);
    result.floorFiles = loaded.map((r) => r.file.replace(/^floor\//, ''));
    await context.close();
  }

  // Each feature's first screen, opened from home.
  result.echartsBeforeDashboard = result.echartsAtStart;
  for (const f of FEATURES) {
    if (!present[f.key]) {
      result.features[f.key] = null;
      continue;
    }
    const { context, page, rec } = await openHome(true);
    try {
      await openFromHome(page, f);
      await firstScreenReady(page, f);
      const loaded = await rec.take();
      const echarts = loaded.some((r) => echartsFiles.has(r.file));
      if (echarts && !f.dashboard) result.echartsBeforeDashboard = true;
      const parts = [
        ...composition(
          appInfo,
          loaded.map((r) => r.file),
        ),
      ]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6);
      result.features[f.key] = { ...sum(loaded), echarts, parts };
    } catch (e) {
      result.features[f.key] = { error: String(e).split('\n')[0] };
    } finally {
      await context.close();
    }
  }

  // What home loads beyond the floor, by part (minified bytes before compression).
  const mine = composition(appInfo, result.homeFiles);
  const floorParts = composition(floorInfo, result.floorFiles);
  result.beyondFloor = [...mine]
    .map(([k, v]) => [k, v - (floorParts.get(k) ?? 0)])
    .filter(([, v]) => v > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12);

  // The chart toolkit's chunk(s) on their own, from the build.
  if (echartsChunks.length) {
    result.echarts = { raw: 0, gzip: 0, files: echartsChunks.map((c) => c.fileName) };
    for (const c of echartsChunks) {
      const buf = Buffer.from(c.code);
      result.echarts.raw += buf.length;
      result.echarts.gzip += gz(buf);
    }
  } else result.echarts = null;

  // The entry chunk as the build reports it (for reference beside the measured figures).
  const entry = appInfo.chunks.find((c) => c.isEntry);
  const floorEntry = floorInfo.chunks.find((c) => c.isEntry);
  result.entry = entry
    ? { file: entry.fileName, raw: Buffer.byteLength(entry.code), gzip: gz(Buffer.from(entry.code)) }
    : null;
  result.floorEntry = floorEntry
    ? {
        file: floorEntry.fileName,
        raw: Buffer.byteLength(floorEntry.code),
        gzip: gz(Buffer.from(floorEntry.code)),
      }
    : null;
  return result;
}
