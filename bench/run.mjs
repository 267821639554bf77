// npm run bench: builds the app, the floor and the chart page, serves them with the stand-in,
// measures bytes, start-up, start on a slow phone, lists and charts at scale and staying power, prints one table
// and writes it into bench/RESULTS.md. Never part of npm test.
//
//   npm run bench                       everything (Lighthouse median of 5, 500 navigations)
//   npm run bench -- --quick            a few minutes: 1 Lighthouse run, 1 chart run, 100 navigations
//   npm run bench -- --runs 3 --only bytes,start
//   options: --only bytes,visit,start,slow,far,lists,charts,preview,staying   --runs N (Lighthouse, slow phone)   --chart-runs N   --list-runs N
//            --navs N   --sizes 10,100,1000,10000   --source tree|head   --ref COMMIT   --port-base 9670
//            --out DIR (builds, figures and RESULTS.md in DIR instead of bench/out and bench/RESULTS.md)
//   --ref builds that commit (a branch, a tag) with this tree's bench, for a figure before a change.
//   VELTA_BENCH_RUNS, VELTA_BENCH_ONLY and VELTA_BENCH_QUICK=1 do the same.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPage, snapshotOfHead } from './lib/build.mjs';
import { chromiumPath, launch } from './lib/browser.mjs';
import { measureBytes } from './lib/bytes.mjs';
import { measureCharts } from './lib/charts.mjs';
import { measurePreview } from './lib/preview.mjs';
import { measureFirstVisit } from './lib/firstVisit.mjs';
import { FEATURES, landed } from './lib/features.mjs';
import { ensureLighthouse, lighthouse } from './lib/lighthouse.mjs';
import { LISTS, measureList, measureTyping } from './lib/lists.mjs';
import { rows, table } from './lib/report.mjs';
import { HOST, portsFrom, startServers } from './lib/serve.mjs';
import { measureSlowLink, PROFILE_FAR } from './lib/slowLink.mjs';
import { measureStaying } from './lib/staying.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');
let outDir = path.join(benchDir, 'out');
let siteDir = path.join(outDir, 'site');
let resultsFile = path.join(benchDir, 'RESULTS.md');
const SECTIONS = ['bytes', 'visit', 'start', 'slow', 'far', 'lists', 'charts', 'preview', 'staying'];

function options(argv) {
  const o = {
    quick: process.env.VELTA_BENCH_QUICK === '1',
    runs: Number(process.env.VELTA_BENCH_RUNS) || null,
    chartRuns: null,
    listRuns: null,
    navs: null,
    only: (process.env.VELTA_BENCH_ONLY || '').split(',').filter(Boolean),
    sizes: [10, 100, 1000, 10000],
    source: 'auto',
    ref: null,
    portBase: Number(process.env.VELTA_BENCH_PORT_BASE) || 9670,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => argv[++i];
    if (a === '--quick') o.quick = true;
    else if (a === '--runs') o.runs = Number(next());
    else if (a === '--chart-runs') o.chartRuns = Number(next());
    else if (a === '--list-runs') o.listRuns = Number(next());
    else if (a === '--navs') o.navs = Number(next());
    else if (a === '--only') o.only = next().split(',').filter(Boolean);
    else if (a === '--sizes')
      o.sizes = next()
        .split(',')
        .map(Number)
        .filter((n) => n > 0);
    else if (a === '--source') o.source = next();
    else if (a === '--ref') o.ref = next();
    else if (a === '--port-base') o.portBase = Number(next());
    else if (a === '--out') o.out = path.resolve(next());
    else {
      console.error(`Unknown option ${a}`);
      process.exit(2);
    }
  }
  o.runs ??= o.quick ? 1 : 5;
  o.chartRuns ??= o.quick ? 1 : 15;
  o.listRuns ??= o.quick ? 1 : 3;
  o.navs ??= o.quick ? 100 : 500;
  if (!o.only.length) o.only = SECTIONS;
  const bad = o.only.filter((s) => !SECTIONS.includes(s));
  if (bad.length) {
    console.error(`Unknown section ${bad.join(', ')}; sections: ${SECTIONS.join(', ')}`);
    process.exit(2);
  }
  return o;
}

async function buildAll(src, env) {
  const app = await buildPage({ root: src, pageRoot: src, outDir: siteDir, env });
  const floor = await buildPage({
    root: src,
    pageRoot: path.join(src, 'bench', 'floor'),
    outDir: path.join(siteDir, 'floor'),
    env,
  });
  const charts = await buildPage({
    root: src,
    pageRoot: path.join(src, 'bench', 'charts'),
    outDir: path.join(siteDir, 'charts'),
    env,
  });
  return { app, floor, charts };
}

