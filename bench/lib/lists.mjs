// Lists at scale: the list requests are answered with N entries in the services' own answer
// form (the stand-in's answer, repeated), and the page is timed from the tap that opens the
// list to the first screenful painted, then scrolled to its end; the heap is read after.
import { heapAfterGc, overlayGone, phone } from './browser.mjs';

const MARK = 'Qz';
const PARENT = 'Dq';
const TOPIC = 'Tq';
const WORDS = ['salud', 'vías', 'café', 'Muñoz', 'población'];
const tag = (prefix, i) => prefix + String(i + 1).padStart(5, '0');

/** N copies of the template entries, each with its own id and a marked visible name. */
function expand(templates, n, mark) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) out[i] = mark({ ...templates[i % templates.length] }, i);
  return out;
}

const uniqueId = (v, i) => (typeof v === 'number' ? i + 1 : `${v ?? 'id'}-${i + 1}`);

function cors(route) {
  return route.fulfill({
    status: 204,
    headers: {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Cache-Control, Pragma, Authorization, Content-Type, X-Demo-Fault',
    },
  });
}

/** Answers matching requests with the stand-in's answer rewritten by `rewrite` (or `fallback`). */
async function answer(page, match, rewrite, fallback) {
  await page.route(match, async (route) => {
    if (route.request().method() === 'OPTIONS') return cors(route);
    let body;
    try {
      const res = await route.fetch();
      body = res.ok() ? await res.json() : null;
    } catch {
      body = null;
    }
    const out = rewrite(body ?? fallback(), fallback);
    await route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(out),
    });
  });
}

const portalQ =
  (site, q, extra = {}) =>
  (url) => {
    if (!url.href.startsWith(site.portal)) return false;
    if (url.searchParams.get('q') !== q) return false;
    return Object.entries(extra).every(([k, v]) => url.searchParams.get(k) === v);
  };

/** The catalogue's envelope with `result` replaced. */
function envelope(rewriteResult) {
  return (body, fallback) => {
    const b =
      body && typeof body === 'object' && Array.isArray(body.result) && body.result.length
        ? body
        : fallback();
    return { ...b, success: true, result: rewriteResult(b.result) };
  };
}

function topics(site, page) {
  return answer(
    page,
    portalQ(site, 'api/3/velta/term_list', { type: '3' }),
    envelope((r) =>
      expand(r, 3, (e, i) => ({ ...e, uuid: uniqueId(e.uuid, i), name: tag(TOPIC, i) + ' tema' })),
    ),
    () => ({ success: true, result: [{ uuid: 't', name: 'Tema', field_topic_icon_value: 'xe900' }] }),
  );
}

function datasets(site, page, n, prefix) {
  return answer(
    page,
    portalQ(site, 'api/3/velta/dataset_by_term'),
    envelope((r) =>
      expand(r, n, (e, i) => ({ ...e, id: uniqueId(e.id, i), name: tag(prefix, i) + ' conjunto de datos' })),
    ),
    () => ({ success: true, result: [{ id: 'd', name: 'Conjunto' }] }),
  );
}

async function tapText(page, text) {
  const el = page.getByText(text, { exact: false }).first();
  await el.waitFor({ state: 'visible', timeout: 20000 });
  await el.click({ timeout: 10000 });
}

async function waitText(page, text) {
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 20000 });
  await overlayGone(page);
}

/**
 * Marks the moment of the next tap (or of an address change made by the harness) and counts
 * the entry animations started from then on. They run on the compositor, so a poll of the
 * running ones can miss them while the page is busy; their start events are queued instead.
 */
async function armTap(page) {
  await page.evaluate(() => {
    const w = window;
    w.__benchTap = 0;
    w.__benchAnimations = 0;
    if (!w.__benchArmed) {
      w.__benchArmed = true;
      addEventListener('pointerdown', () => (w.__benchTap ||= performance.now()), { capture: true });
      // Only the list entries' own animations (the blocks around them may move too).
      document.addEventListener(
        'animationstart',
        (e) => {
          if (e.target instanceof Element && e.target.textContent.includes('Qz')) w.__benchAnimations++;
        },
        { capture: true },
      );
    }
  });
}

