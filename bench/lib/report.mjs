// The figures as one table: value, target, ratio and whether the target holds.
import { BARS_N, TREEMAP_N } from './charts.mjs';
import { FEATURES } from './features.mjs';
import { LISTS } from './lists.mjs';

const kb = (b) => (b / 1024).toFixed(1) + ' KiB';
const ms = (x) => (x === null || x === undefined || !Number.isFinite(x) ? '—' : Math.round(x) + ' ms');
const mb = (b) => (b / 1048576).toFixed(1) + ' MB';
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) + '×' : '—');

const NOT_YET = 'not measured yet';

/** Rows: [figure, value, target, ratio, verdict]. Verdict: 'yes', 'NO', '' (no target) or a note. */
export function rows(results, present) {
  const out = [];
  const row = (figure, value, target = '', r = '', ok = '') => out.push([figure, value, target, r, ok]);
  const verdict = (cond) => (cond === null || cond === undefined ? '' : cond ? 'yes' : 'NO');

  const b = results.bytes;
  if (b && b.data) {
    const d = b.data;
    row(
      '**Bytes** (what Chromium receives, gzip level 9 computed; home and each feature without what is fetched ahead for other screens)',
      '',
      '',
      '',
      '',
    );
    const home = d.home.js.gzip + d.home.css.gzip;
    const floor = d.floor.js.gzip + d.floor.css.gzip;
    row('Home: JS loaded, raw', kb(d.home.js.raw), '', ratio(d.home.js.raw, d.floor.js.raw));
    row('Home: JS loaded, gzip', kb(d.home.js.gzip), '', ratio(d.home.js.gzip, d.floor.js.gzip));
    row(
      'Home: CSS loaded, raw / gzip',
      `${kb(d.home.css.raw)} / ${kb(d.home.css.gzip)}`,
      '',
      ratio(d.home.css.gzip, d.floor.css.gzip),
    );
    row('Home: JS + CSS gzip', kb(home), '≤ 1.1 × floor', ratio(home, floor), verdict(home <= 1.1 * floor));
    row('Floor: JS raw / gzip', `${kb(d.floor.js.raw)} / ${kb(d.floor.js.gzip)}`);
    row('Floor: CSS raw / gzip', `${kb(d.floor.css.raw)} / ${kb(d.floor.css.gzip)}`);
    if (d.home.page && d.floor.page) {
      row(
        "Home: the page itself (HTML; the build draws home into it, with that copy's styles), raw / gzip",
        `${kb(d.home.page.raw)} / ${kb(d.home.page.gzip)}`,
        '',
        ratio(d.home.page.gzip, d.floor.page.gzip),
      );
      row('Floor: the page itself, raw / gzip', `${kb(d.floor.page.raw)} / ${kb(d.floor.page.gzip)}`);
      row(
        'Home: JS + CSS + the page, gzip (beside the floor the same way)',
        kb(home + d.home.page.gzip),
        '',
        ratio(home + d.home.page.gzip, floor + d.floor.page.gzip),
      );
    }
    row('Home: other files (pictures, fonts), raw', kb(d.home.other.raw));
    if (d.idle)
      row(
        "Fetched ahead for other screens by the page (prefetch hints), once the app's wait for a quiet page has passed; the worker's offline copy is under A first visit",
        `${kb(d.idle.js.raw + d.idle.css.raw)} / ${kb(d.idle.js.gzip + d.idle.css.gzip)} in ${d.idle.js.files + d.idle.css.files} files`,
      );
    if (d.beyondFloor?.length)
      row(
        'Home beyond the floor, largest parts (module code before minifying)',
        d.beyondFloor.map(([k, v]) => `${k} ${kb(v)}`).join(', '),
      );
    if (d.entry) row('Entry chunk alone, raw / gzip', `${kb(d.entry.raw)} / ${kb(d.entry.gzip)}`);
    for (const f of FEATURES) {
      const x = d.features[f.key];
      if (!x) row(`${f.label}: extra bytes of its first screen`, NOT_YET);
      else if (x.error) row(`${f.label}: extra bytes of its first screen`, 'failed: ' + x.error);
      else
        row(
          `${f.label}: extra JS + CSS of its first screen, raw / gzip`,
          `${kb(x.js.raw + x.css.raw)} / ${kb(x.js.gzip + x.css.gzip)} (+${kb(x.other.raw)} other)`,
          '',
          ratio(x.js.gzip + x.css.gzip, home),
        );
      if (x?.parts?.length)
        row(
          `${f.label}: its largest parts (module code before minifying)`,
          x.parts.map(([k, v]) => `${k} ${kb(v)}`).join(', '),
        );
    }
    row(
      'ECharts chunk alone, raw / gzip',
      d.echarts ? `${kb(d.echarts.raw)} / ${kb(d.echarts.gzip)}` : NOT_YET,
    );
    row(
      'ECharts loaded before a dashboard opens',
      d.echartsBeforeDashboard ? 'yes' : 'no',
      'never',
      '',
      verdict(!d.echartsBeforeDashboard),
    );
    row(
      "Features' code in what the first screen loads",
      d.featureCodeAtStart.length ? d.featureCodeAtStart.slice(0, 3).join('; ') : 'none',
      'none',
      '',
      verdict(d.featureCodeAtStart.length === 0),
    );
  } else if (b?.error) row('**Bytes**', 'failed: ' + b.error);

  const s = results.start;
  if (s && s.data) {
    const d = s.data;
    row(`**Start** (Lighthouse, mobile, simulated throttling, median of ${d.runs})`, '');
    const floor = d.screens.floor;
    for (const [key, label] of [
      ['floor', 'Floor'],
      ['home', 'Home'],
      ...FEATURES.map((f) => [f.key, f.label]),
    ]) {
      const x = d.screens[key];
      if (x === undefined || x === null) {
        row(`${label}: performance`, NOT_YET);
        continue;
      }
      if (x.error) {
        row(`${label}: performance`, 'failed: ' + x.error);
        continue;
      }
      const perfTarget = key === 'home' ? '≥ floor and ≥ 95' : key === 'floor' ? '' : '≥ 95';
      const perfOk =
        key === 'floor'
          ? ''
          : verdict(
              x.performance >= 95 &&
                (key !== 'home' || !floor?.performance || x.performance >= floor.performance),
            );
      row(
        `${label}: performance (runs ${x.scores.join(', ')})`,
        String(x.performance),
        perfTarget,
        key === 'floor' ? '' : ratio(x.performance, floor?.performance),
        perfOk,
      );
      // Home is drawn from the page; a feature's screen, opened by its address, asks for its
      // data with its code.
      const lcpFactor = key === 'home' ? 1.0 : key === 'floor' ? null : 1.2;
      row(
        `${label}: LCP`,
        ms(x.lcp),
        lcpFactor === null ? '' : `≤ ${lcpFactor.toFixed(1)} × floor`,
        key === 'floor' ? '' : ratio(x.lcp, floor?.lcp),
        lcpFactor !== null && floor?.lcp ? verdict(x.lcp <= lcpFactor * floor.lcp) : '',
      );
      row(`${label}: FCP / TBT / CLS`, `${ms(x.fcp)} / ${ms(x.tbt)} / ${x.cls.toFixed(3)}`);
      if (x.weight !== undefined && x.weight !== null)
        row(
          `${label}: transferred, requests, LCP element`,
          `${kb(x.weight)}, ${x.requests}, ${x.lcpElement ? '`' + x.lcpElement.slice(0, 80) + '`' : '—'}`,
        );
      if (x.longTasks?.length)
        row(
          `${label}: longest main-thread tasks (start ms, length ms, script)`,
          x.longTasks.map((t) => `${t.start} ms +${t.duration} ms ${t.url}`).join('; '),
        );
      const a11y = x.failing?.accessibility?.length ? ` (${x.failing.accessibility.join(', ')})` : '';
      const bp = x.failing?.bestPractices?.length ? ` (${x.failing.bestPractices.join(', ')})` : '';
      row(
        `${label}: accessibility / best practices`,
        `${x.accessibility}${a11y} / ${x.bestPractices}${bp}`,
        '100 / 100',
        '',
        verdict(x.accessibility === 100 && x.bestPractices === 100),
      );
    }
  } else if (s?.error) row('**Start**', 'failed: ' + s.error);

  const v = results.visit;
  if (v && v.data) {
    const d = v.data;
    const pr = d.profile;
    row(
      `**A first visit** (home, a fresh browser with service workers, over a link of ${pr.latency} ms round trip and ${(pr.downloadThroughput * 8) / 1e6} Mbit/s shared by every request, the worker's too; CPU ${pr.cpu}× slower; bytes as sent, gzip)`,
      '',
    );
    row('Floor: bytes in the first 10 s', kb(d.floor.first10s));
    row(
      'Home: bytes in the first 10 s',
      kb(d.home.first10s),
      '≤ 1.5 × floor',
      ratio(d.home.first10s, d.floor.first10s),
      verdict(d.home.first10s <= 1.5 * d.floor.first10s),
    );
    row(
      `Home: fetched ahead after that, once the page had been quiet past the app's wait (${Math.round(d.waitMs / 1000)} s)`,
      `${kb(d.home.later.bytes)} in ${d.home.later.requests} requests, the last at ${(d.home.lastAt / 1000).toFixed(1)} s; offline copy ${d.home.copy ? 'made' : 'not made'}`,
    );
  } else if (v?.error) row('**A first visit**', 'failed: ' + v.error);

  const slowBlock = (sl, title) => {
    if (sl?.error) return row(`**${title}**`, 'failed: ' + sl.error);
    if (!sl?.data) return;
    const d = sl.data;
    const pr = d.profile;
    row(
      `**${title}** (Chromium's own emulation: ${pr.latency} ms round trip, ${(pr.downloadThroughput * 8) / 1e6} Mbit/s down, ${(pr.uploadThroughput * 8) / 1e3} kbit/s up, CPU ${pr.cpu}× slower; median of ${d.runs}, the runs in brackets; a screen from home's menu timed from the tap)`,
      '',
    );
    const floor = d.cases.floor;
    const runsOf = (xs) => (xs?.length > 1 ? ` (${xs.join(', ')})` : '');
    if (floor?.error) row('Floor: first paint / LCP', 'failed: ' + floor.error);
    else {
      row('Floor: first paint', ms(floor.progress) + runsOf(floor.progressRuns));
      row('Floor: LCP', ms(floor.content) + runsOf(floor.contentRuns));
    }
    // Opened by its address, a screen asks for its data with its code: 1.1 × the floor's LCP;
    // from the menu, 1.2 ×; each plus what a screen holds its overlay by design.
    const cases = [['home', 'Home, opened', 1.2, 0]];
    for (const f of FEATURES) {
      cases.push([`${f.key}:menu`, `${f.label}, from home's menu`, 1.2, f.holdMs]);
      cases.push([`${f.key}:address`, `${f.label}, opened by its address`, 1.1, f.holdMs]);
    }
    for (const [key, label, factor, hold] of cases) {
      const x = d.cases[key];
      if (x === undefined) continue;
      if (x.error) {
        row(`${label}: progress visible / content`, 'failed: ' + x.error);
        continue;
      }
      const fp = floor?.error ? null : floor.progress;
      const fl = floor?.error ? null : floor.content;
      row(
        `${label}: a progress indicator (or the content) on screen`,
        ms(x.progress) + runsOf(x.progressRuns),
        "≤ floor's first paint",
        ratio(x.progress, fp),
        fp === null ? '' : verdict(x.progress <= fp),
      );
      row(
        `${label}: content on screen, uncovered`,
        ms(x.content) + runsOf(x.contentRuns),
        `≤ ${factor} × floor's LCP${hold ? ` + ${hold.toLocaleString('en')} ms (its overlay's hold)` : ''}`,
        hold && fl !== null ? ratio(x.content - hold, fl) + ' without the hold' : ratio(x.content, fl),
        fl === null ? '' : verdict(x.content <= factor * fl + hold),
      );
    }
  };
  slowBlock(results.slow, 'Slow phone');
  slowBlock(results.far, 'Slow phone, far cell');

  const l = results.lists;
  if (l && l.data) {
    row(
      `**Lists at scale** (tap → first screenful painted; scroll to the end; heap after GC${l.runs > 1 ? `; the median of ${l.runs} runs` : ''})`,
      '',
    );
    for (const list of LISTS) {
      const byN = l.data[list.key];
      if (!byN) {
        row(`${list.label}`, NOT_YET);
        continue;
      }
      for (const n of Object.keys(byN).map(Number)) {
        const x = byN[n];
        if (x.error) {
          row(`${list.label}, N = ${n}`, 'failed: ' + x.error);
          continue;
        }
        row(
          `${list.label}, N = ${n.toLocaleString('en')}${x.how === 'address' ? ' (opened by address)' : ''}`,
          `${ms(x.firstScreenful)}; scroll ${ms(x.scroll)}; heap ${mb(x.heap)}; ${x.inDom} in DOM, ${x.visible} on screen, ${x.animations} entry animations started`,
        );
      }
      const t100 = byN[100]?.firstScreenful;
      const t10k = byN[10000]?.firstScreenful;
      if (Number.isFinite(t100) && Number.isFinite(t10k))
        row(
          `${list.label}: first screenful at 10,000 vs 100`,
          ms(t10k),
          '≤ 2 × at 100',
          ratio(t10k, t100),
          verdict(t10k <= 2 * t100),
        );
      const big = byN[10000] ?? byN[Math.max(...Object.keys(byN).map(Number))];
      if (big && !big.error)
        row(
          `${list.label}: entry animations at the largest N`,
          `${big.animations} started; ${big.near} entries within two screen heights, ${big.visible} on screen`,
          '≤ entries on or near the screen (within two screen heights; one may straddle the line)',
          ratio(big.animations, big.near),
          verdict(big.animations <= big.near + 1),
        );
      const ty = l.typing?.[list.key];
      if (ty?.error) row(`${list.label}: typing one letter in the filter field`, 'failed: ' + ty.error);
      else if (ty)
        row(
          `${list.label}: typing one letter in the filter field at ${ty.n.toLocaleString('en')}, to the list drawn again (${ty.kept.toLocaleString('en')} kept${ty.all?.length > 1 ? `; runs ${ty.all.join(', ')} ms` : ''})`,
          ms(ty.typing),
          '≤ 100 ms',
          ratio(ty.typing, 100),
          verdict(ty.typing <= 100),
        );
    }
  } else if (l?.error) row('**Lists at scale**', 'failed: ' + l.error);

  const c = results.charts;
  if (c && c.data) {
    const d = c.data;
    row(
      `**Charts at scale** (first draw to painted frame, median of ${c.runs}; ECharts alone with the adapter's options${d.same === false ? ' — the app has no option builder yet: a plain option' : ''})`,
      '',
    );
    for (const [chart, ns, label] of [
      ['treemap', TREEMAP_N, 'Treemap'],
      ['bar', BARS_N, 'Bars'],
    ]) {
      for (const n of ns) {
        const x = d[chart][n];
        if (!x) continue;
        const a = x.adapter;
        // The adapter picks its renderer per chart: it is held to ECharts alone drawing the same
        // options with the same renderer.
        const e = a?.renderer === 'canvas' ? x['echarts-canvas'] : x.echarts;
        const v = (y) => (y?.ms !== undefined ? ms(y.ms) : y?.missing ? NOT_YET : y?.error ? 'failed' : '—');
        row(
          `${label} ${n.toLocaleString('en')}: adapter (its option building; without its resize observer) / ECharts SVG / ECharts canvas / bare canvas`,
          `${v(a)} (${v(x.options)}; ${v(x['adapter-no-resize'])}) / ${v(x.echarts)} / ${v(x['echarts-canvas'])} / ${v(x.canvas)}`,
          `adapter ≤ 1.2 × ECharts (${a?.renderer === 'canvas' ? 'canvas' : 'SVG'}, as the adapter)`,
          a?.ms !== undefined && e?.ms !== undefined ? ratio(a.ms, e.ms) : '',
          a?.ms !== undefined && e?.ms !== undefined ? verdict(a.ms <= 1.2 * e.ms) : '',
        );
      }
    }
    const t500 = d.treemap[500]?.adapter?.ms;
    const t50k = d.treemap[50000]?.adapter?.ms;
    if (Number.isFinite(t500) && Number.isFinite(t50k))
      row(
        'Treemap first draw, 50,000 vs 500 leaves (adapter)',
        ms(t50k),
        '≤ 1.5 × at 500',
        ratio(t50k, t500),
        verdict(t50k <= 1.5 * t500),
      );
    else row('Treemap first draw, 50,000 vs 500 leaves (adapter)', NOT_YET);
    if (d.drill) {
      const first = d.drill.downFirst + d.drill.backFirst;
      row(
        'Treemap 5,000: drill-down and back, to the first frame of each',
        ms(first),
        '≤ 100 ms',
        ratio(first, 100),
        verdict(first <= 100),
      );
      row(
        'Treemap 5,000: drill-down and back, to the end of their animations',
        `${ms(d.drill.downDone)} + ${ms(d.drill.backDone)}`,
      );
    } else row('Treemap 5,000: drill-down and back', NOT_YET);
  } else if (c?.error) row('**Charts at scale**', 'failed: ' + c.error);

  const pv = results.preview;
  if (pv && pv.data) {
    const d = pv.data;
    const en = (x, t) => (x === null ? null : x <= t);
    row(`**Ver datos of a 50 MB CSV** (median of ${d.runs}; ${d.cuenta})`, '');
    row(
      "First rows on screen (painted) after the file's first bytes",
      ms(d.firstRows),
      '≤ 1000 ms',
      ratio(d.firstRows, 1000),
      verdict(en(d.firstRows, 1000)),
    );
    row(
      `First rows read (fetched, decoded, parsed), beside a bare parse of the same ${d.firstCount ?? '?'} rows (same parser, same page, each from its own first bytes)`,
      `${ms(d.read)} / ${ms(d.bare)}`,
      "≤ 1.5 × bare (median of the runs' ratios)",
      Number.isFinite(d.readRatio) ? d.readRatio.toFixed(2) + '×' : '—',
      verdict(Number.isFinite(d.readRatio) ? d.readRatio <= 1.5 : null),
    );
    row(
      'Bytes of the file the app read (its bound: 2 MB)',
      Number.isFinite(d.bytesRead) ? mb(d.bytesRead) : '—',
      '≤ 2 MB',
      ratio(d.bytesRead, 2 * 1048576),
      verdict(Number.isFinite(d.bytesRead) ? d.bytesRead <= 2 * 1048576 : null),
    );
    row(
      'Bytes the server sent before the cancel reached it (loopback: its buffers fill at once)',
      mb(d.sent),
      '≤ 8 MB',
      ratio(d.sent, 8 * 1048576),
      verdict(d.sent <= 8 * 1048576),
    );
    row(
      'Heap growth while the rows are shown (after GC)',
      mb(d.heap),
      '≤ 20 MB',
      ratio(d.heap, 20 * 1048576),
      verdict(d.heap <= 20 * 1048576),
    );
    row(
      'Sort of the rows read by a number column, tap to rows drawn',
      ms(d.sort),
      '≤ 100 ms',
      ratio(d.sort, 100),
      verdict(d.sort <= 100),
    );
  } else if (pv?.error) row('**Ver datos**', 'failed: ' + pv.error);

  const st = results.staying;
  if (st && st.data) {
    const d = st.data;
    row(
      `**Staying power** (${d.navigations} navigations, ${d.perRound} a round, ${Math.round(d.seconds)} s)`,
      '',
    );
    if (d.error) row('Navigations', 'failed: ' + d.error);
    else {
      row('Heap after GC: after the first round → after the last', `${mb(d.firstHeap)} → ${mb(d.lastHeap)}`);
      row(
        'Heap growth',
        mb(d.growth),
        '≤ 5 MB',
        ratio(d.growth, 5 * 1048576),
        verdict(d.growth <= 5 * 1048576),
      );
      if (d.chartsShown)
        row('Chart instances alive while a dashboard is shown (the count works)', String(d.chartsShown.all));
      row(
        'Chart instances alive on home after the dashboards were left',
        `${d.charts.all} (${d.charts.detached} on detached containers)`,
        '0',
        '',
        present.veltaControl ? verdict(d.charts.all === 0) : NOT_YET,
      );
      if (d.failures) row('Steps that failed', `${d.failures}: ${d.failed.join(' | ')}`);
    }
  } else if (st?.error) row('**Staying power**', 'failed: ' + st.error);
  return out;
}

export function table(rs) {
  const head = ['Figure', 'Value', 'Target', 'Ratio', 'Holds'];
  const esc = (t) => String(t).replace(/\|/g, '\\|');
  return [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rs.map((r) => `| ${r.map(esc).join(' | ')} |`),
  ].join('\n');
}
