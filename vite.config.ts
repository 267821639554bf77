import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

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
  ].join('; ');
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
    plugins: [vue(), csp(env)],
    build: {
      target: 'es2022',
      outDir: process.env.VELTA_OUT_DIR ?? 'dist',
      rolldownOptions: { treeshake: ionicTreeshake },
    },
    server: { host: '127.0.0.1' },
  };
});

function pickViteEnv(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
