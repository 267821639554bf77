// The four features as the harness knows them: how to tell that one has landed, how a user
// opens it from home, and which source files are its own.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const FEATURES = [
  {
    key: 'veltaDatos',
    label: 'Velta Datos',
    module: 'app/Modules/veltaDatos.ts',
    card: 'Velta Datos',
    title: 'Velta Datos',
    hash: '/veltaDatos/tema',
    own: /[\\/]app[\\/](Views|Controllers|Services|Templates)[\\/][^\\/]*(veltaDatos|VeltaDatos)/,
  },
  {
    key: 'declaraciones',
    label: 'Declaraciones',
    module: 'app/Modules/declaracionJuramentada.ts',
    card: 'Declaraciones Patrimoniales Juramentadas',
    title: 'Declaraciones Juramentadas',
    hash: '/declaracionesJuramentadas',
    own: /[\\/]app[\\/](Views|Controllers|Services|Templates)[\\/][^\\/]*(declaracionJuramentada|DeclaracionJuramentada)/,
  },
  {
    key: 'tramel',
    label: 'Tramel',
    module: 'app/Modules/tramel.ts',
    card: 'Tramel',
    title: 'Tramel',
    hash: '/tramel',
    own: /[\\/]app[\\/](Views|Controllers|Services|Templates)[\\/][^\\/]*(tramel|Tramel)/,
  },
  {
    key: 'veltaControl',
    label: 'Velta Control',
    module: 'app/Modules/veltaControl.ts',
    card: 'Velta Control',
    title: 'Velta Control',
    hash: '/veltaControl/presupuesto/presupuesto',
    dashboard: true,
    own: /[\\/]app[\\/](Views|Controllers|Services|Templates)[\\/][^\\/]*(veltaControl|VeltaControl)|[\\/]node_modules[\\/](echarts|zrender)[\\/]/,
  },
];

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
