// Writes into the built page what it needs to start fast: the list of every screen's files (for
// the app to prefetch once the first screen is up), the table of each screen's files by address
// with the page's first script (app/Shell/precargaInicio.ts) inline, and the chart toolkit's
// files. It holds the start figures of a page opened on a feature's screen (each feature's LCP
// and score) and "Fetched ahead for other screens" and "ECharts loaded before a dashboard
// opens".
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';
import { META } from '../app/Shell/contratoPagina.ts';
import { scriptSource } from './csp.ts';

/**
 * The first screen's page is its own chunk (it carries the slide boxes); the built page asks
 * for it, and its styles, beside the entry instead of after it has run. The other screens'
 * chunks are listed for the app to prefetch after the first screen, so that a connection lost
 * later still lets every screen open (a phone has them in its bundle anyway), and so are the
 * parts loaded on first use (the shell's, and a screen's sheets and pickers). The chart toolkit,
 * which a dashboard loads on demand, is not listed.
 */
const shellOnDemand = /[\\/]app[\\/]Shell[\\/](?!charts[\\/]|platform[\\/]capacitor)/;
const screenOnDemand = /[\\/]app[\\/]Templates[\\/][^\\/]+\.vue$/;

/** The chart toolkit's three parts, in the order the adapter evaluates them. */
const chartParts = [
  /[\\/]app[\\/]Shell[\\/]charts[\\/]echartsDibujo\.ts$/,
  /[\\/]app[\\/]Shell[\\/]charts[\\/]echartsNucleo\.ts$/,
  /[\\/]app[\\/]Shell[\\/]charts[\\/]echartsGraficos\.ts$/,
];

/** The built page's first script: an entry of its own, run inline, so importing nothing at run time. */
export const START_PRELOAD = 'precarga';
export const START_PRELOAD_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'Shell',
  'precargaInicio.ts',
);

/**
 * The marks of a module the first script imports: it gets a copy of its own in that script
 * (a module shared with the entry would be a chunk of its own, which an inline script cannot
 * import). Only small modules that import nothing are meant to be taken there.
 */
const OWN_COPY = '?velta-precarga';

export const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The screens the entry registers, each with its full address pattern, its title (its own or
 * its nearest ancestor's, as the title bar shows it) and the pages (frames first) that draw it, read by running the state tables the entry holds (they import only
 * types). A table that cannot be run here is skipped: its screens load as on any navigation.
 */
