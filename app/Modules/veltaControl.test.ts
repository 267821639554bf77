import { describe, expect, it } from 'vitest';
import { Navigation } from '../Shell/navigation';
import { createNavigationContext } from '../Shell/navigationContext';
import { crearCombosVeltaControl, estadosVeltaControl } from './veltaControl';

describe('year list', () => {
  it.each([
    ['2017', new Date(2017, 5, 1), [2017, 2016]],
    ['2016', new Date(2016, 0, 1, 0, 0, 1), [2016]],
    ['2015', new Date(2015, 11, 31, 23, 59), []],
    ['2020', new Date(2020, 2, 3), [2020, 2019, 2018, 2017, 2016]],
  ])('with the clock in %s it runs from the current year down to 2016', (_n, ahora, anios) => {
    const combos = crearCombosVeltaControl(() => ahora);
    const lst = combos.anio();
    expect(lst.map((a) => a.anio)).toEqual(anios);
    expect(lst.every((a) => a.idAnio === a.anio)).toBe(true);
  });

  it('reads the clock on each call and hands out a new list', () => {
    let ahora = new Date(2016, 6, 1);
    const combos = crearCombosVeltaControl(() => ahora);
    const primera = combos.anio();
    ahora = new Date(2017, 0, 1);
    expect(combos.anio().map((a) => a.anio)).toEqual([2017, 2016]);
    expect(primera.map((a) => a.anio)).toEqual([2016]);
  });

  it('keeps the fixed lists in their order and safe from a screen changing them', () => {
    const combos = crearCombosVeltaControl();
    expect(combos.tipoFlujo.map((t) => t.nombreTipoFlujo)).toEqual(['Gastos', 'Ingresos']);
    expect(combos.fuenteFinalidad.map((f) => f.idFuenteFinalidad)).toEqual(['FU', 'FI']);
    expect(combos.tipoBusqueda.map((t) => t.idTipoBusqueda)).toEqual(['IC', 'NC']);
    expect(() => (combos.tipoFlujo as unknown as unknown[]).push({})).toThrow();
  });
});

describe('dashboard states', () => {
  const nav = new Navigation(createNavigationContext());
  nav.register(...estadosVeltaControl);

  it.each([
    ['veltaControl.presupuesto', 'presupuesto', '/veltaControl/presupuesto/presupuesto'],
    ['veltaControl.contratacion', 'contratacion', '/veltaControl/contratacion/contratacion'],
  ])('%s sits below the frame at its address', (name, accion, url) => {
    expect(nav.href(name, { accion })).toBe(url);
    expect(nav.match(url)).toEqual({ name, params: { accion } });
    expect(nav.title(name)).toBe('Velta Control');
  });

  it.each([
    ['/veltaControl/presupuesto/otra', 'veltaControl.presupuesto', 'presupuesto'],
    ['/veltaControl/contratacion/presupuesto?anio=2020', 'veltaControl.contratacion', 'contratacion'],
  ])('%s opens its tab, whatever word stands for the tab in the address', (url, name, accion) => {
    expect(nav.goUrl(url)).toBe(true);
    expect(nav.current).toMatchObject({ name, params: { accion } });
    expect(nav.address(name, nav.current.params)).toMatch(new RegExp(`^/veltaControl/${accion}/${accion}`));
  });

  it('the frame is abstract, has a view and no state has a trail label', () => {
    const frame = estadosVeltaControl.find((s) => s.name === 'veltaControl');
    expect(frame?.abstract).toBe(true);
    expect(frame?.view).toBeTypeOf('function');
    expect(nav.go('veltaControl')).toBe(false);
    expect(estadosVeltaControl.map((s) => s.label ?? '')).toEqual(['', '', '']);
  });
});
