import { describe, expect, it } from 'vitest';
import { leerListaJson, leerRespuestaPortal } from './respuestas';

const ok = (data: unknown) => ({ status: 200, headers: {}, data });
const EXC = { tipo: 'excepcionNoControlada' };
const NO_DATOS = { tipo: 'noDatos' };

describe('the portal envelope', () => {
  it.each([
    ['no answer at all', undefined, EXC],
    ['an empty body', ok(''), EXC],
    ['a web page under 200', ok('<!doctype html><h1>Mantenimiento</h1>'), EXC],
    ['a JSON list instead of an object', ok([{ success: true, result: [1] }]), EXC],
    ['a JSON text', ok('Bad request - Action name not known'), EXC],
    ['success absent', ok({ result: [1] }), EXC],
    ['success false with entries', ok({ success: false, result: [1] }), EXC],
    ['success "true" as text', ok({ success: 'true', result: [1] }), EXC],
    ['result absent', ok({ success: true }), EXC],
    ['result null', ok({ success: true, result: null }), EXC],
    ['result empty', ok({ success: true, result: [] }), NO_DATOS],
    ['result an object', ok({ success: true, result: { id: 'x' } }), NO_DATOS],
    ['result a text', ok({ success: true, result: 'x' }), NO_DATOS],
    ['result zero', ok({ success: true, result: 0 }), NO_DATOS],
  ])('%s', (_n, answer, resultado) => {
    expect(leerRespuestaPortal(answer)).toEqual(resultado);
  });

  it('an accepted answer with entries gives its list as it came', () => {
    const result = [{ uuid: 'b' }, { uuid: 'a' }];
    expect(leerRespuestaPortal(ok({ help: '', success: true, result }))).toEqual({
      tipo: 'datos',
      datos: result,
    });
  });

  // package_show: DKAN 7 and CKAN give the dataset itself, some DKAN sites a list of one.
  const paquete = { id: 'd-1', resources: [{ name: 'r' }] };
  it.each([
    ['the dataset itself', paquete, [paquete]],
    ['a list of one', [paquete], [paquete]],
    ['an empty record', {}, null],
    ['an empty list', [], null],
    ['a text', 'd-1', null],
  ])('one record: %s', (_n, result, lista) => {
    expect(leerRespuestaPortal(ok({ success: true, result }), { unRegistro: true })).toEqual(
      lista ? { tipo: 'datos', datos: lista } : NO_DATOS,
    );
  });

  it('a single record is read as such only where asked for', () => {
    expect(leerRespuestaPortal(ok({ success: true, result: paquete }))).toEqual(NO_DATOS);
  });
});

describe('a body that is the list', () => {
  const consolidados = (d: unknown) => {
    if (d === null || typeof d !== 'object' || !Array.isArray((d as { l?: unknown }).l))
      throw new TypeError('no list');
    return (d as { l: unknown[] }).l;
  };
  it.each([
    ['no answer', undefined, {}, EXC],
    ['a body of null', ok(null), {}, EXC],
    ['an empty list', ok([]), {}, NO_DATOS],
    ['a text (no entries)', ok('texto'), {}, NO_DATOS],
    ['a record (no entries)', ok({ a: 1 }), {}, NO_DATOS],
    ['a text (a fault)', ok('texto'), { noLista: 'excepcionNoControlada' as const }, EXC],
    ['an empty text (a fault)', ok(''), { noLista: 'excepcionNoControlada' as const }, EXC],
    ['a list', ok([1, 2]), {}, { tipo: 'datos', datos: [1, 2] }],
    ['a list inside', ok({ l: [3] }), { lista: consolidados }, { tipo: 'datos', datos: [3] }],
    ['an empty list inside', ok({ l: [] }), { lista: consolidados }, NO_DATOS],
  ])('%s', (_n, answer, opts, resultado) => {
    expect(leerListaJson(answer, opts)).toEqual(resultado);
  });

  it('a body without the list inside throws, for the routine to report', () => {
    expect(() => leerListaJson(ok({}), { lista: consolidados })).toThrow(TypeError);
  });
});
