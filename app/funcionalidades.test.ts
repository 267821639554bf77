import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { funcionalidades } from './funcionalidades';
import { estadosInicio } from './Modules/inicio';
import { createShell } from './Shell/createShell';
import { entradaActual, entradasMenu, tarjetasHome, type Funcionalidad } from './Shell/funcionalidad';
import { mensajesCiclo } from './Shell/mensajes';
import { createOffPlatform } from './Shell/platform/off';
import { readSettings } from './Shell/settings';
import { cargadoresDe, cargarVistas } from './Shell/ui/vistas';

const Pagina = defineComponent({ name: 'Pagina', render: () => null });

describe('the registered features', () => {
  it('give the menu and home their entries and cards, in their orders', () => {
    expect(entradasMenu(funcionalidades).map((e) => [e.label, e.state, e.params ?? {}])).toEqual([
      ['Principal', 'home', {}],
      ['Velta Datos', 'veltaDatos', { accion: 'tema' }],
      ['Declaraciones Patrimoniales Juramentadas', 'declaracionesJuramentadas', {}],
      ['Tramel', 'tramel', {}],
      ['Velta Control', 'veltaControl.presupuesto', { accion: 'presupuesto' }],
      ['Acerca de', 'acercade', {}],
    ]);
    expect(tarjetasHome(funcionalidades).map((t) => [t.clave, t.titulo, t.state])).toEqual([
      ['veltaDatosInfo', 'Velta Datos', 'veltaDatos'],
      ['declaracionJuramentadaInfo', 'Declaraciones Patrimoniales Juramentadas', 'declaracionesJuramentadas'],
      ['veltaControlInfo', 'Velta Control', 'veltaControl.presupuesto'],
      ['tramelInfo', 'Tramel', 'tramel'],
    ]);
  });

  it.each(funcionalidades.map((f) => [f.nombre, f] as const))(
    '%s: its entry and card lead to one of its own states, and its notices start with the cycle’s',
    (_nombre, f) => {
      const propios = f.estados.map((s) => s.name);
      expect(propios).toContain(f.menu.state);
      expect(propios).toContain(f.tarjeta.state);
      expect(f.mensajes).toMatchObject(mensajesCiclo);
    },
  );
});

describe('a made-up fifth feature, from its description alone', () => {
  const vista = vi.fn(async () => Pagina);
  const quinta: Funcionalidad = {
    nombre: 'quinta',
    estados: [
      { name: 'quinta', url: '/quinta', title: 'Quinta', view: vista },
      { name: 'quintaDetalle', url: '/quintaDetalle', parent: 'quinta', view: vista },
    ],
    menu: { label: 'Quinta', icon: 'data:,', state: 'quinta', orden: 35 },
    tarjeta: {
      titulo: 'Quinta',
      logo: 'data:,',
      state: 'quinta',
      encabezado: 'La quinta',
      parrafo: 'Una más.',
      orden: 5,
    },
    mensajes: mensajesCiclo,
  };

  async function shell() {
    const win = { location: { hash: '' }, document: {} } as unknown as Window;
    return createShell({
      states: estadosInicio,
      funcionalidades: [...funcionalidades, quinta],
      settings: readSettings({} as ImportMetaEnv),
      platform: createOffPlatform(),
      win,
    });
  }

  it('has its menu entry at its place, marked on its screens', async () => {
    const s = await shell();
    const menu = entradasMenu(s.funcionalidades);
    expect(menu.map((e) => e.label)).toEqual([
      'Principal',
      'Velta Datos',
      'Declaraciones Patrimoniales Juramentadas',
      'Tramel',
      'Quinta',
      'Velta Control',
      'Acerca de',
    ]);
    const entrada = menu.find((e) => e.label === 'Quinta');
    expect(entrada).toMatchObject({ state: 'quinta', reload: true, section: ['quinta', 'quintaDetalle'] });
    const nav = s.services.navigation;
    expect(entradaActual(menu, nav.chain('quintaDetalle'))).toBe(entrada);
    expect(entradaActual(menu, nav.chain('tramel'))?.label).toBe('Tramel');
  });

  it('has its card on home, first by its order', async () => {
    const s = await shell();
    const [primera, ...resto] = tarjetasHome(s.funcionalidades);
    expect(primera).toMatchObject({ clave: 'quintaInfo', titulo: 'Quinta', state: 'quinta' });
    expect(resto.map((t) => t.clave)).toEqual([
      'veltaDatosInfo',
      'declaracionJuramentadaInfo',
      'veltaControlInfo',
      'tramelInfo',
    ]);
  });

  it('has its screen: its address opens it, with its title and its page', async () => {
    const s = await shell();
    const nav = s.services.navigation;
    expect(nav.goUrl('/quinta')).toBe(true);
    expect(nav.current.name).toBe('quinta');
    expect(nav.title()).toBe('Quinta');
    expect(await cargarVistas(cargadoresDe(nav, 'quinta'))).toEqual([Pagina]);
    expect(nav.href('quintaDetalle', {})).toContain('/quintaDetalle');
  });
});