const elapsed = (t) => `${((Date.now() - t) / 1000).toFixed(0)} s`;

async function main() {
  const o = options(process.argv.slice(2));
  // A separate folder keeps its own builds, figures and RESULTS.md (runs side by side).
  if (o.out) {
    outDir = o.out;
    siteDir = path.join(outDir, 'site');
    resultsFile = path.join(outDir, 'RESULTS.md');
  }
  const started = Date.now();
  mkdirSync(outDir, { recursive: true });
  const ports = portsFrom(o.portBase);
  const env = {
    VITE_SERVICES_BASE_URL: `http://${HOST}:${ports.services}`,
    VITE_PORTAL_BASE_URL: `http://${HOST}:${ports.portal}`,
  };

  // The builds: the working tree, or the last commit when the working tree does not build.
  let src = root;
  let source = 'working tree';
  let builds;
  console.log('Building the app, the floor and the chart page...');
  if (o.source !== 'head' && !o.ref) {
    try {
      builds = await buildAll(root, env);
    } catch (e) {
      if (o.source === 'tree') throw e;
      console.log(
        `The working tree does not build; building the last commit.\n  ${String(e.message ?? e)
          .split('\n')
          .slice(0, 4)
          .join('\n  ')}`,
      );
    }
  }
  if (!builds) {
    const ref = o.ref ?? 'HEAD';
    src = snapshotOfHead(root, benchDir, ref);
    let commit = ref;
    try {
      commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim();
    } catch {
      // Not a repository: the snapshot would have failed first.
    }
    source = o.ref
      ? `commit ${commit} (${o.ref})`
      : `last commit, ${commit}${o.source === 'head' ? '' : ' (the working tree did not build)'}`;
    builds = await buildAll(src, env);
  }
  const present = Object.fromEntries(FEATURES.map((f) => [f.key, landed(src, f)]));
  console.log(
    `Built from the ${source}; features: ${FEATURES.map((f) => `${f.label} ${present[f.key] ? 'yes' : 'not yet'}`).join(', ')}`,
  );

  const chrome = chromiumPath();
  if (!chrome) {
    console.error('Chromium not found: install it (Debian: apt-get install chromium) or set VELTA_CHROMIUM.');
    process.exit(1);
  }

  const site = await startServers({ src, siteDir, base: o.portBase });
  const browser = await launch(chrome);
  const results = {};
  const section = async (name, fn) => {
    if (!o.only.includes(name)) return;
    const t = Date.now();
    const at = new Date().toISOString();
    console.log(`\n[${name}]`);
    try {
      results[name] = { at, ...(await fn()) };
    } catch (e) {
      results[name] = { at, error: String(e.message ?? e).split('\n')[0] };
      console.log(`  failed: ${results[name].error}`);
    }
    console.log(`  ${elapsed(t)}`);
  };
  try {
    await section('bytes', async () => ({
      data: await measureBytes({ browser, site, appInfo: builds.app, floorInfo: builds.floor, present }),
    }));

    await section('visit', async () => ({
      data: await measureFirstVisit({ browser, site, log: console.log }),
    }));

    await section('start', async () => {
      const cli = ensureLighthouse(root);
      if (!cli) throw new Error('Lighthouse could not be installed');
      const base = site.gzip;
      const screens = { floor: base + 'floor/', home: base };
      for (const f of FEATURES) screens[f.key] = present[f.key] ? base + '#' + f.hash : null;
      const data = { runs: o.runs, screens: {} };
      for (const [key, url] of Object.entries(screens)) {
        if (!url) {
          data.screens[key] = null;
          continue;
        }
        const t = Date.now();
        data.screens[key] = await lighthouse(cli, chrome, url, o.runs);
        const x = data.screens[key];
        console.log(
          `  ${key}: ${x.error ? 'failed: ' + x.error : `perf ${x.performance}, LCP ${Math.round(x.lcp)} ms`} (${elapsed(t)})`,
        );
      }
      return { data };
    });

    await section('slow', async () => ({
      data: await measureSlowLink({ browser, site, present, runs: o.runs, log: console.log }),
    }));

    await section('far', async () => ({
      data: await measureSlowLink({
        browser,
        site,
        present,
        runs: o.runs,
        profile: PROFILE_FAR,
        log: console.log,
      }),
    }));

    await section('lists', async () => {
      const data = {};
      const typing = {};
      for (const list of LISTS) {
        if (!present[list.feature]) continue;
        data[list.key] = {};
        for (const n of o.sizes) {
          // Each size is measured listRuns times in a fresh page; the run with the median first
          // screenful is kept whole (its scroll, heap and counts come from the same run).
          const runs = [];
          for (let r = 0; r < o.listRuns; r++) runs.push(await measureList({ browser, site, list, n }));
          const ok = runs.filter((x) => !x.error).sort((a, b) => a.firstScreenful - b.firstScreenful);
          data[list.key][n] = ok.length ? ok[Math.floor((ok.length - 1) / 2)] : runs[0];
          const x = data[list.key][n];
          console.log(
            `  ${list.key} ${n}: ${x.error ? 'failed: ' + x.error : `${Math.round(x.firstScreenful)} ms, scroll ${Math.round(x.scroll)} ms`}`,
          );
        }
        // Find-in-list: one letter typed at the largest size, the median of listRuns.
        if (list.filter) {
          const n = Math.max(...o.sizes);
          const runs = [];
          for (let r = 0; r < o.listRuns; r++) runs.push(await measureTyping({ browser, site, list, n }));
          const ok = runs.filter((x) => !x.error).sort((a, b) => a.typing - b.typing);
          const x = { n, ...(ok.length ? ok[Math.floor((ok.length - 1) / 2)] : runs[0]) };
          x.all = ok.map((r) => Math.round(r.typing));
          typing[list.key] = x;
          console.log(
            `  ${list.key} typing at ${n}: ${x.error ? 'failed: ' + x.error : `${Math.round(x.typing)} ms`}`,
          );
        }
      }
      return { data, typing, runs: o.listRuns };
    });

    await section('charts', async () => ({
      runs: o.chartRuns,
      data: await measureCharts({ browser, url: site.app + 'charts/', runs: o.chartRuns, log: console.log }),
    }));

    await section('preview', async () => ({
      data: present.veltaDatos
        ? await measurePreview({ browser, site, src, runs: o.listRuns, log: console.log })
        : null,
    }));

    await section('staying', async () => ({
      data: await measureStaying({ browser, site, present, navigations: o.navs }),
    }));
  } finally {
    await browser.close().catch(() => undefined);
    await site.close().catch(() => undefined);
  }

  // Sections not run this time keep their last figures (kept beside the builds, not in git).
  const store = path.join(outDir, 'results.json');
  const kept = existsSync(store) ? JSON.parse(readFileSync(store, 'utf8')) : {};
  const merged = { ...kept.results, ...results };
  writeFileSync(store, JSON.stringify({ results: merged, present, source }, null, 1));

  const t = ownNames(table(rows(merged, present)));
  console.log('\n' + t + '\n');
  writeResults(t, merged, present, source, o);
  console.log(`Written to ${path.relative(root, resultsFile)} (${elapsed(started)}).`);
}

