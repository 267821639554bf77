// Writes the page's Content-Security-Policy into the built index.html: scripts only from the
// app's own files (and the page's inline scripts, which build/preloadScreens.ts and
// build/primerPintado.ts add by their hashes), requests only to the configured services.
// It holds no bench figure; the journey e2e/csp.e2e.ts holds it (the page's scripts run under
// it, anything else is refused).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The policy's source that allows exactly this inline script: its hash, quoted. */
export function scriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** The built page's Content-Security-Policy: scripts only from the app, requests only to the configured services. */
function contentSecurityPolicy(env: Record<string, string>): string {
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

export function csp(env: Record<string, string>): Plugin {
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
