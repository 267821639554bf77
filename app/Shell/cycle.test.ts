/*
 * Drives the screen cycle, its steps by `accion`, and the overlay, toast and connection services
 * through their public calls. The cycle runs against a real overlay and a real toast, with a stub
 * in place of the network, so the tests read outcomes from two places: whether the overlay is left
 * showing, and the ordered list of notice texts. The steps-by-accion tests add a third list, of
 * the table routines that ran. The last group exercises the three services alone, without a cycle.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenCycle } from './cycle';
import { createLoadingOverlay } from './loadingOverlay';
import { createNetwork } from './network';
import { createToast } from './toast';

/**
 * Short, distinct texts, so an expected list such as ['EXC'] tells which notice was chosen and
 * that it came once.
 */
const M = { excepcionNoControlada: 'EXC', noDatos: 'NODATOS', noConexion: 'NOCONEXION' };

function setup(online = true) {
  // Filled by the toast's sink in call order; the toast needs its device flag true here, since
  // without it notices are dropped and this list would stay empty.
  const shown: string[] = [];
  const overlay = createLoadingOverlay();
  const toast = createToast({ show: (t) => shown.push(t) }, true);
  // The answer is fixed for the whole test, so a screen cannot go offline between two steps.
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

  // Each row leaves by a different exit of initView: the offline check, the catch, and the missing
  // query. The last is no failure, so it expects no notice at all. The overlay is shown before any
  // of these exits, which is why each must hide it.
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
    // The routine shows the overlay again before it throws, so the hide at the start of
    // processResult is not enough; only the one in the failure path leaves it hidden.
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
});

describe('steps by accion', () => {
  // Builds a screen whose two known steps log their name, the answer included for 'lista'. The
  // accion sits in a mutable object and is read through a function, so a test can change it after
  // the steps are built.
  function pantalla(accion: unknown, online = true) {
    const base = setup(online);
    const hecho: string[] = [];
    const tabla = {
      '': { cargar: () => void hecho.push('cargar:sin'), procesar: () => void hecho.push('procesar:sin') },
      lista: {
        cargar: () => void hecho.push('cargar:lista'),
        procesar: (a: unknown) => void hecho.push('procesar:' + String(a)),
      },
    };
    const estado = { accion };
    return { ...base, hecho, estado, acciones: base.cycle.porAccion(tabla, () => estado.accion) };
  }

  // A missing accion and '' both resolve to the key ''. The number 7 is neither text nor empty, so
  // it gets no key and no step. Without a step, initView just hides the overlay and processResult
  // has nothing to run, hence no notice either.
  it.each([
    ['a known accion', 'lista', ['cargar:lista', 'procesar:R']],
    ['no accion', undefined, ['cargar:sin', 'procesar:sin']],
    ['the empty accion', '', ['cargar:sin', 'procesar:sin']],
    ['an unknown accion', 'otra', []],
    ['a member every record has', 'toString', []],
    ['a code that is not a text', 7, []],
  ])('%s', (_n, accion, hecho) => {
    const p = pantalla(accion);
    p.acciones.initView();
    p.acciones.processResult('R');
    expect(p.hecho).toEqual(hecho);
    expect(p.overlay.shown).toBe(false);
    expect(p.shown).toEqual([]);
  });

  it('an answer goes to the routine of the accion as it stands when the answer comes', () => {
    const p = pantalla(undefined);
    // Changed after porAccion was called; had the step been picked then, 'procesar:sin' would be
    // logged instead.
    p.estado.accion = 'lista';
    p.acciones.processResult('R');
    expect(p.hecho).toEqual(['procesar:R']);
  });

  // Columns after the name: online, what the request does, routines run, notices, and whether the
  // overlay is still up. Returning undefined means an answer is still due, so the overlay stays;
  // returning false means none will come, so it is hidden without a notice.
  it.each([
    ['sent and answered', true, (ok: (a: never) => void) => ok('R' as never), ['procesar:R'], [], false],
    [
      'sent and failed',
      true,
      (_ok: unknown, fail: (f: never) => void) => fail({} as never),
      [],
      ['EXC'],
      false,
    ],
    ['sent, the answer on its way', true, () => undefined, [], [], true],
    ['nothing sent', true, () => false, [], [], false],
    ['offline', false, () => undefined, [], ['NOCONEXION'], false],
    [
      'a request that throws',
      true,
      () => {
        throw new URIError('x');
      },
      [],
      ['EXC'],
      false,
    ],
  ])('enviar: %s', (_n, online, envio, hecho, avisos, overlay) => {
    const p = pantalla('lista', online);
    let enviado = false;
    p.acciones.enviar(
      (ok, fail) => {
        // Set before the row's request runs, so a request that throws still counts as attempted;
        // offline it must remain false because the callback is never reached.
        enviado = true;
        // The result is passed on because enviar compares it with false to decide whether to hide
        // the overlay.
        return (envio as (ok: unknown, fail: unknown) => boolean | void)(ok, fail);
      },
      { showOverlay: true },
    );
    expect(enviado).toBe(online);
    expect(p.hecho).toEqual(hecho);
    expect(p.shown).toEqual(avisos);
    expect(p.overlay.shown).toBe(overlay);
  });

  it('enviar hands the answer to its own routine when given one', () => {
    const p = pantalla('lista');
    const propia = vi.fn();
    // The screen's accion has a routine of its own, so the empty log below proves that the given
    // one replaces it rather than running beside it.
    p.acciones.enviar((ok) => ok({ status: 200, headers: {}, data: 1 }), { procesar: propia });
    expect(propia).toHaveBeenCalledWith({ status: 200, headers: {}, data: 1 });
    expect(p.hecho).toEqual([]);
  });
});

describe('overlay, notices and connection', () => {
  // Shows are not counted, so callers need not pair them with hides, and a hide with nothing
  // showing is harmless.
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
    // Built with the device flag true so that the call really reaches the throwing sink; with
    // false it would be dropped and prove nothing.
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

  // On a device, being online takes both a connection and a type other than 'none'; 'unknown' is
  // enough. Off the device the reported status is ignored, so the last row is online although it
  // says disconnected.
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
