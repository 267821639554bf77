// npm run soak: the hostile-answer tests at 20,000 bodies per routine from a random seed, then a
// long random walk in Chromium. VELTA_PORT_BASE moves the stand-in, and the build follows it, as
// the local journey runner does; VELTA_DIST names the build's folder (dist by default).
import path from 'node:path';
import { root, run } from './lib.mjs';

const env = { ...process.env };
if (env.VELTA_PORT_BASE) {
  const base = Number(env.VELTA_PORT_BASE);
  if (!Number.isInteger(base) || base < 1 || base > 65532) {
    console.error(`VELTA_PORT_BASE must be a port number, not ${JSON.stringify(env.VELTA_PORT_BASE)}`);
    process.exit(2);
  }
  env.VITE_SERVICES_BASE_URL = `http://127.0.0.1:${base + 1}`;
  env.VITE_PORTAL_BASE_URL = `http://127.0.0.1:${base + 2}`;
}
if (env.VELTA_DIST) env.VELTA_OUT_DIR = env.VELTA_DIST;
const bin = (n) => path.join(root, 'node_modules', '.bin', n);
const ok =
  run(bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn', '--bypass-lock'], { env }) &&
  run(bin('vitest'), ['run', 'test/hostile', 'app/Shell/files/direccionDescarga.oraculo.test.ts'], {
    env: { ...env, VELTA_HOSTILE_RUNS: '20000', VELTA_FC_SEED: env.VELTA_FC_SEED || 'random' },
  }) &&
  run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', 'e2e/walk.e2e.ts'], {
    env: { ...env, VELTA_WALK_ACTIONS: '2000', VELTA_WALK_SEED: env.VELTA_WALK_SEED || 'random' },
  });
process.exit(ok ? 0 : 1);
