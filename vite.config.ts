import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, transformWithOxc, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstPaint } from './scripts/firstPaint.ts';
import { hasNativePushConfig } from './scripts/nativePush.ts';
import { nginxHeaders } from './build/nginxHeaders.ts';
import { serviceWorker } from './build/serviceWorker.ts';

// Ionic's component modules declare no side-effect freedom, so without this rule every
// component @ionic/vue re-exports lands in the first screen's chunk.
export const ionicTreeshake = {
  moduleSideEffects: [
    { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
  ],
};

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** The built page's Content-Security-Policy: scripts only from the app, requests only to the configured services. */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const services = [
    env.VITE_SERVICES_BASE_URL,
    env.VITE_PORTAL_BASE_URL,
    ...(env.VITE_DOWNLOAD_TRUSTED_ORIGINS ?? '').split(','),
  ]
    .map((u) => originOf(u?.trim()))
    .filter((o): o is string => o !== null);
  const list = [...new Set(services)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${list}`.trim(),
    `img-src 'self' https: data: blob: ${list}`.trim(),
    // The toolkit sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
    // The offline copy's worker and the manifest that makes the app installable.
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

const IONIC_BASE = '\0velta-ionic-base';
const IONIC_PART = '\0velta-ionic:';

/** The end of a call that starts at `open` (its opening parenthesis), strings skipped. */
function callEnd(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const ch = code[i];
    if (ch === "'" || ch === '"' || ch === '`') {
      for (i++; i < code.length && code[i] !== ch; i++) if (code[i] === '\\') i++;
    } else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0) return i + 1;
  }
  throw new Error('unbalanced call in @ionic/vue');
}

/**
 * @ionic/vue defines every component wrapper in one module, so a wrapper that only a feature
 * screen uses would still sit in the first screen's chunk beside the wrappers the frame uses
 * (and pull its web component along), and one copy of that module for all features would give
 * each feature's first screen every other feature's components. So feature code gets each
 * wrapper from a module of its own, which imports just its web component: a screen loads the
 * components it draws and no others. Those modules share one copy of the wrapper factories
 * (defineContainer and its kin, which hold no state). The plugin, the composition functions
 * and the controllers that render Vue components (modal, popover) stay on the one shared
 * instance; the other controllers hold no state of the wrapper module and are split likewise.
 */
