// The features as the harness knows them, read from the descriptions the app registers
// (app/funcionalidades.ts): how to tell that one has landed, how a user opens it from home, and
// which source files are its own.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// What the descriptions do not say: the dashboards draw charts, and the chart library is their
// own code (it must never load before one opens).
const DASHBOARDS = new Set(['veltaControl']);
const CHART_LIBRARY = '|[\\\\/]node_modules[\\\\/](echarts|zrender)[\\\\/]';
// A first screen that keeps its overlay a fixed time over its entry, whatever the link: the
// report search's form (ESPERA_FORMULARIO_MS of its controller). Its targets allow for it.
const HOLDS = { tramel: 2000 };

async function load(file) {
  const opts = { root, configFile: false, logLevel: 'silent' };
  // Vite sets NODE_ENV to "development" for the runner when it is unset; left so, the builds
  // that follow in this process would take the libraries' development builds.
  const nodeEnv = process.env.NODE_ENV;
  try {
    return (await runnerImport(path.join(root, file), opts)).module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function readFeatures() {
  const [{ funcionalidades }, { Navigation }] = await Promise.all([
    load('app/funcionalidades.ts'),
    load('app/Shell/navigation.ts'),
  ]);
  const nav = new Navigation({});
  nav.register(...funcionalidades.flatMap((f) => f.estados));
  return funcionalidades.map((f) => {
    const { nombre, tarjeta } = f;
    const capital = nombre[0].toUpperCase() + nombre.slice(1);
    const own = `[\\\\/]app[\\\\/](Views|Controllers|Services|Templates)[\\\\/][^\\\\/]*(${nombre}|${capital})`;
    return {
      key: nombre,
      // The screen's title is the short name (the menu's label may be long).
      label: nav.title(tarjeta.state),
      module: `app/Modules/${nombre}.ts`,
      card: tarjeta.titulo,
      title: nav.title(tarjeta.state),
      hash: nav.href(tarjeta.state, tarjeta.params ?? {}),
      dashboard: DASHBOARDS.has(nombre),
      holdMs: HOLDS[nombre] ?? 0,
      own: new RegExp(own + (DASHBOARDS.has(nombre) ? CHART_LIBRARY : '')),
    };
  });
}

export const FEATURES = await readFeatures();

/** A feature has landed once its module no longer registers the placeholder page. */
export function landed(src, feature) {
  const file = path.join(src, feature.module);
  if (!existsSync(file)) return false;
  return !readFileSync(file, 'utf8').includes('PendingView');
}

/** Modules of the features' own code (the state tables in app/Modules are the shell's contract). */
export function featureOf(moduleId) {
  return FEATURES.find((f) => f.own.test(moduleId)) ?? null;
}
