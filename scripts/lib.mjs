// Shared steps of the project's scripts: dependencies, the browser, the demo build.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env, ...opts });
  return r.status === 0;
}

/** Installs the npm dependencies when they are missing or older than the lockfile. */
export function ensureDependencies() {
  const nm = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(nm) && statSync(nm).mtimeMs >= statSync(lock).mtimeMs) return true;
  console.log('Instalando dependencias (npm ci)...');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Chromium's path: VELTA_CHROMIUM (or CHROME_PATH) when it exists, else the one on PATH, else null. */
export function findChromium() {
  const set = process.env.VELTA_CHROMIUM || process.env.CHROME_PATH;
  if (set && existsSync(set)) return set;
  return which('chromium') ?? which('chromium-browser');
}

/** Finds Chromium (VELTA_CHROMIUM, then PATH); installs Debian's package when root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Instalando Chromium de Debian (apt-get)...');
    run('apt-get', ['update'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const after = which('chromium');
    if (after) return after;
  }
  console.error(
    'No se encontró Chromium. Instálelo (Debian: apt-get install chromium) o indique su ruta en la variable VELTA_CHROMIUM.',
  );
  return null;
}

/** nginx's path: VELTA_NGINX when it exists, else the one on PATH or in /usr/sbin, else null. */
export function findNginx() {
  const set = process.env.VELTA_NGINX;
  if (set && existsSync(set)) return set;
  return which('nginx') ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null);
}

/**
 * Finds nginx (the web-host journey runs it as its own child); installs Debian's package when
 * root. Debian starts a package's service on install: a policy-rc.d that refuses is in place
 * for the install only, so the system service stays stopped.
 */
export function ensureNginx() {
  const found = findNginx();
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Instalando nginx de Debian (apt-get)...');
    const policy = '/usr/sbin/policy-rc.d';
    const own = !existsSync(policy);
    if (own) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      run('apt-get', ['update'], { env });
      run('apt-get', ['install', '-y', 'nginx'], { env });
    } finally {
      if (own) rmSync(policy, { force: true });
    }
    const after = findNginx();
    if (after) return after;
  }
  console.error(
    'No se encontró nginx. Instálelo (Debian: apt-get install nginx) o indique su ruta en la variable VELTA_NGINX.',
  );
  return null;
}

export function buildDemo(outDir = 'dist') {
  return run(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'demo', '--logLevel', 'warn'],
    {
      env: { ...process.env, VELTA_OUT_DIR: outDir },
    },
  );
}
