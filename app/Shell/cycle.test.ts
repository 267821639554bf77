import { describe, expect, it, vi } from 'vitest';
import { ScreenCycle } from './cycle';
import { createLoadingOverlay } from './loadingOverlay';
import { createNetwork } from './network';
import { createToast } from './toast';

const M = { excepcionNoControlada: 'EXC', noDatos: 'NODATOS', noConexion: 'NOCONEXION' };

function setup(online = true) {
  const shown: string[] = [];
  const overlay = createLoadingOverlay();
  const toast = createToast({ show: (t) => shown.push(t) }, true);
  const network = { isOnline: () => online };
  const activarGuardia = vi.fn();
  const cycle = new ScreenCycle({ toast, loadingOverlay: overlay, network, activarGuardia }, M);
  return { cycle, overlay, shown, activarGuardia };
}

describe('screen cycle', () => {
  it('initView shows the overlay and sends the first query while online', () => {
    const { cycle, overlay, shown } = setup();
    const first = vi.fn();
    cycle.initView(first);
    expect(first).toHaveBeenCalledOnce();
    expect(overlay.shown).toBe(true);
    expect(shown).toEqual([]);
  });

  it.each([
    ['offline', false, () => undefined, 'NOCONEXION'],
    [
      'a query that throws',
      true,
      () => {
        throw new Error('x');
      },
      'EXC',
    ],
    ['no query for the accion', true, undefined, undefined],
  ])('initView %s hides the overlay', (_n, online, first, notice) => {
    const { cycle, overlay, shown } = setup(online);
    cycle.initView(first);
    expect(overlay.shown).toBe(false);
    expect(shown).toEqual(notice ? [notice] : []);
  });

  it('processResult hides the overlay, runs the routine, and reports its exception', () => {
    const { cycle, overlay, shown } = setup();
    overlay.show();
    cycle.processResult({ data: 1 }, () => {
      overlay.show();
      throw new Error('boom');
    });
    expect(overlay.shown).toBe(false);
    expect(shown).toEqual(['EXC']);
  });

  it('processError hides the overlay and shows the fixed notice', () => {
    const { cycle, overlay, shown } = setup();
    overlay.show();
    cycle.processError();
    expect(overlay.shown).toBe(false);
    expect(shown).toEqual(['EXC']);
  });

  it.each([
    ['no answer', undefined, {}, null, 'EXC'],
    ['empty data', { data: '' }, {}, null, 'EXC'],
    [
      'not accepted',
      { data: { success: false } },
      { aceptar: (d: unknown) => (d as { success: boolean }).success },
      null,
      'EXC',
    ],
    ['empty list', { data: [] }, {}, null, 'NODATOS'],
    ['not a list (noDatos)', { data: 'texto' }, {}, null, 'NODATOS'],
    ['not a list (fault)', { data: 'texto' }, { noLista: 'excepcionNoControlada' as const }, null, 'EXC'],
    [
      'a list',
      { data: { result: [1, 2] } },
      { lista: (d: unknown) => (d as { result: unknown }).result },
      [1, 2],
      undefined,
    ],
  ])('lista: %s', (_n, answer, opts, expected, notice) => {
    const { cycle, shown } = setup();
    expect(cycle.lista(answer, opts)).toEqual(expected);
    expect(shown).toEqual(notice ? [notice] : []);
  });
});

describe('overlay, notices and connection', () => {
  it('the overlay is one flag: two shows and one hide leave none', () => {
    const o = createLoadingOverlay();
    o.show();
    o.show();
    o.hide();
    expect(o.shown).toBe(false);
    o.hide();
    expect(o.shown).toBe(false);
  });

  it('notices are dropped without the device flag and a failing sink never throws', () => {
    const sink = { show: vi.fn() };
    createToast(sink, false).show('x', 'short', 'center');
    expect(sink.show).not.toHaveBeenCalled();
    const broken = createToast(
      {
        show: () => {
          throw new Error('no');
        },
      },
      true,
    );
    expect(() => broken.show('x', 'long', 'center')).not.toThrow();
  });

  it.each([
    [true, 'wifi', true, true],
    [true, 'unknown', true, true],
    [false, 'none', true, false],
    [true, 'none', true, false],
    [false, 'none', false, true],
  ])('connected %s, type %s, device %s → online %s', (connected, connectionType, movil, online) => {
    expect(createNetwork({ status: () => ({ connected, connectionType }) }, movil).isOnline()).toBe(online);
  });
});
