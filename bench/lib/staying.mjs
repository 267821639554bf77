// Staying power: rounds of navigations the way a user makes them (menu, cards, trail, back,
// tabs, dashboards drawn and left); the heap after a forced collection after the first round
// against after the last, and the chart instances still alive.
import { heapAfterGc, liveCharts, overlayGone, phone } from './browser.mjs';

async function openMenu(page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 10000 });
  await page.locator('ion-menu').evaluate(
    (m) =>
      new Promise((r) => {
        const tick = async () => ((await m.isOpen()) ? setTimeout(r, 50) : setTimeout(tick, 30));
        void tick();
      }),
  );
}

async function choose(page, label) {
  await openMenu(page);
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp('^\\s*' + label + '\\s*$') })
    .click({ timeout: 10000 });
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), null, { timeout: 10000 });
}

/** Runs an action that navigates, then waits for the new screen to settle. */
async function navigation(page, action, { chart = false } = {}) {
  const before = await page.evaluate(() => location.hash);
  await action();
  await page.waitForFunction((h) => location.hash !== h, before, { timeout: 10000 });
  await overlayGone(page);
  if (chart)
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('[_echarts_instance_]')].some(
            (d) => d.getAttribute('_echarts_instance_') && d.isConnected && d.querySelector('svg, canvas'),
          ),
        null,
        { timeout: 10000 },
      )
      .catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const card = (page, alt) => () =>
  page
    .locator('button.velta-card-open', { has: page.locator(`img[alt="${alt}"]`) })
    .click({ timeout: 10000 });
const back = (page) => () => page.getByRole('button', { name: 'Atrás' }).click({ timeout: 10000 });
const trailLink = (page) => () => page.locator('.velta-trail a').first().click({ timeout: 10000 });

/** One round, from home back to home; each step is one navigation. */
function round(page, present) {
  const steps = [];
  const add = (name, action, opts) => steps.push({ name, run: () => navigation(page, action, opts) });
  add('card Velta Datos', card(page, 'Velta Datos'));
  add('back', back(page));
  add('card Tramel', card(page, 'Tramel'));
  if (present.tramel) {
    add('search reports', async () => {
      await page.locator('ion-input input').first().fill('informe');
      await page
        .getByRole('button', { name: /^\s*Buscar\s*$/ })
        .first()
        .click({ timeout: 10000 });
    });
    add('trail', trailLink(page));
  }
  add('menu Principal', () => choose(page, 'Principal'));
  add('menu Declaraciones', () => choose(page, 'Declaraciones Patrimoniales Juramentadas'));
  add('menu Principal', () => choose(page, 'Principal'));
  const chart = { chart: !!present.veltaControl };
  add('card Velta Control', card(page, 'Velta Control'), chart);
  if (present.veltaControl) {
    add('tab CONTRATACIÓN', () => page.getByRole('link', { name: 'CONTRATACIÓN' }).click(), chart);
    add('tab PRESUPUESTO', () => page.getByRole('link', { name: 'PRESUPUESTO' }).click(), chart);
    steps[steps.length - 1].probe = true;
    add('back', back(page), chart);
  }
  add('menu Acerca de', () => choose(page, 'Acerca de'));
  add('menu Principal', () => choose(page, 'Principal'));
  return steps;
}

export async function measureStaying({ browser, site, present, navigations, timeoutMs = 15 * 60_000 }) {
  const { context, page, errors } = await phone(browser);
  const started = Date.now();
  try {
    await page.goto(site.app);
    await page.locator('#velta-title').waitFor();
    await overlayGone(page);
    const steps = round(page, present);
    let done = 0;
    let firstHeap = null;
    let failures = 0;
    let chartsShown = null;
    const failed = [];
    while (done < navigations && Date.now() - started < timeoutMs) {
      for (const s of steps) {
        if (done >= navigations) break;
        try {
          await s.run();
        } catch (e) {
          failures++;
          failed.push(`${s.name}: ${String(e.message ?? e).split('\n')[0]}`);
          // Back to a known screen before the next step.
          await page.evaluate(() => (location.hash = '#/home'));
          await page.waitForTimeout(300);
          if (failures > 20)
            throw new Error('too many failed steps: ' + failed.slice(-3).join(' | '), { cause: e });
        }
        done++;
        if (s.probe && chartsShown === null) chartsShown = await liveCharts(page);
      }
      if (firstHeap === null) firstHeap = await heapAfterGc(page);
    }
    if (!(await page.evaluate(() => location.hash.startsWith('#/home')))) {
      await page.evaluate(() => (location.hash = '#/home'));
      await page.waitForTimeout(500);
    }
    const lastHeap = await heapAfterGc(page);
    const charts = await liveCharts(page);
    return {
      navigations: done,
      perRound: steps.length,
      steps: steps.map((s) => s.name),
      firstHeap,
      lastHeap,
      growth: lastHeap - firstHeap,
      charts,
      chartsShown,
      failures,
      failed: failed.slice(0, 5),
      errors: errors.slice(0, 5),
      seconds: (Date.now() - started) / 1000,
    };
  } catch (e) {
    return { error: String(e.message ?? e).split('\n')[0] };
  } finally {
    await context.close();
  }
}
