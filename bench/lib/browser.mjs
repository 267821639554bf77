// Debian's Chromium driven by playwright-core, in the phone form the journeys use.
import { findChromium } from '../../scripts/lib.mjs';
import { chromium } from 'playwright-core';

/** Chromium's path (VELTA_CHROMIUM or CHROME_PATH, then PATH), or null. */
export const chromiumPath = findChromium;

export async function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--expose-gc',
    ],
  });
}

export async function phone(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

/** Heap in use after a forced collection, bytes. */
export async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Chart instances still alive anywhere in the heap (on screen or on a detached container):
 * the toolkit marks a container with a non-empty instance attribute until it is disposed.
 */
export async function liveCharts(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
    const r = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration:
        'function () { const c = this.filter((d) => !!d.getAttribute("_echarts_instance_")); return { all: c.length, detached: c.filter((d) => !d.isConnected).length }; }',
      returnByValue: true,
    });
    return r.result.value;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Waits until no response has arrived for `quietMs` (at most `maxMs`). */
export async function settle(page, { quietMs = 600, maxMs = 15000 } = {}) {
  let last = Date.now();
  const on = () => (last = Date.now());
  page.on('response', on);
  const start = Date.now();
  try {
    while (Date.now() - last < quietMs && Date.now() - start < maxMs) await page.waitForTimeout(100);
  } finally {
    page.off('response', on);
  }
}

/** The loading overlay is gone (or never came). */
export async function overlayGone(page, timeout = 15000) {
  await page
    .locator('.velta-overlay')
    .waitFor({ state: 'detached', timeout })
    .catch(() => undefined);
}
