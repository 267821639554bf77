// Writes into the built page, per screen's address, the requests that screen sends first
// (`primerasConsultas` of the features' descriptions, with the services' bases of the build's
// settings), so that the page's first script (app/Shell/precargaInicio.ts) starts them while the
// screen's code is still arriving and the screen takes their answers: one request each, as
// before, only earlier. It holds "content by address" of the slow phone beside the floor's LCP.
//
// The requests carry the headers the web client gives every GET of this build. On the phone
// the same page finds the native bridge and asks for nothing: there the web client's requests go
// through the native client.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { META } from '../app/Shell/contratoPagina.ts';
import type { Funcionalidad } from '../app/Shell/funcionalidad.ts';
import { cabecerasGet } from '../app/Shell/cabeceras.ts';
import { baseUrl, esMovil } from '../app/Shell/lecturaAjustes.ts';
import { escapeAttr } from './preloadScreens.ts';

type NavegacionModulo = typeof import('../app/Shell/navigation.ts');

/** What the page's first script reads: the GETs' headers, and per screen's address its requests. */
export interface TablaConsultas {
  cabeceras: Record<string, string>;
  pantallas: Record<string, string[]>;
}

/**
 * The table: per screen's address (its pattern filled with the description's parameters, as
 * the app writes it), the full addresses of its first requests. A service without a base is
 * left out.
 */
export function tablaConsultas(
  funcionalidades: readonly Funcionalidad[],
  { Navigation }: NavegacionModulo,
  env: Record<string, string | undefined>,
): TablaConsultas {
  const bases = { servicios: baseUrl(env.VITE_SERVICES_BASE_URL), portal: baseUrl(env.VITE_PORTAL_BASE_URL) };
  const nav = new Navigation({});
  nav.register(...funcionalidades.flatMap((f) => f.estados));
  const pantallas: Record<string, string[]> = {};
  for (const c of funcionalidades.flatMap((f) => f.primerasConsultas ?? [])) {
    const b = bases[c.servicio];
    if (!b || !c.rutas.length) continue;
    pantallas[nav.href(c.state, c.params ?? {})] = c.rutas.map((r) => b + r);
  }
  // As app/Shell/settings.ts reads the flag.
  return { cabeceras: cabecerasGet(esMovil(env.VITE_IS_MOVIL)), pantallas };
}

export function primerasConsultas(env: Record<string, string | undefined>): Plugin {
  let root = process.cwd();
  return {
    name: 'velta-primeras-consultas',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        // A page of another app built with this configuration (the bench's) has no features.
        if (!existsSync(path.join(root, 'app', 'funcionalidades.ts'))) return html;
        const opts = { root, configFile: false as const, logLevel: 'silent' as const };
        // Vite sets NODE_ENV for the runner when it is unset; this build must keep its own.
        const nodeEnv = process.env.NODE_ENV;
        let tabla: TablaConsultas;
        try {
          const [{ module: f }, { module: n }] = await Promise.all([
            runnerImport<{ funcionalidades: Funcionalidad[] }>(
              path.join(root, 'app', 'funcionalidades.ts'),
              opts,
            ),
            runnerImport<NavegacionModulo>(path.join(root, 'app', 'Shell', 'navigation.ts'), opts),
          ]);
          tabla = tablaConsultas(f.funcionalidades, n, env);
        } catch (e) {
          // Without the table every screen asks for its data itself, as on any navigation.
          console.warn(`velta-primeras-consultas: the features' descriptions not read (${String(e)})`);
          return html;
        } finally {
          if (nodeEnv === undefined) delete process.env.NODE_ENV;
          else process.env.NODE_ENV = nodeEnv;
        }
        if (!Object.keys(tabla.pantallas).length) return html;
        // Before the page's first script, which reads it (it goes in before the style sheets).
        const meta = `<meta name="${META.consultas}" content="${escapeAttr(JSON.stringify(tabla))}">`;
        return html.replace('<meta charset="utf-8" />', `$&\n    ${meta}`);
      },
    },
  };
}
