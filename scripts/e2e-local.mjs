// Builds the app into dist-NAME against a stand-in on PORT_BASE..PORT_BASE+3 and runs the
// given journeys there, so that several people can run journeys on one machine at once.
// Usage: node scripts/e2e-local.mjs NAME PORT_BASE [e2e files or filters...]
import path from 'node:path';
import { root, run } from './lib.mjs';

const [name, portBase, ...files] = process.argv.slice(2);
if (!name || !portBase) {
  console.error('Usage: node scripts/e2e-local.mjs NAME PORT_BASE [files...]');
  process.exit(2);
}
const base = Number(portBase);
const env = {
  ...process.env,
  VELTA_OUT_DIR: `dist-${name}`,
  VELTA_DIST: `dist-${name}`,
  VELTA_PORT_BASE: String(base),
  VITE_SERVICES_BASE_URL: `http://127.0.0.1:${base + 1}`,
  VITE_PORTAL_BASE_URL: `http://127.0.0.1:${base + 2}`,
};
const bin = (n) => path.join(root, 'node_modules', '.bin', n);
// Several builds of this tree may run at once, each into its own folder.
if (!run(bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn', '--bypass-lock'], { env }))
  process.exit(1);
process.exit(run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...files], { env }) ? 0 : 1);
