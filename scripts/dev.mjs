// npm run dev: the stand-in services plus Vite's dev server with the demo settings.
import { ensureDependencies, run } from './lib.mjs';

if (!ensureDependencies()) process.exit(1);
const { startStandIn } = await import('../demo/server.mjs');
const s = await startStandIn({});
console.log(`Servicios de prueba: ${s.origins.services} y portal ${s.origins.portal}`);
run('npx', ['vite', '--mode', 'demo', '--port', '5173', '--strictPort']);
await s.close();
