// Chart drawing at scale, in one page: the app's chart adapter, the toolkit alone given the
// adapter's own options, and a bare canvas drawing as many rectangles. The app's modules are
// found by glob, so the page builds (and says so) while the dashboards are not there yet.
import { BarChart, TreemapChart } from 'echarts/charts';
import { GridComponent, TooltipComponent, VisualMapContinuousComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import langES from 'echarts/lib/i18n/langES.js';
import { CanvasRenderer, SVGRenderer } from 'echarts/renderers';

echarts.use([
  TreemapChart,
  BarChart,
  TooltipComponent,
  GridComponent,
  VisualMapContinuousComponent,
  SVGRenderer,
  CanvasRenderer,
]);
echarts.registerLocale('ES', langES);

const loaders = {
  graficos: import.meta.glob('../../app/Shell/charts/graficos.ts'),
  motor: import.meta.glob('../../app/Shell/charts/echartsGraficos.ts'),
  opciones: import.meta.glob('../../app/Shell/charts/opciones.ts'),
  ajustes: import.meta.glob('../../app/Controllers/veltaControlGraficos.ts'),
};

async function load(kind) {
  const f = Object.values(loaders[kind])[0];
  return f ? f() : null;
}

// Seeded values, so every variant draws the same data.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// The rows reach the page as the services' answers reach the app: parsed from JSON (built by
// string concatenation, the texts would be ropes that every lookup has to flatten first).
const asAnswer = (rows) => JSON.parse(JSON.stringify(rows));

/** Flat budget elements: 10 offices × 10 groups × n/100 items. */
function treemapRows(n) {
  const r = random(7);
  return asAnswer(
    Array.from({ length: n }, (_, i) => ({
      dependencia: 'Dependencia ' + (i % 10),
      grupo: 'Grupo ' + (Math.floor(i / 10) % 10),
      nombre: 'Rubro ' + i,
      valor: Math.round(1 + r() * 1000),
      imagen: '',
    })),
  );
}

function barRows(n) {
  const r = random(11);
  return asAnswer(
    Array.from({ length: n }, (_, i) => ({
      dependencia: 'Dependencia ' + i,
      nombre: 'Meta ' + i,
      valor: Math.round(r() * 100),
      asignado: Math.round(1 + r() * 1000),
      anio: 2024,
    })),
  );
}

const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

function container(height) {
  const box = document.getElementById('box');
  box.replaceChildren();
  const el = document.createElement('div');
  el.id = 'divBench';
  el.style.width = '390px';
  el.style.height = height + 'px';
  box.append(el);
  return el;
}

/** The adapter's settings for the data, as the dashboards build them. */
async function settingsFor(chart, n) {
  const m = await load('ajustes');
  if (!m) return null;
  const entrada = {
    label: '',
    idDiv: 'divBench',
    tipoFlujo: 'G',
    show: true,
    data: chart === 'treemap' ? treemapRows(n) : barRows(n),
  };
  return chart === 'treemap' ? m.ajustesTreemap(entrada, true) : m.ajustesBarras(entrada);
}

/** A plain option for the toolkit when the app's option builder is not there. */
function plainOption(chart, n) {
  if (chart === 'treemap') {
    const rows = treemapRows(n);
    const deps = new Map();
    for (const e of rows) {
      const d = deps.get(e.dependencia) ?? new Map();
      deps.set(e.dependencia, d);
      const g = d.get(e.grupo) ?? [];
      d.set(e.grupo, g);
      g.push({ name: e.nombre, value: e.valor });
    }
    const data = [...deps].map(([name, gs]) => ({
      name,
      children: [...gs].map(([gname, leaves]) => ({ name: gname, children: leaves })),
    }));
    return { series: [{ type: 'treemap', leafDepth: 1, nodeClick: 'zoomToNode', data }] };
  }
  const rows = barRows(n);
  return {
    grid: { left: 8, right: 8, top: 8, bottom: 8 },
    xAxis: { type: 'value' },
    yAxis: { type: 'category', data: rows.map((e) => e.dependencia) },
    series: [{ type: 'bar', data: rows.map((e) => e.valor), label: { show: true } }],
  };
}

/** The bar labels' measures as the adapter takes them from the page: the width, a canvas's text. */
function plane(s) {
  const ctx = document.createElement('canvas').getContext('2d');
  return {
    ancho: 390,
    texto: (t) => {
      ctx.font = '12px ' + s.fuente;
      return ctx.measureText(t).width;
    },
  };
}

async function optionFor(chart, n) {
  const s = await settingsFor(chart, n);
  const o = await load('opciones');
  if (s && o)
    return {
      option: chart === 'treemap' ? o.opcionTreemap(s, []) : o.opcionBarras(s, plane(s)),
      height: s.alto,
      same: true,
    };
  return { option: plainOption(chart, n), height: chart === 'treemap' ? 500 : 700, same: false };
}

function bareCanvas(el, n, chart) {
  const dpr = devicePixelRatio || 1;
  const w = el.clientWidth;
  const h = el.clientHeight;
  const c = document.createElement('canvas');
  c.width = w * dpr;
  c.height = h * dpr;
  c.style.width = w + 'px';
  c.style.height = h + 'px';
  el.append(c);
  const g = c.getContext('2d');
  g.scale(dpr, dpr);
  g.font = '12px sans-serif';
  const r = random(3);
  if (chart === 'treemap') {
    const cols = Math.ceil(Math.sqrt((n * w) / h));
    const rows = Math.ceil(n / cols);
    const cw = w / cols;
    const ch = h / rows;
    for (let i = 0; i < n; i++) {
      const x = (i % cols) * cw;
      const y = Math.floor(i / cols) * ch;
      g.fillStyle = `hsl(${Math.floor(r() * 360)} 45% 35%)`;
      g.fillRect(x + 0.5, y + 0.5, cw - 1, ch - 1);
      g.fillStyle = '#fff';
      g.fillText('Rubro ' + i, x + 2, y + 12, cw - 4);
    }
  } else {
    const bh = h / n;
    for (let i = 0; i < n; i++) {
      g.fillStyle = '#3f6f9f';
      g.fillRect(80, i * bh, (w - 90) * r(), Math.max(bh - 1, 0.5));
      g.fillStyle = '#222';
      g.fillText('Dependencia ' + i, 2, i * bh + Math.min(bh, 12), 76);
    }
  }
}

/** One first draw, from the call to the frame after it is painted. */
async function run(chart, n, variant) {
  if (variant === 'adapter' || variant === 'adapter-no-resize') {
    const [g, motor, s] = [await load('graficos'), await load('motor'), await settingsFor(chart, n)];
    if (!g || !motor || !s) return { missing: true };
    const el = container(s.alto);
    const graficos = g.crearGraficos(() => Promise.resolve(motor));
    graficos.registrar('divBench', el);
    await frame();
    // Without a resize observer the adapter draws once; with it, the observer's first report
    // (sent for every element it starts to watch) may lead to a second drawing.
    const saved = window.ResizeObserver;
    if (variant === 'adapter-no-resize') window.ResizeObserver = undefined;
    const t0 = performance.now();
    try {
      await graficos.dibujar(s);
    } finally {
      window.ResizeObserver = saved;
    }
    await frame();
    const ms = performance.now() - t0;
    window.benchLast = { el, graficos };
    return {
      ms,
      nodes: el.querySelectorAll('*').length,
      renderer: el.querySelector('canvas') ? 'canvas' : 'svg',
    };
  }
  if (variant === 'options') {
    // The adapter's own work before the toolkit draws: nesting the elements into the option.
    const [s, o] = [await settingsFor(chart, n), await load('opciones')];
    if (!s || !o) return { missing: true };
    const t0 = performance.now();
    if (chart === 'treemap') o.opcionTreemap(s, []);
    else o.opcionBarras(s, plane(s));
    return { ms: performance.now() - t0 };
  }
  const { option, height, same } = await optionFor(chart, n);
  const el = container(height);
  await frame();
  if (variant === 'canvas') {
    const t0 = performance.now();
    bareCanvas(el, n, chart);
    await frame();
    return { ms: performance.now() - t0, same: true };
  }
  const renderer = variant === 'echarts-canvas' ? 'canvas' : 'svg';
  const t0 = performance.now();
  const c = echarts.init(el, null, { renderer, locale: 'ES' });
  c.setOption(option);
  await frame();
  const ms = performance.now() - t0;
  window.benchLast = { el, chart: c };
  return { ms, same, nodes: el.querySelectorAll('*').length };
}

/** The chart's next "finished" once `live()` holds (a data update before a zoom reports its own). */
function finished(chart, live = () => true, timeout = 5000) {
  return new Promise((resolve) => {
    const t = setTimeout(() => done(false), timeout);
    function done(ok) {
      clearTimeout(t);
      chart.off('finished', on);
      resolve(ok);
    }
    function on() {
      if (live()) done(true);
    }
    chart.on('finished', on);
  });
}

/**
 * After a first draw through the adapter: into the first office and the way back, the way a
 * tap and the breadcrumb go (the adapter hands the toolkit an office's deeper level first).
 */
async function drill() {
  const last = window.benchLast;
  const chart = last && echarts.getInstanceByDom(last.el);
  if (!chart || !last.graficos) return { missing: true };
  const series = chart.getModel().getSeriesByIndex(0);
  const target = series.getData().tree.root.children[0];
  const step = async (go) => {
    let live = false;
    const t0 = performance.now();
    const end = finished(chart, () => live);
    go();
    live = true;
    await frame();
    const first = performance.now() - t0;
    const ok = await end;
    return { first, done: ok ? performance.now() - t0 : null };
  };
  const down = await step(() => last.graficos.enfocar(last.el.id, target.name));
  const back = await step(() => last.graficos.enfocar(last.el.id, null));
  return { down, back };
}

window.bench = { run, drill, ready: true };
