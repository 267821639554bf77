import { describe, expect, it } from 'vitest';
import { createNavigationContext, RegistroContexto } from './navigationContext';

interface Registro {
  ruta?: string;
  otra?: string;
}

describe("a feature's record in the context", () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'x'],
  ])('a record %s is made anew on reading, and written through', (_n, previo) => {
    const context = createNavigationContext();
    if (previo !== undefined) context.f = previo;
    const r = new RegistroContexto<Registro>(context, 'f');
    r.valor.ruta = 'a';
    expect(context.f).toEqual({ ruta: 'a' });
  });

  it('reiniciar replaces what was there; a record in place is read as it is', () => {
    const context = createNavigationContext();
    context.f = { ruta: 'vieja', otra: 'o' };
    const r = new RegistroContexto<Registro>(context, 'f');
    expect(r.valor).toEqual({ ruta: 'vieja', otra: 'o' });
    r.reiniciar();
    expect(context.f).toEqual({});
  });
});
