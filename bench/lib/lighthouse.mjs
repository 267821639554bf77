// Start-up figures by Lighthouse: mobile form factor, simulated throttling, Debian's Chromium.
// Lighthouse is not a dependency of the app: it is installed on first use into the cache.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * An exact version, so each fresh install fetches the same release. Changing it has no effect
 * where the cache already holds a cli, since ensureLighthouse tests only that the file exists.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3';

/**
 * Gives the path of the cli script, or null when the install did not succeed. The install is
 * synchronous and blocks the process for up to ten minutes.
 */
export function ensureLighthouse(root) {
  const prefix = path.join(root, 'node_modules', '.cache', 'lighthouse');
  const cli = path.join(prefix, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (existsSync(cli)) return cli;
  console.log(`Installing ${LIGHTHOUSE} (once)...`);
  const r = spawnSync(
    'npm',
    ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, LIGHTHOUSE],
    {
      stdio: 'inherit',
      timeout: 600_000,
    },
  );
  // The status is null when npm was killed at the timeout, so that case yields null too.
  return r.status === 0 && existsSync(cli) ? cli : null;
}

/**
 * Joined with spaces because the cli takes all of Chrome's flags as the value of one argument.
 */
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
].join(' ');

/** One Lighthouse run; resolves with the figures or rejects (bounded in time). */
function runOnce(cli, chrome, url, timeoutMs = 120_000) {
  // Each run has a directory of its own, so a report left by another run can't be read as this
  // one's.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velta-lh-'));
  const out = path.join(dir, 'r.json');
  return new Promise((resolve, reject) => {
    // Detached makes the child the leader of a new process group, which the timeout below needs to
    // reach the browser as well as the cli.
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        '--form-factor=mobile',
        '--throttling-method=simulate',
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=${CHROME_FLAGS}`,
        '--max-wait-for-load=30000',
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    // The negative pid signals the whole group. The promise is not settled here: the kill leads to
    // the close event, whose code is then null, and that rejects.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, timeoutMs);
    // Close, unlike exit, comes after stderr has ended, so the message below has its last line.
    child.on('close', (code) => {
      clearTimeout(timer);
      try {
        if (code !== 0 || !existsSync(out))
          throw new Error(`Lighthouse ended with ${code}: ${err.trim().split('\n').pop()}`);
        const lhr = JSON.parse(readFileSync(out, 'utf8'));
        // A report can be written and still record that the page failed to load or be measured.
        if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
        const a = lhr.audits;
        // Audits of weight 0 don't affect the category's score, and a null score means there was
        // nothing to judge; a weighted audit at 0.5 is listed.
        const failing = (cat) =>
          lhr.categories[cat].auditRefs
            .filter((r) => r.weight > 0 && a[r.id] && a[r.id].score !== null && a[r.id].score < 1)
            .map((r) => r.id);
        resolve({
          performance: Math.round(lhr.categories.performance.score * 100),
          accessibility: Math.round(lhr.categories.accessibility.score * 100),
          bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
          fcp: a['first-contentful-paint'].numericValue,
          lcp: a['largest-contentful-paint'].numericValue,
          tbt: a['total-blocking-time'].numericValue,
          cls: a['cumulative-layout-shift'].numericValue,
          weight: a['total-byte-weight']?.numericValue ?? null,
          requests: a['network-requests']?.details?.items?.length ?? null,
          lcpElement: lcpSnippet(a['largest-contentful-paint-element']),
          longTasks: (a['long-tasks']?.details?.items ?? [])
            .slice()
            .sort((x, y) => y.duration - x.duration)
            .slice(0, 3)
            .map((t) => ({
              start: Math.round(t.startTime),
              duration: Math.round(t.duration),
              url: String(t.url).replace(/^https?:\/\/[^/]+/, '') || '—',
            })),
          failing: { accessibility: failing('accessibility'), bestPractices: failing('best-practices') },
        });
      } catch (e) {
        reject(e);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

/** The LCP element's markup, from either form the audit's details take. */
function lcpSnippet(audit) {
  // Depth first, returning the first snippet met, so the nesting of tables and lists doesn't
  // matter.
  const walk = (d) => {
    if (!d || typeof d !== 'object') return null;
    if (d.node?.snippet) return d.node.snippet;
    for (const v of Object.values(d)) {
      const found = Array.isArray(v) ? v.map(walk).find(Boolean) : typeof v === 'object' ? walk(v) : null;
      if (found) return found;
    }
    return null;
  };
  return walk(audit?.details);
}

const median = (xs) => {
  // Sorts a copy, numerically: 10, 20, 30, 40 gives m = 2 and (20 + 30) / 2 = 25.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Median of `runs` runs of each figure (the run of median score gives the failing audits). */
export async function lighthouse(cli, chrome, url, runs) {
  const all = [];
  const errors = [];
  for (let i = 0; i < runs; i++) {
    try {
      // Awaited one by one, so that runs don't compete for the processor and skew each other's
      // timings.
      all.push(await runOnce(cli, chrome, url));
    } catch (e) {
      errors.push(String(e.message ?? e));
    }
  }
  // Failed runs are dropped while at least one succeeds, so the medians may rest on fewer runs
  // than asked.
  if (!all.length) return { error: errors[0] ?? 'no results' };
  const pick = (k) => median(all.map((r) => r[k]));
  // With an even count this is the upper of the middle two: scores 80 and 90 take the details from
  // the 90 run, while the median reported is 85.
  const byScore = [...all].sort((x, y) => x.performance - y.performance)[all.length >> 1];
  return {
    runs: all.length,
    scores: all.map((r) => r.performance),
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    failing: byScore.failing,
    weight: byScore.weight,
    requests: byScore.requests,
    lcpElement: byScore.lcpElement,
    longTasks: byScore.longTasks,
  };
}
