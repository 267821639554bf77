// npm start: dependencies, demo build, stand-in services and the app on its own origin.
import { buildDemo, ensureDependencies } from './lib.mjs';

if (!ensureDependencies()) process.exit(1);
if (!buildDemo('dist')) process.exit(1);
const { startStandIn } = await import('../demo/server.mjs');
const s = await startStandIn({ appDir: 'dist' });
console.log(`\nVelta App (con los servicios de prueba): ${s.origins.app}/\n`);
console.log(`Servicios de prueba: ${s.origins.services} y portal ${s.origins.portal}. Ctrl+C para terminar.`);