async function statesOf(moduleIds: string[]): Promise<{ url: string; title: string; views: string[] }[]> {
  type State = { name?: unknown; url?: unknown; title?: unknown; abstract?: unknown; view?: unknown };
  const states = new Map<string, { state: State; dir: string }>();
  for (const id of moduleIds.filter((m) => /[\\/]app[\\/]Modules[\\/][^\\/]+\.ts$/.test(m))) {
    try {
      const { code } = await transformWithOxc(readFileSync(id, 'utf8'), id, { lang: 'ts' });
      if (/^\s*import\s/m.test(code)) continue;
      const mod = (await import(
        `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
      )) as Record<string, unknown>;
      for (const value of Object.values(mod))
        if (Array.isArray(value))
          for (const s of value as State[])
            if (s && typeof s.name === 'string') states.set(s.name, { state: s, dir: path.dirname(id) });
    } catch (e) {
      console.warn(`velta-preload-screens: ${path.basename(id)} not read (${String(e)})`);
    }
  }
  const chain = (name: string): string[] => {
    const i = name.lastIndexOf('.');
    return i < 0 ? [name] : [...chain(name.slice(0, i)), name];
  };
  const out: { url: string; title: string; views: string[] }[] = [];
  for (const [name, { state }] of states) {
    if (state.abstract) continue;
    const names = chain(name);
    if (!names.every((n) => states.has(n))) continue;
    const url = names.map((n) => String(states.get(n)?.state.url ?? '')).join('');
    const views = names.flatMap((n) => {
      const { state: s, dir } = states.get(n)!;
      const m =
        typeof s.view === 'function' ? /import\(\s*["'`]([^"'`]+)["'`]\s*\)/.exec(String(s.view)) : null;
      return m ? [path.resolve(dir, m[1])] : [];
    });
    const titled = names.map((n) => states.get(n)?.state.title).filter((t) => typeof t === 'string');
    out.push({ url, title: String(titled.at(-1) ?? ''), views });
  }
  return out;
}

export function preloadScreens(): Plugin {
  return {
    name: 'velta-preload-screens',
    apply: 'build',
    resolveId: {
      order: 'pre',
      async handler(source, importer, options) {
        if (!importer || (importer !== START_PRELOAD_FILE && !importer.endsWith(OWN_COPY))) return null;
        const resolved = await this.resolve(source, importer.replace(OWN_COPY, ''), {
          ...options,
          skipSelf: true,
        });
        return resolved && !resolved.external ? { ...resolved, id: resolved.id + OWN_COPY } : resolved;
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry && c.name !== START_PRELOAD);
        const inEntry = new Set<string>();
        const walk = (name: string, into: Set<string>, stop?: Set<string>) => {
          if (into.has(name) || stop?.has(name)) return;
          const c = byName.get(name);
          if (!c) return;
          into.add(name);
          for (const i of c.imports) walk(i, into, stop);
        };
        if (entry) walk(entry.fileName, inEntry);
        const isView = (c: (typeof chunks)[number], file: RegExp) => file.test(c.facadeModuleId ?? '');
        const home = chunks.find((c) => isView(c, /[\\/]Views[\\/]HomeView\.vue$/));
        const links: string[] = [];
        const later = new Set<string>();
        for (const c of chunks)
          if (isView(c, /[\\/]Views[\\/][^\\/]+\.vue$/)) walk(c.fileName, later, inEntry);
        // The parts fetched on first use (the shell's popover and file services, a
        // screen's sheets and pickers), except a phone's plugins, which a browser never runs.
        for (const c of chunks)
          if (c.isDynamicEntry && (isView(c, shellOnDemand) || isView(c, screenOnDemand)))
            walk(c.fileName, later, inEntry);
        const files: string[] = [];
        for (const f of later)
          files.push(`./${f}`, ...[...(byName.get(f)?.viteMetadata?.importedCss ?? [])].map((c) => `./${c}`));
        // Named, not linked: the app asks for them once the first screen is up, so that they
        // never compete with it for the connection (those it has already are skipped).
        if (files.length) links.push(`<meta name="${META.prefetch}" content="${files.join(' ')}">`);
        // The page's first script asks for the files of the screen its address names (indexes
        // into the list above), home's for an address no screen has, beside the entry: a page
        // opened on another screen does not fetch home's page first. The screen's title is for
        // the frame the page shows until that screen's code is in.
        const index = new Map(files.map((f, i) => [f, i]));
        const table: [string, number[], string][] = [];
        let inicio: string | null = null;
        for (const s of entry ? await statesOf(entry.moduleIds) : []) {
          if (home && s.views.at(-1) === home.facadeModuleId) inicio = s.url;
          const own = new Set<string>();
          for (const view of s.views) {
            const c = chunks.find((k) => k.facadeModuleId === view);
            if (c) walk(c.fileName, own, inEntry);
          }
          const ids = [...own]
            .flatMap((f) => [
              `./${f}`,
              ...[...(byName.get(f)?.viteMetadata?.importedCss ?? [])].map((c) => `./${c}`),
            ])
            .map((f) => index.get(f))
            .filter((i) => i !== undefined);
          if (ids.length) table.push([s.url, ids, s.title]);
        }
        const starter = chunks.find((c) => c.isEntry && c.name === START_PRELOAD);
        const scripted = starter !== undefined && inicio !== null && table.some(([u]) => u === inicio);
        if (scripted)
          links.push(
            `<meta name="${META.inicio}" content="${escapeAttr(JSON.stringify({ inicio, pantallas: table }))}">`,
          );
        else if (home) {
          // Without the table (its states could not be read), home's files are linked as such.
          const inHome = new Set<string>();
          walk(home.fileName, inHome, inEntry);
          const own: string[] = [];
          for (const f of inHome) {
            own.push(`<link rel="modulepreload" crossorigin href="./${f}">`);
            for (const css of byName.get(f)?.viteMetadata?.importedCss ?? [])
              own.push(`<link rel="stylesheet" crossorigin href="./${css}">`);
          }
          links.unshift(...own);
        }
        // The first script runs inline, right after the table it reads: a file of its own would
        // cost a round trip before the screen's files are asked for. The policy allows exactly
        // this script, by its hash; it is wrapped, so that its functions stay out of the page's
        // global scope.
        const inline =
          scripted && starter && !/<\/script/i.test(starter.code)
            ? `(() => {${starter.code.trim()}})();`
            : null;
        if (inline && starter) {
          links.push(`<script>${inline}</script>`);
          html = html.replace("script-src 'self'", `script-src 'self' ${scriptSource(inline)}`);
          delete ctx.bundle?.[starter.fileName];
        }
        // The chart toolkit's files, which the adapter asks for all at once when a dashboard
        // first draws (named only: a page never fetches them before).
        const chartFiles = new Set<string>();
        for (const part of chartParts) {
          const c = chunks.find((k) => part.test(k.facadeModuleId ?? ''));
          if (c) walk(c.fileName, chartFiles, inEntry);
        }
        // Only the toolkit's own: the screen that draws has the app's shared files already.
        const toolkit = /[\\/]node_modules[\\/](?:echarts|zrender)[\\/]/;
        const ownFiles = [...chartFiles].filter((f) => {
          const c = byName.get(f);
          return (
            chartParts.some((p) => p.test(c?.facadeModuleId ?? '')) ||
            c?.moduleIds.some((m) => toolkit.test(m))
          );
        });
        if (ownFiles.length)
          links.push(`<meta name="${META.graficos}" content="${ownFiles.map((f) => `./${f}`).join(' ')}">`);
        // Before the page's style sheets: an inline script after a style sheet waits for it to
        // arrive, which would hold back the request for the entry by the sheet's round trip.
        const block = links.join('\n    ');
        const head = html.slice(0, html.indexOf('</head>'));
        const sheet = /<link rel="stylesheet"[^>]*>/.exec(head);
        let page =
          sheet && inline
            ? html.slice(0, sheet.index) + `${block}\n    ` + html.slice(sheet.index)
            : html.replace('</head>', `  ${block}\n  </head>`);
        if (scripted && !inline)
          page = page.replace(
            /<script type="module"/,
            `<script type="module" crossorigin src="./${starter.fileName}"></script>\n    $&`,
          );
        return page;
      },
    },
  };
}