export const LISTS = [
  {
    key: 'tags',
    label: 'Etiquetas',
    feature: 'veltaDatos',
    // The names all read "Qz00001 etiqueta": for find-in-list each gets one of a few words.
    filter: { label: 'Buscar etiqueta', letter: 'v', words: true },
    async prepare(page, site, n, { words = false } = {}) {
      await topics(site, page);
      const word = (i) => (words ? ' de ' + WORDS[i % WORDS.length] : '');
      await answer(
        page,
        portalQ(site, 'api/3/velta/term_list', { type: '2' }),
        envelope((r) =>
          expand(r, n, (e, i) => ({
            ...e,
            uuid: uniqueId(e.uuid, i),
            name: tag(MARK, i) + ' etiqueta' + word(i),
          })),
        ),
        () => ({ success: true, result: [{ uuid: 'e', name: 'Etiqueta' }] }),
      );
      await page.goto(site.app + '#/veltaDatos/tema');
      await waitText(page, tag(TOPIC, 0));
    },
    async open(page) {
      // The control that leads from the topics to the tags (it may come into view late).
      const control = page.getByRole('button', { name: /etiquetas/i }).first();
      const shown = await control
        .waitFor({ state: 'visible', timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (shown) {
        await control.click({ timeout: 10000 });
        return 'tap';
      }
      await page.evaluate(() => {
        window.__benchTap = performance.now();
        location.hash = '#/veltaDatosEtiquetas/etiqueta';
      });
      return 'address';
    },
  },
  {
    key: 'datasets',
    label: 'Datasets',
    feature: 'veltaDatos',
    async prepare(page, site, n) {
      await topics(site, page);
      await datasets(site, page, n, MARK);
      await page.goto(site.app + '#/veltaDatos/tema');
      await waitText(page, tag(TOPIC, 0));
    },
    async open(page) {
      await tapText(page, tag(TOPIC, 0));
      return 'tap';
    },
  },
  {
    key: 'resources',
    label: 'Recursos',
    feature: 'veltaDatos',
    async prepare(page, site, n) {
      await topics(site, page);
      await datasets(site, page, 3, PARENT);
      await answer(
        page,
        portalQ(site, 'api/3/action/package_show'),
        envelope((r) => {
          const d = { ...r[0] };
          const res =
            Array.isArray(d.resources) && d.resources.length
              ? d.resources
              : [{ name: 'r', format: 'csv', url: 'x' }];
          d.resources = expand(res, n, (e, i) => ({ ...e, name: tag(MARK, i) + ' recurso' }));
          return [d];
        }),
        () => ({
          success: true,
          result: [
            {
              id: 'd',
              metadata_created: '2020-01-02 - 10:00',
              metadata_modified: '2021-03-04 - 11:00',
              state: 'active',
              resources: [
                { name: 'Recurso', description: '<p>Datos</p>', format: 'CSV', url: `${site.other}/r.csv` },
              ],
            },
          ],
        }),
      );
      await page.goto(site.app + '#/veltaDatos/tema');
      await tapText(page, tag(TOPIC, 0));
      await waitText(page, tag(PARENT, 0));
    },
    async open(page) {
      await tapText(page, tag(PARENT, 0));
      return 'tap';
    },
  },
  {
    key: 'officials',
    label: 'Funcionarios',
    feature: 'declaraciones',
    // The stand-in's surnames (cycled) differ; a "v" is in two of its twelve shown names.
    filter: { label: 'Buscar funcionario', letter: 'v' },
    async prepare(page, site, n) {
      await answer(
        page,
        (url) =>
          url.href.startsWith(site.services) &&
          url.pathname.endsWith('/api/assets/v1/ConsultarListaDirectivos'),
        (body, fallback) => {
          const list = Array.isArray(body) && body.length ? body : fallback();
          return expand(list, n, (e, i) => ({
            ...e,
            nro_id: uniqueId(e.nro_id, i),
            primer_nombre: tag(MARK, i),
          }));
        },
        () => [
          {
            nro_id: 1,
            foto: `${site.other}/foto.jpg`,
            primer_nombre: 'Ana',
            segundo_nombre: '',
            primer_apellido: 'Pérez',
            segundo_apellido: '',
            cargo: 'secretaria',
            sub_dependencia: null,
            dependencia: 'despacho',
            profesion: 'abogada',
            texto_hoja_vida: '<p>Hoja de vida</p>',
          },
        ],
      );
      await page.goto(site.app);
      await page
        .locator('button.velta-card-open img[alt="Declaraciones Patrimoniales Juramentadas"]')
        .waitFor();
    },
    async open(page) {
      await page
        .locator('button.velta-card-open', {
          has: page.locator('img[alt="Declaraciones Patrimoniales Juramentadas"]'),
        })
        .click();
      return 'tap';
    },
  },
  {
    key: 'reports',
    label: 'Informes',
    feature: 'tramel',
    async prepare(page, site, n) {
      await answer(
        page,
        (url) =>
          url.href.startsWith(site.services) &&
          url.pathname.includes('/api/reports/v1/ObtenerListaInformes/'),
        (body, fallback) => {
          const list = Array.isArray(body) && body.length ? body : fallback();
          return expand(list, n, (e, i) => ({
            ...e,
            id_informe: uniqueId(e.id_informe, i),
            titulo_informe: tag(MARK, i) + ' informe de gestión',
          }));
        },
        () => [
          {
            id_informe: 1,
            titulo_informe: 'Informe',
            fecha_informe: '2024-05-01',
            url_informe: `${site.other}/i.pdf`,
          },
        ],
      );
      await page.goto(site.app + '#/tramel');
      const input = page.locator('ion-input input').first();
      await input.waitFor({ timeout: 20000 });
      await overlayGone(page);
      await input.fill('informe');
    },
    async open(page) {
      await page
        .getByRole('button', { name: /^\s*Buscar\s*$/ })
        .first()
        .click({ timeout: 10000 });
      return 'tap';
    },
  },
];

/** In the page: waits for the first screenful of marked entries; the time of the frame after. */
function waitScreenful({ prefix, last, timeout }) {
  const H = innerHeight;
  const start = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector('.velta-overlay')) {
        const snap = document.evaluate(`//text()[contains(., '${prefix}')]`, document.body, null, 7, null);
        let visible = 0;
        let near = 0;
        let bottom = 0;
        let hasLast = false;
        for (let i = 0; i < snap.snapshotLength; i++) {
          const node = snap.snapshotItem(i);
          const r = node.parentElement.getBoundingClientRect();
          if (r.height > 0 && r.top < 2 * H) near++;
          if (r.height > 0 && r.bottom > 0 && r.top < H) {
            visible++;
            bottom = Math.max(bottom, r.bottom);
            // A short list ends on screen; a long one may keep its last entry in the DOM far below.
            if (node.data.includes(last)) hasLast = true;
          }
        }
        if (visible > 0 && (bottom >= H * 0.75 || hasLast)) {
          requestAnimationFrame(() =>
            resolve({ t1: performance.now(), visible, near, inDom: snap.snapshotLength }),
          );
          return;
        }
      }
      if (performance.now() - start > timeout) return resolve(null);
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * In the page: scrolls the list's scroller until its last entry, and the one before it, are on
 * screen (a list that draws only what is near the screen may keep its last entry drawn ahead,
 * so the one before shows the entries around the end were drawn too); ms, or null.
 */
async function scrollToEnd({ prefix, last, beforeLast, timeout }) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const find = (text) => {
    const snap = document.evaluate(`//text()[contains(., '${text}')]`, document.body, null, 7, null);
    return snap.snapshotLength ? snap.snapshotItem(0).parentElement : null;
  };
  const first = find(prefix);
  if (!first) return null;
  let sc = null;
  for (let el = first; el; el = el.assignedSlot ?? el.parentElement ?? el.getRootNode().host) {
    const s = getComputedStyle(el);
    if (/(auto|scroll|overlay)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1) {
      sc = el;
      break;
    }
  }
  if (!sc) sc = document.scrollingElement;
  const start = performance.now();
  while (performance.now() - start < timeout) {
    sc.scrollTop = sc.scrollHeight;
    await frame();
    const shown = (text) => {
      const el = text ? find(text) : document.body;
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top < innerHeight && r.bottom > 0;
    };
    if (shown(last) && shown(beforeLast)) return performance.now() - start;
  }
  return null;
}

export async function measureList({ browser, site, list, n, timeoutMs = 45000 }) {
  const { context, page, errors } = await phone(browser);
  try {
    await list.prepare(page, site, n);
    await armTap(page);
    const last = tag(MARK, n - 1);
    const screenful = page.evaluate(waitScreenful, { prefix: MARK, last, timeout: timeoutMs });
    // Should the tap fail, the page closes under this wait: the tap's error is the one to report.
    screenful.catch(() => undefined);
    const how = await list.open(page);
    const shown = await screenful;
    if (!shown)
      return { error: 'the list never reached the screen' + (errors.length ? `: ${errors[0]}` : '') };
    const t0 = await page.evaluate(() => window.__benchTap);
    // The entry animations start shortly after the list is drawn, staggered; counted until 1.5 s after.
    await page.waitForTimeout(1500);
    const animations = await page.evaluate(() => window.__benchAnimations);
    const beforeLast = n > 1 ? tag(MARK, n - 2) : null;
    const scroll = await page.evaluate(scrollToEnd, { prefix: MARK, last, beforeLast, timeout: timeoutMs });
    const heap = await heapAfterGc(page);
    return {
      how,
      firstScreenful: t0 ? shown.t1 - t0 : null,
      visible: shown.visible,
      near: shown.near,
      inDom: shown.inDom,
      animations,
      scroll,
      heap,
    };
  } catch (e) {
    return { error: String(e.message ?? e).split('\n')[0] };
  } finally {
    await context.close();
  }
}

/**
 * In the page: from the key down in the list's filter field (caught by measureTyping) to the frame after the list
 * is drawn again with the entries that hold `letter`: a screenful of them on screen (or all
 * of them, when they are fewer), as many as the count above the list says.
 */
function waitFiltered({ prefix, letter, timeout }) {
  const H = innerHeight;
  return new Promise((resolve) => {
    const start = performance.now();
    let last = '';
    const check = () => {
      const t0 = window.__benchKey;
      const status = document.querySelector('.velta-filtro [role="status"]')?.textContent ?? '';
      const m = /([\d.]+) de ([\d.]+)/.exec(status);
      if (t0 && m) {
        const kept = Number(m[1].replaceAll('.', ''));
        const snap = document.evaluate(`//text()[contains(., '${prefix}')]`, document.body, null, 7, null);
        let visible = 0;
        let bottom = 0;
        let wrong = 0;
        for (let i = 0; i < snap.snapshotLength; i++) {
          const node = snap.snapshotItem(i);
          if (!node.data.toLowerCase().includes(letter)) wrong++;
          const r = node.parentElement.getBoundingClientRect();
          if (r.height > 0 && r.bottom > 0 && r.top < H) {
            visible++;
            bottom = Math.max(bottom, r.bottom);
          }
        }
        if (!wrong && visible > 0 && (bottom >= H * 0.75 || snap.snapshotLength === kept)) {
          requestAnimationFrame(() =>
            resolve({
              t: performance.now() - t0,
              kept,
              total: Number(m[2].replaceAll('.', '')),
              inDom: snap.snapshotLength,
            }),
          );
          return;
        }
      }
      last = `key ${t0 ? 'seen' : 'not seen'}; status "${status}"`;
      if (performance.now() - start > timeout) return resolve({ failed: last });
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Find-in-list: the list of N entries opened, one letter typed into its filter field. */
export async function measureTyping({ browser, site, list, n, timeoutMs = 45000 }) {
  const { context, page, errors } = await phone(browser);
  try {
    await list.prepare(page, site, n, { words: list.filter.words });
    await armTap(page);
    const screenful = page.evaluate(waitScreenful, {
      prefix: MARK,
      last: tag(MARK, n - 1),
      timeout: timeoutMs,
    });
    screenful.catch(() => undefined);
    await list.open(page);
    if (!(await screenful))
      return { error: 'the list never reached the screen' + (errors.length ? `: ${errors[0]}` : '') };
    // Typed once the entry animations are over, as a user would.
    await page.waitForTimeout(1500);
    const field = page.getByRole('searchbox', { name: list.filter.label });
    await field.focus();
    // The key's moment is caught apart from the wait, so that a key sent before the wait
    // began running in the page is still seen.
    await page.evaluate(() => {
      window.__benchKey = 0;
      addEventListener('keydown', () => (window.__benchKey ||= performance.now()), {
        capture: true,
        once: true,
      });
    });
    const filtered = page.evaluate(waitFiltered, {
      prefix: MARK,
      letter: list.filter.letter,
      timeout: timeoutMs,
    });
    filtered.catch(() => undefined);
    await page.keyboard.press(list.filter.letter);
    const x = await filtered;
    if (x.failed)
      return {
        error: `the list was not drawn again (${x.failed})` + (errors.length ? `: ${errors[0]}` : ''),
      };
    return { typing: x.t, kept: x.kept, total: x.total, inDom: x.inDom };
  } catch (e) {
    return { error: String(e.message ?? e).split('\n')[0] };
  } finally {
    await context.close();
  }
}
