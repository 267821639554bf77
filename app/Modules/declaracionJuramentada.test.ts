import { describe, expect, it } from 'vitest';
import { Navigation } from '../Shell/navigation';
import { createNavigationContext } from '../Shell/navigationContext';
import { estadosDeclaracionJuramentada } from './declaracionJuramentada';

function navegacion() {
  const context = createNavigationContext();
  const nav = new Navigation(context);
  nav.register({ name: 'home', url: '/home', label: 'Home' }, ...estadosDeclaracionJuramentada);
  return { nav, context };
}

const etiquetas = (nav: Navigation) => nav.trail().map((p) => p.label);

describe('declaration states', () => {
  it('every screen shows the same title', () => {
    const { nav } = navegacion();
    for (const s of estadosDeclaracionJuramentada)
      expect(nav.title(s.name)).toBe('Declaraciones Juramentadas');
  });

  it.each([
    ['declaracionesJuramentadas', ['Funcionarios']],
    ['declaracionJuramentadaResumen', ['Funcionarios', 'Juan Pérez']],
    ['declaracionJuramentadaConsolidados', ['Funcionarios', 'Consolidados']],
  ])('the trail of %s', (estado, trail) => {
    const { nav, context } = navegacion();
    context.declaracionJuramentada = { nombreFuncionario: 'Juan Pérez' };
    nav.go(estado);
    expect(etiquetas(nav)).toEqual(trail);
    expect(nav.trail()[0].href).toBe(trail.length > 1 ? '/declaracionesJuramentadas' : undefined);
  });

  it('leaving the list makes the trail name absent; other screens keep it', () => {
    const { nav, context } = navegacion();
    nav.go('declaracionJuramentadaResumen', { accion: 'resumen' });
    context.declaracionJuramentada = { nombreFuncionario: 'Juan Pérez', otro: 1 };
    nav.go('declaracionJuramentadaConsolidados', { accion: 'consolidados' });
    expect(context.declaracionJuramentada).toEqual({ nombreFuncionario: 'Juan Pérez', otro: 1 });
    nav.go('declaracionesJuramentadas');
    nav.go('home');
    expect(context.declaracionJuramentada).toEqual({ otro: 1 });
  });

  it('leaving the list without a feature record changes nothing', () => {
    const { nav, context } = navegacion();
    nav.go('declaracionesJuramentadas');
    nav.go('home');
    expect(context.declaracionJuramentada).toBeUndefined();
  });

  it.each([
    ['declaracionJuramentadaResumen', {}, 'resumen'],
    ['declaracionJuramentadaConsolidados', {}, 'consolidados'],
    // What a screen loads is its state's, whatever the address says.
    ['declaracionJuramentadaResumen', { accion: 'consolidados' }, 'resumen'],
    ['declaracionJuramentadaConsolidados', { accion: 'resumen' }, 'consolidados'],
  ])('%s entered with %j loads %s; its filtros are declared', (estado, params, accion) => {
    const { nav } = navegacion();
    nav.go(estado, params);
    expect(nav.current.params).toEqual({ accion, filtros: { filtro: undefined } });
  });
});
