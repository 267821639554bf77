// Bytes: what the first screen loads, what each feature's first screen adds, and where the
// chart toolkit and the features' code sit. Sizes are taken from the responses Chromium
// receives; gzip is computed here (level 9), as a web host would send them.
import path from 'node:path';
import zlib from 'node:zlib';
import { FEATURES, featureOf } from './features.mjs';
import { overlayGone, phone, settle } from './browser.mjs';

const gz = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

function kindOf(url, type) {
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

export function sum(list) {
  const out = {
    js: { raw: 0, gzip: 0, files: 0 },
    css: { raw: 0, gzip: 0, files: 0 },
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
export async function openFromHome(page, feature) {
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
export async function firstScreenReady(page, feature) {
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

export async function measureBytes({ browser, site, appInfo, floorInfo, present }) {
  const origin = site.app.replace(/\/$/, '');
  const chunkOf = new Map(appInfo.chunks.map((c) => [c.fileName, c]));
  const echartsChunks = appInfo.chunks.filter((c) =>
    c.moduleIds.some((m) => /[\\/]node_modules[\\/]echarts[\\/]/.test(m)),
  );
  const echartsFiles = new Set(echartsChunks.map((c) => c.fileName));
  const result = { features: {}, notes: [] };

  // Home.
  {
    const { context, page } = await phone(browser);
    const rec = recorder(page, origin);
    await page.goto(site.app);
    await page.locator('#velta-title').waitFor();
    await settle(page);
    const loaded = await rec.take();
    result.home = sum(loaded);
    result.homeFiles = loaded.map((r) => r.file);
    // Feature code in what the first screen loads.
    const offenders = new Set();
    for (const r of loaded) {
      const c = chunkOf.get(r.file);
      if (!c) continue;
      for (const m of c.moduleIds) {
        const f = featureOf(m);
        if (f) offenders.add(`${f.label}: ${path.basename(m)} in ${r.file}`);
      }
    }
    result.featureCodeAtStart = [...offenders];
    result.echartsAtStart = loaded.some((r) => echartsFiles.has(r.file));
    await context.close();
  }

  // Floor.
  {
    const { context, page } = await phone(browser);
    const rec = recorder(page, origin);
    await page.goto(site.app + 'floor/');
    await page.locator('ion-card').first().waitFor();
    await settle(page);
    result.floor = sum(await rec.take());
    await context.close();
  }

  // Each feature's first screen, opened from home.
  result.echartsBeforeDashboard = result.echartsAtStart;
  for (const f of FEATURES) {
    if (!present[f.key]) {
      result.features[f.key] = null;
      continue;
    }
    const { context, page } = await phone(browser);
    try {
      const rec = recorder(page, origin);
      await page.goto(site.app);
      await page.locator('#velta-title').waitFor();
      await settle(page);
      await rec.take();
      await openFromHome(page, f);
      await firstScreenReady(page, f);
      const loaded = await rec.take();
      const echarts = loaded.some((r) => echartsFiles.has(r.file));
      if (echarts && !f.dashboard) result.echartsBeforeDashboard = true;
      result.features[f.key] = { ...sum(loaded), echarts };
    } catch (e) {
      result.features[f.key] = { error: String(e).split('\n')[0] };
    } finally {
      await context.close();
    }
  }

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
