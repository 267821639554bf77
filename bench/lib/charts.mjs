// Charts at scale: each first draw in a fresh page of the chart bench page, median of `runs`.
import { phone } from './browser.mjs';

export const TREEMAP_N = [50, 500, 5000, 50000];
export const BARS_N = [20, 200, 2000];
const VARIANTS = ['adapter', 'options', 'adapter-no-resize', 'echarts', 'echarts-canvas', 'canvas'];

/**
 * Sorts a copy, so the times the caller also returns stay in run order. An even count averages the
 * middle two: 9, 3, 5, 7 sorts to 3, 5, 7, 9 and gives 6. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function openPage(browser, url) {
  const p = await phone(browser);
  await p.page.goto(url);
  await p.page.waitForFunction(() => window.bench?.ready === true, null, { timeout: 20000 });
  return p;
}

async function once(browser, url, chart, n, variant, withDrill) {
  const { context, page } = await openPage(browser, url);
  try {
    // The callback runs inside the page and cannot see this scope, so the three values travel as
    // its argument.
    const r = await page.evaluate(({ chart, n, variant }) => window.bench.run(chart, n, variant), {
      chart,
      n,
      variant,
    });
    // The drill works on the chart just drawn, so it must follow the run in the same page, before
    // the context closes.
    if (withDrill && !r.missing) r.drill = await page.evaluate(() => window.bench.drill());
    return r;
  } finally {
    await context.close();
  }
}

export async function measureCharts({ browser, url, runs, log }) {
  const out = { treemap: {}, bar: {}, drill: null, same: null };
  const plan = [...TREEMAP_N.map((n) => ['treemap', n]), ...BARS_N.map((n) => ['bar', n])];
  for (const [chart, n] of plan) {
    // Round by round, each variant drawn once a round: whatever the machine does meanwhile
    // weighs on every variant alike rather than on the one measured at the time.
    const st = Object.fromEntries(
      VARIANTS.map((v) => [
        v,
        { times: [], drills: [], missing: false, error: null, nodes: null, renderer: undefined },
      ]),
    );
    for (let i = 0; i < runs; i++) {
      for (const variant of VARIANTS) {
        const v = st[variant];
        // Once a variant is missing or has failed, its remaining rounds at this size are skipped;
        // the next size starts with a fresh record and tries it again.
        if (v.missing || v.error) continue;
        try {
          const r = await once(
            browser,
            url,
            chart,
            n,
            variant,
            chart === 'treemap' && n === 5000 && variant === 'adapter',
          );
          if (r.missing) {
            v.missing = true;
            continue;
          }
          v.times.push(r.ms);
          // A run that reports no value keeps the one from an earlier round.
          v.nodes = r.nodes ?? v.nodes;
          v.renderer = r.renderer ?? v.renderer;
          if (r.same !== undefined && variant === 'echarts') out.same = r.same;
          if (r.drill && !r.drill.missing) v.drills.push(r.drill);
        } catch (e) {
          v.error = String(e.message ?? e).split('\n')[0];
        }
      }
    }
    out[chart][n] = {};
    for (const variant of VARIANTS) {
      const { times, drills, missing, error, nodes, renderer } = st[variant];
      // An error in one round replaces the whole figure, even when earlier rounds gave times.
      out[chart][n][variant] = missing
        ? { missing: true }
        : error
          ? { error }
          : { ms: median(times), all: times, nodes, renderer };
      // Only the adapter's treemap of 5000 collects drills. One that never finished counts as
      // Infinity and sorts last: 300, 450 and unfinished give 450, while two unfinished out of
      // three give Infinity.
      if (drills.length)
        out.drill = {
          downFirst: median(drills.map((d) => d.down.first)),
          backFirst: median(drills.map((d) => d.back.first)),
          downDone: median(drills.map((d) => d.down.done ?? Infinity)),
          backDone: median(drills.map((d) => d.back.done ?? Infinity)),
        };
      log?.(
        `  ${chart} ${n} ${variant}: ${out[chart][n][variant].ms?.toFixed(0) ?? (missing ? 'no adapter' : error)}`,
      );
    }
  }
  return out;
}
