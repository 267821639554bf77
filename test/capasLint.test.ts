// @vitest-environment node
// The lint configuration holds the layers: a file importing against them fails, an allowed
// import passes. Each case is linted as if it were a file at that place in app/.
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: raiz });

function fuente(archivo: string, importacion: string): string {
  const ts = importacion.startsWith('() =>')
    ? `export const vista = ${importacion};\n`
    : `import * as m from '${importacion}';\nexport default m;\n`;
  return archivo.endsWith('.vue') ? `<script setup lang="ts">\n${ts}</script>\n` : ts;
}

async function restricciones(archivo: string, importacion: string): Promise<string[]> {
  const [r] = await eslint.lintText(fuente(archivo, importacion), { filePath: path.join(raiz, archivo) });
  return r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// The first lint loads the configuration and its plugins: seconds on a loaded machine.
describe('layers enforced by lint', { timeout: 30_000 }, () => {
  it.each([
    ['app/Shell/x.ts', '../Controllers/VeltaDatosController'],
    ['app/Shell/ui/X.vue', '../../Views/HomeView.vue'],
    ['app/Shell/ui/x.ts', '../../Templates/HojaDeVidaModal.vue'],
    ['app/Shell/x.ts', '../Services/tramelService'],
    ['app/Shell/platform/x.ts', '../../Modules/tramel'],
    ['app/Shell/x.ts', '@capacitor/network'],
    ['app/Modules/x.ts', '../Views/TramelView.vue'],
    ['app/Modules/x.ts', '../Services/tramelService'],
    ['app/Modules/x.ts', '../Controllers/TramelController'],
    ['app/Modules/x.ts', '../Templates/HojaDeVidaModal.vue'],
    ['app/Views/X.vue', '../Services/veltaDatosService'],
    ['app/Views/x.ts', '../Services/veltaControlService'],
    ['app/Templates/X.vue', '../Services/veltaDatosService'],
    ['app/Views/X.vue', 'swiper/vue'],
    ['app/Views/X.vue', 'swiper'],
    ['app/Templates/X.vue', 'echarts/core'],
    ['app/Controllers/x.ts', 'echarts'],
    ['app/Controllers/x.ts', 'zrender/lib/zrender.js'],
    ['app/Controllers/x.ts', '../Views/veltaControlPantalla'],
    ['app/Services/x.ts', '../Controllers/TramelController'],
    ['app/Services/x.ts', '../Views/TramelView.vue'],
    ['app/main.ts', 'swiper/modules'],
    ['app/Templates/X.vue', '../Views/veltaDatosPagina'],
    ['app/Templates/VeltaDatosX.vue', '../Views/veltaDatosImagenes'],
    // One feature's file importing another feature's, in each layer.
    ['app/Controllers/TramelController.ts', '../Services/veltaDatosService'],
    ['app/Controllers/veltaControlGraficos.ts', '../Modules/tramel'],
    ['app/Services/tramelService.ts', '../Modules/veltaControl'],
    ['app/Services/veltaDatosService.ts', './declaracionJuramentadaService'],
    ['app/Modules/tramel.ts', './veltaDatosEstados'],
    ['app/Modules/declaracionJuramentadaEstados.ts', './tramel'],
    ['app/Views/TramelView.vue', '../Controllers/VeltaDatosController'],
    ['app/Templates/VeltaControlCampo.vue', '../Modules/declaracionJuramentada'],
  ])('%s importing %s fails', async (archivo, importacion) => {
    expect(await restricciones(archivo, importacion)).toHaveLength(1);
  });

  it.each([
    ['app/Shell/x.ts', './navigation'],
    ['app/Shell/ui/X.vue', 'swiper/vue'],
    ['app/Shell/ui/X.vue', 'swiper/modules'],
    ['app/Shell/charts/x.ts', 'echarts/core'],
    ['app/Shell/charts/x.ts', 'zrender/lib/svg/Painter.js'],
    ['app/Shell/platform/x.ts', '@capacitor/network'],
    ['app/Modules/x.ts', '../Shell/navigation'],
    ['app/Modules/x.ts', "() => import('../Views/TramelView.vue')"],
    ['app/Views/X.vue', '../Controllers/TramelController'],
    ['app/Views/X.vue', '../Shell/display'],
    ['app/Templates/X.vue', '../Modules/veltaDatos'],
    ['app/Controllers/x.ts', '../Services/tramelService'],
    ['app/Controllers/x.ts', '../Shell/charts/tabla'],
    ['app/Services/x.ts', '../Shell/http'],
    ['app/Services/x.ts', '../Modules/tramel'],
    ['app/main.ts', './Controllers/AppController'],
    // A feature's own files, and the shell's, stay open to it.
    ['app/Controllers/TramelController.ts', '../Services/tramelService'],
    ['app/Controllers/TramelController.ts', '../Modules/tramel'],
    ['app/Modules/veltaDatos.ts', './veltaDatosEstados'],
    ['app/Views/VeltaDatosTemasView.vue', '../Templates/VeltaDatosMarco.vue'],
    ['app/Controllers/VeltaControlController.ts', '../Shell/charts/tabla'],
    // Tests may put the layers together.
    ['app/Modules/x.test.ts', '../Controllers/VeltaDatosController'],
  ])('%s importing %s passes', async (archivo, importacion) => {
    expect(await restricciones(archivo, importacion)).toEqual([]);
  });
});

async function reglas(archivo: string, codigo: string): Promise<string[]> {
  const fuenteProbe = archivo.endsWith('.vue') ? `<script setup lang="ts">\n${codigo}\n</script>\n` : codigo;
  const [r] = await eslint.lintText(fuenteProbe, { filePath: path.join(raiz, archivo) });
  return r.messages.map((m) => m.ruleId ?? m.message);
}

describe('code the layers forbid beyond static imports', { timeout: 30_000 }, () => {
  it.each([
    [
      'app/Shell/ui/x.ts',
      "export const v = () => import('../../Views/HomeView.vue');",
      'no-restricted-syntax',
    ],
    ['app/Shell/x.ts', "export const v = () => import('../Modules/tramel');", 'no-restricted-syntax'],
    [
      'app/Shell/ui/X.vue',
      "const v = () => import('../../Controllers/AppController');\nvoid v;",
      'no-restricted-syntax',
    ],
    ['app/Shell/x.ts', 'export const v = (n: string) => import(`./${n}`);', 'no-restricted-syntax'],
    ['app/Shell/x.ts', "export const v = import.meta.glob('../Views/*.vue');", 'no-restricted-syntax'],
    ['app/Shell/settings.ts', "export const v = import.meta.glob('../Views/*.vue');", 'no-restricted-syntax'],
    ['app/Shell/x.ts', 'export const v = import.meta.env.VITE_X;', 'no-restricted-syntax'],
    ['app/Controllers/x.ts', 'export const v = import.meta.env.MODE;', 'no-restricted-syntax'],
    ['app/Views/X.vue', 'const v = import.meta.env;\nvoid v;', 'no-restricted-syntax'],
    ['app/main.ts', 'export const v = import.meta.env.DEV;', 'no-restricted-syntax'],
    ['app/Controllers/x.ts', "export const v = () => document.getElementById('a');", 'no-restricted-globals'],
    ['app/Controllers/x.ts', "export const v = () => window.open('a');", 'no-restricted-globals'],
    ['app/Controllers/x.ts', 'export const v = () => globalThis.document.title;', 'no-restricted-properties'],
    ['app/Controllers/x.ts', "export const v = () => fetch('a');", 'no-restricted-globals'],
  ])('%s: %s fails', async (archivo, codigo, regla) => {
    expect(await reglas(archivo, codigo)).toEqual([regla]);
  });

  it.each([
    ['app/Shell/settings.ts', 'export const v = import.meta.env.VITE_X;'],
    ['app/Shell/ui/x.ts', "export const v = () => import('./MasOpciones.vue');"],
    ['app/Shell/x.ts', "export const v = () => import('@capacitor/network');"],
    ['app/Modules/x.ts', "export const v = () => import('../Views/TramelView.vue');"],
    ['app/Views/X.vue', "const v = () => document.getElementById('a');\nvoid v;"],
    ['app/Shell/ui/x.ts', "export const v = () => document.getElementById('a');"],
    ['app/Controllers/x.ts', 'export const v = () => setTimeout(() => undefined);'],
    ['app/Shell/x.test.ts', 'export const v = import.meta.env.MODE;'],
  ])('%s: %s passes', async (archivo, codigo) => {
    expect(await reglas(archivo, codigo)).toEqual([]);
  });
});
