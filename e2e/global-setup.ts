import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST, PORTS } from './ports';
// @ts-expect-error -- the stand-in is plain JavaScript
import { startStandIn } from '../demo/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the stand-in with the built app (npm test builds it first). */
export default async function setup() {
  const dist = path.resolve(root, DIST);
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('Build the app first: npx vite build --mode demo');
  const s = (await startStandIn({ appDir: dist, ports: PORTS })) as { close: () => Promise<void> };
  return async () => {
    await s.close();
  };
}