// Messages and options (--out) may quote this machine's folders; the file names the tree by its
// own name only.
const ownNames = (text) => text.replaceAll(root, '.').replaceAll(os.tmpdir(), '<tmp>');

function writeResults(t, merged, present, source, o) {
  const file = resultsFile;
  const cpus = os.cpus();
  const when = SECTIONS.filter((s) => merged[s]).map(
    (s) => `${s} ${merged[s].at.slice(0, 16).replace('T', ' ')} UTC`,
  );
  const block = [
    '<!-- figures: written by bench/run.mjs; edit outside these markers -->',
    `Measured: ${when.join('; ')}.`,
    `Machine: ${cpus.length} cores (${cpus[0]?.model?.trim() ?? 'unknown'}), ${(os.totalmem() / 1073741824).toFixed(0)} GB memory, Node ${process.version}, ${os.platform()} ${os.release()}.`,
    `Built from the ${source}. Features present: ${FEATURES.map((f) => `${f.label} ${present[f.key] ? 'yes' : 'not yet'}`).join(', ')}.`,
    `Last run: \`${ownNames(['npm run bench', ...(process.argv.length > 2 ? ['--', ...process.argv.slice(2)] : [])].join(' '))}\` (Lighthouse runs ${o.runs}, chart runs ${o.chartRuns}, list runs ${o.listRuns}, ${o.navs} navigations).`,
    '',
    t,
    '<!-- /figures -->',
  ].join('\n');
  const head =
    '# Benchmark results\n\nWritten by `npm run bench` (bench/run.mjs); the notes below the table are kept between runs.\n\n';
  let text = existsSync(file) ? readFileSync(file, 'utf8') : head;
  const re = /<!-- figures:[\s\S]*?<!-- \/figures -->/;
  text = re.test(text) ? text.replace(re, () => block) : text.trimEnd() + '\n\n' + block + '\n';
  writeFileSync(file, text);
}

// Bounded: a run that hangs is stopped.
const limit = setTimeout(() => {
  console.error('The benchmark took more than 60 minutes; stopped.');
  process.exit(1);
}, 60 * 60_000);
limit.unref();
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
