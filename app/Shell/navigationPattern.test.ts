import { describe, expect, it } from 'vitest';
import { matchPattern } from './navigationPattern';

describe('an address against a state’s pattern', () => {
  it.each([
    ['/tramel', '/tramel', {}],
    ['/tramel', '/tramelx', null],
    ['/veltaDatos/:accion', '/veltaDatos/tema', { accion: 'tema' }],
    ['/veltaDatos/:accion', '/veltaDatos/', null],
    ['/veltaDatos/:accion', '/veltaDatos', null],
    ['/veltaDatos/:accion', '/veltaDatos/a/b', null],
    ['/veltaDatos/:accion', '/veltaDatos/%E0%A4%A', null],
    ['/veltaDatos/:accion', '/veltaDatos/r%C3%ADo', { accion: 'río' }],
  ])('%s against %s', (patron, ruta, esperado) => {
    expect(matchPattern(patron, ruta)).toEqual(esperado);
  });
});