function ionicFeatureSplit(): Plugin {
  const file = createRequire(import.meta.url).resolve('@ionic/vue');
  // One component (the tab bar) is defined without the mark that lets an unused one be dropped,
  // so it and its web component sat in every build; it gets the mark its siblings have.
  const source = readFileSync(file, 'utf8').replace(
    /^(const Ion\w+ = )defineComponent\(/gm,
    '$1/*@__PURE__*/ defineComponent(',
  );
  // What each local name of the module's imports stands for, as its import statement.
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm))
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, `import { ${spec.trim()} } from '${m[2]}';`);
    }
  const factories = ['defineContainer', 'defineOverlayContainer', 'createController'];
  const parts = new Map<string, { factory: string; uses: string[]; statement: string }>();
  const movable =
    /^const (Ion\w+|alertController|toastController|loadingController|actionSheetController) = \/\*@__PURE__\*\/ (\w+)\(/gm;
  for (const m of source.matchAll(movable)) {
    if (!factories.includes(m[2])) continue;
    const statement = source.slice(m.index, callEnd(source, m.index + m[0].length - 1)) + ';';
    const uses = [...new Set(statement.match(/[\w$]+/g))].filter((id) => imports.has(id));
    parts.set(m[1], { factory: m[2], uses, statement });
  }
  // One module for the set of wrappers a file imports (keyed by the set), so that a screen's
  // wrappers come in its own chunk rather than a request each; a wrapper two sets share is
  // defined in both, which costs a few hundred bytes and no state.
  const partsModule = (names: string[]) => {
    const known = names.filter((n) => parts.has(n));
    if (known.length !== names.length) return null;
    const entries = known.map((n) => parts.get(n)!);
    return [
      `import { ${[...new Set(entries.map((e) => e.factory))].join(', ')} } from '${IONIC_BASE}';`,
      ...new Set(entries.flatMap((e) => e.uses.map((id) => imports.get(id)))),
      ...entries.map((e) => e.statement),
      `export { ${known.join(', ')} };`,
    ].join('\n');
  };
  const base = `${source}\nexport { ${factories.join(', ')} };\n`;
  // The shell is the first screen; its parts that load only on demand (or only with feature
  // screens, as the refresher) are treated like features.
  const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'app') + path.sep;
  const lazyShellPart =
    /^Shell[\\/](charts[\\/]|files[\\/]dialogoDescarga\.ts|ui[\\/](MasOpciones|RuedaCarga|RefrescarPantalla)\.vue)/;
  const shellFile = /^(main\.ts|Shell[\\/])/;
  return {
    name: 'velta-ionic-feature-split',
    resolveId: (id) => (id === IONIC_BASE || id.startsWith(IONIC_PART) ? id : null),
    load: (id) =>
      id === IONIC_BASE
        ? base
        : id.startsWith(IONIC_PART)
          ? partsModule(id.slice(IONIC_PART.length).split(','))
          : null,
    transform(code, id) {
      if (id === file) return { code: source, map: null };
      if (!id.startsWith(appDir) || !code.includes('@ionic/vue')) return null;
      const rel = id.slice(appDir.length);
      if (shellFile.test(rel) && !lazyShellPart.test(rel)) return null;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g,
        (_all, names: string) => {
          const specs = names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean);
          const moved = specs.filter((p) => parts.has(p.split(/\s+as\s+/)[0]));
          const kept = specs.filter((p) => !moved.includes(p));
          const set = [...new Set(moved.map((p) => p.split(/\s+as\s+/)[0]))].sort();
          return [
            kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '',
            moved.length ? `import { ${moved.join(', ')} } from '${IONIC_PART}${set.join(',')}';` : '',
          ].join('\n');
        },
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

const ICON = '\0velta-icon:';

/**
 * The icon set is one module, so every icon any screen uses would sit in the first screen's
 * chunk. Each icon the app imports becomes a module of its own instead, and lands in the chunk
 * of the screens that draw it.
 */
function iconSplit(): Plugin {
  // The CommonJS and module copies of the set hold the same icons.
  const source = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons'), 'utf8');
  const icons = new Map(
    [...source.matchAll(/^(?:export const |exports\.)(\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]),
  );
  const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'app') + path.sep;
  return {
    name: 'velta-icon-split',
    resolveId: (id) => (id.startsWith(ICON) ? id : null),
    // One module for the set of icons a file imports, so that they come in its own chunk rather
    // than a request each (an icon two sets share is a short string held twice).
    load: (id) =>
      id.startsWith(ICON)
        ? id
            .slice(ICON.length)
            .split(',')
            .map((name) => `export const ${name} = ${icons.get(name)};`)
            .join('\n')
        : null,
    transform(code, id) {
      if (!id.startsWith(appDir) || !code.includes('ionicons/icons')) return null;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g,
        (all, names: string) => {
          const parts = names
            .split(',')
            .map((n) => n.trim().split(/\s+as\s+/))
            .filter((p) => p[0]);
          if (!parts.every(([name]) => icons.has(name))) return all;
          const set = [...new Set(parts.map(([name]) => name))].sort();
          const specs = parts.map(([name, local]) => (local ? `${name} as ${local}` : name));
          return `import { ${specs.join(', ')} } from '${ICON}${set.join(',')}';`;
        },
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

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

/** The built page's first script (an entry of its own, importing nothing). */
const START_PRELOAD = 'precarga';

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The screens the entry registers, each with its full address pattern and the pages (frames
 * first) that draw it, read by running the state tables the entry holds (they import only
 * types). A table that cannot be run here is skipped: its screens load as on any navigation.
 */
async function statesOf(moduleIds: string[]): Promise<{ url: string; views: string[] }[]> {
  type State = { name?: unknown; url?: unknown; abstract?: unknown; view?: unknown };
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
  const out: { url: string; views: string[] }[] = [];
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
    out.push({ url, views });
  }
  return out;
}

function preloadScreens(): Plugin {
  return {
    name: 'velta-preload-screens',
    apply: 'build',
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
        // The parts fetched on first use (the shell's popover, spinner and file services, a
        // screen's sheets and pickers), except a phone's plugins, which a browser never runs.
        for (const c of chunks)
          if (c.isDynamicEntry && (isView(c, shellOnDemand) || isView(c, screenOnDemand)))
            walk(c.fileName, later, inEntry);
        const files: string[] = [];
        for (const f of later)
          files.push(`./${f}`, ...[...(byName.get(f)?.viteMetadata?.importedCss ?? [])].map((c) => `./${c}`));
        // Named, not linked: the app asks for them once the first screen is up, so that they
        // never compete with it for the connection (those it has already are skipped).
        if (files.length) links.push(`<meta name="velta-prefetch" content="${files.join(' ')}">`);
        // The page's first script asks for the files of the screen its address names (indexes
        // into the list above), home's for an address no screen has, beside the entry: a page
        // opened on another screen does not fetch home's page first.
        const index = new Map(files.map((f, i) => [f, i]));
        const table: [string, number[]][] = [];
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
          if (ids.length) table.push([s.url, ids]);
        }
        const starter = chunks.find((c) => c.isEntry && c.name === START_PRELOAD);
        const scripted = starter !== undefined && inicio !== null && table.some(([u]) => u === inicio);
        if (scripted)
          links.push(
            `<meta name="velta-inicio" content="${escapeAttr(JSON.stringify({ inicio, pantallas: table }))}">`,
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
          const hash = createHash('sha256').update(inline).digest('base64');
          links.push(`<script>${inline}</script>`);
          html = html.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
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
          links.push(`<meta name="velta-graficos" content="${ownFiles.map((f) => `./${f}`).join(' ')}">`);
        let page = html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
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

/**
 * V8's compile hint for a whole file: its functions are compiled as the file streams in, on a
 * background thread, instead of each on the main thread the first time it runs. Every chunk is
 * split so that a page loads what it runs (the chart toolkit's first drawing ran a third faster
 * with it); browsers without the hint read a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileHints(): Plugin {
  return {
    name: 'velta-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build has written each chunk's list of files to preload at its top: V8
      // reads the hint at the top of a file.
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle))
          if (out.type === 'chunk' && !out.code.startsWith(COMPILE_HINT)) out.code = COMPILE_HINT + out.code;
      },
    },
  };
}

function csp(env: Record<string, string>): Plugin {
  return {
    name: 'velta-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`,
      ),
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  return {
    root: '.',
    base: './',
    // Whether the phone build ships its push configuration; read by app/Shell/settings.ts.
    define: { __PUSH_NATIVE_CONFIG__: JSON.stringify(hasNativePushConfig(process.cwd())) },
    plugins: [
      // Every component is written with the composition API (the toolkit's wrappers too, but for
      // its router outlet, page and tabs, which the app does not use): Vue's options API is left out.
      vue({ features: { optionsAPI: false } }),
      ionicFeatureSplit(),
      iconSplit(),
      preloadScreens(),
      csp(env),
      compileHints(),
      // Home's first paint, drawn into the page once the build is written.
      firstPaint({ ready: '#app .velta-home .swiper-initialized' }),
      // A web host's security headers, from the final page's policy (deploy/nginx.conf).
      nginxHeaders(),
      // The offline copy of the final build, and the web app manifest.
      serviceWorker({ themeColor: '#0b4f8a' }),
    ],
    build: {
      target: 'es2022',
      outDir: process.env.VELTA_OUT_DIR ?? 'dist',
      rolldownOptions: {
        input: { index: 'index.html', [START_PRELOAD]: 'app/Shell/precargaInicio.ts' },
        treeshake: ionicTreeshake,
      },
    },
    server: { host: '127.0.0.1' },
  };
});

function pickViteEnv(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
