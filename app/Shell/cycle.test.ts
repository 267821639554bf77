/*
 * Checks ScreenCycle with real overlay and toast objects, plus protegerOperaciones and
 * createNetwork. Each case builds its own cycle over a fixed connection answer, drives it through
 * initView, cargar or enLinea, and reads back three things: the notices that reached the sink,
 * whether the overlay is still up, and the recorded estado. Answers arrive through promises, so
 * cases that depend on one wait a turn of the event loop before asserting, while refusals and
 * exceptions raised during sending are asserted at once. The order of the recorded steps matters
 * as much as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenCycle, type Consulta, type Lectura, type OpcionesCarga } from './cycle';
import { protegerOperaciones } from './protegerOperaciones';
import { createLoadingOverlay } from './loadingOverlay';
import { createNetwork } from './network';
import { createToast } from './toast';

/**
 * Each text differs from its key, so a recorded failure shows separately which notice was chosen
 * (aviso: 'noConexion') and what was displayed (texto: 'NOCONEXION').
 */
const M = { excepcionNoControlada: 'EXC', noDatos: 'NODATOS', noConexion: 'NOCONEXION' };

/**
 * The toast is built with its device flag on, since without it notices are dropped and `shown`
 * would stay empty whatever the cycle did. `online` is fixed for the life of the cycle; a case
 * needing both states builds two.
 */
function setup(online = true) {
  const shown: string[] = [];
  const overlay = createLoadingOverlay();
  const toast = createToast({ show: (t) => shown.push(t) }, true);
  const network = { isOnline: () => online };
  const activarGuardia = vi.fn();
  const cycle = new ScreenCycle({ toast, loadingOverlay: overlay, network, activarGuardia }, M);
  return { cycle, overlay, shown, activarGuardia };
}

/**
 * A timer callback runs only after the pending promise callbacks, so by the time this resolves,
 * the handlers cargar attached to already settled promises have run, including those of two
 * requests sent together.
 */
const enLaCola = () => new Promise<void>((r) => setTimeout(r, 0));
const datos = <T>(d: T): Lectura<T> => ({ tipo: 'datos', datos: d });

// The last column is the overlay's state on return. These loads send nothing, so the overlay
// initView showed stays up after a known accion; an accion not in the table hides it. 'toString'
// is there because a plain lookup would find the inherited function; only the table's own keys
// count. The number 7 must not fall back to the '' entry the way undefined does.
describe('initView', () => {
  it.each([
    ['a known accion', 'lista', ['lista'], true],
    ['no accion', undefined, ['sin'], true],
    ['the empty accion', '', ['sin'], true],
    ['an unknown accion', 'otra', [], false],
    ['a member every record has', 'toString', [], false],
    ['a code that is not a text', 7, [], false],
  ])('%s', (_n, accion, hecho, overlay) => {
    const { cycle, overlay: o, shown } = setup();
    const corrido: string[] = [];
    cycle.initView({ '': () => void corrido.push('sin'), lista: () => void corrido.push('lista') }, accion);
    expect(corrido).toEqual(hecho);
    // What the accion loads owns the overlay from there; nothing loaded, nothing to wait for.
    expect(o.shown).toBe(overlay);
    expect(shown).toEqual([]);
  });

  // Offline returns before the table is consulted, so the first row's load is never reached. In
  // the second the exception comes out of the load itself and initView's catch turns it into the
  // notice.
  it.each([
    ['offline', false, () => undefined, 'NOCONEXION'],
    [
      'a load that throws',
      true,
      () => {
        throw new Error('x');
      },
      'EXC',
    ],
  ])('%s: the overlay hidden and the notice', (_n, online, cargar, aviso) => {
    const { cycle, overlay, shown } = setup(online);
    cycle.initView({ '': cargar }, undefined);
    expect(overlay.shown).toBe(false);
    expect(shown).toEqual([aviso]);
  });
});

describe('cargar, the one way to load', () => {
  // `lectura` may be a function so that the promise is made, or the exception thrown, inside
  // consultar. A rejected promise written directly in a case table would have no handler until its
  // test ran. Offline, `hecho` stays empty because consultar is never called.
  function carga(
    lectura: Promise<Lectura<string>> | null | (() => Promise<Lectura<string>> | null),
    opts: OpcionesCarga = {},
    online = true,
  ) {
    const base = setup(online);
    const hecho: string[] = [];
    const consulta: Consulta<string> = {
      consultar: () => {
        hecho.push('consultar');
        return typeof lectura === 'function' ? lectura() : lectura;
      },
      procesar: (d) => void hecho.push('procesar:' + d),
      alLlegar: () => void hecho.push('alLlegar'),
      sinDatos: () => void hecho.push('sinDatos'),
    };
    base.cycle.cargar(consulta, opts);
    return { ...base, hecho };
  }

  // alLlegar runs for whatever answer arrives, even an unusable one, and before its routine. A
  // rejected request never becomes an answer, so its row stops at 'consultar' and only the notice
  // follows.
  it.each([
    ['entries', () => Promise.resolve(datos('R')), ['consultar', 'alLlegar', 'procesar:R'], []],
    [
      'no entries',
      () => Promise.resolve({ tipo: 'noDatos' } as const),
      ['consultar', 'alLlegar', 'sinDatos'],
      ['NODATOS'],
    ],
    [
      'a body that is no answer of the service',
      () => Promise.resolve({ tipo: 'excepcionNoControlada' } as const),
      ['consultar', 'alLlegar'],
      ['EXC'],
    ],
    ['a failed request', () => Promise.reject(new Error('500')), ['consultar'], ['EXC']],
  ])('an answer with %s: overlay hidden, its routine or its notice', async (_n, lectura, hecho, avisos) => {
    const c = carga(lectura, { mostrarOverlay: true });
    // Checked before yielding: the request is out and its answer not yet handled, so the overlay
    // must still be up.
    expect(c.overlay.shown).toBe(true);
    await enLaCola();
    expect(c.hecho).toEqual(hecho);
    expect(c.shown).toEqual(avisos);
    expect(c.overlay.shown).toBe(false);
  });

  it('offline: noConexion, nothing sent', () => {
    const c = carga(Promise.resolve(datos('R')), { mostrarOverlay: true }, false);
    expect(c.hecho).toEqual([]);
    expect(c.shown).toEqual(['NOCONEXION']);
    expect(c.overlay.shown).toBe(false);
  });

  // No wait here: with null no request is counted, so cargar hides the overlay before returning,
  // and an exception in consultar is caught in the same call. Only the exception is worth a
  // notice.
  it.each([
    ['nothing to send', null, []],
    [
      'an address that cannot be built',
      () => {
        throw new URIError('x');
      },
      ['EXC'],
    ],
  ])('%s: the overlay goes at once', (_n, lectura, avisos) => {
    const c = carga(lectura, { mostrarOverlay: true });
    expect(c.shown).toEqual(avisos);
    expect(c.overlay.shown).toBe(false);
  });

  // The overlay is hidden when the answer arrives, but this routine shows it again before
  // throwing. Hiding once on arrival would leave the screen covered, so the failure path has to
  // hide it again.
  it('a routine that throws: excepcionNoControlada with the overlay hidden', async () => {
    const { cycle, overlay, shown } = setup();
    overlay.show();
    cycle.cargar({
      consultar: () => Promise.resolve(datos(1)),
      procesar: () => {
        overlay.show();
        throw new Error('boom');
      },
    });
    await enLaCola();
    expect(shown).toEqual(['EXC']);
    expect(overlay.shown).toBe(false);
  });

  it('two requests at once: each answer to its own routine, the first hides the overlay', async () => {
    const { cycle, overlay, shown } = setup();
    const hecho: string[] = [];
    // Assigned inside the promise's executor, which runs as soon as cargar calls consultar, so it
    // is set before the test uses it. It keeps the first request open while the second is
    // answered.
    let responderA!: (l: Lectura<string>) => void;
    cycle.cargar(
      [
        {
          consultar: () => new Promise<Lectura<string>>((r) => (responderA = r)),
          procesar: (d) => void hecho.push('a:' + d),
        },
        { consultar: () => Promise.resolve(datos(2)), procesar: (d) => void hecho.push('b:' + d) },
      ],
      { mostrarOverlay: true },
    );
    await enLaCola();
    expect(hecho).toEqual(['b:2']);
    expect(overlay.shown).toBe(false);
    // Shown again while the first request is still open. Its late answer hides the overlay
    // regardless of who showed it, since requests and overlay are not paired.
    overlay.show();
    responderA(datos('x'));
    await enLaCola();
    expect(hecho).toEqual(['b:2', 'a:x']);
    expect(overlay.shown).toBe(false);
    expect(shown).toEqual([]);
  });

  // Requests are sent in a loop inside one try, so an exception while building the first leaves
  // the loop. The second is a spy because a request sent and then ignored would otherwise go
  // unnoticed.
  it('of two requests, the first that throws keeps the second from being sent', () => {
    const { cycle, shown, overlay } = setup();
    const segunda = vi.fn(() => Promise.resolve(datos(2)));
    cycle.cargar(
      [
        {
          consultar: () => {
            throw new TypeError('sin año');
          },
          procesar: () => undefined,
        },
        { consultar: segunda, procesar: () => undefined },
      ],
      { mostrarOverlay: true },
    );
    expect(segunda).not.toHaveBeenCalled();
    expect(shown).toEqual(['EXC']);
    expect(overlay.shown).toBe(false);
  });

  it('enLinea: a step without request, refused offline, with the overlay gone after it', () => {
    // One spy serves both cycles: the count still being one after the offline call proves that the
    // step was refused there, not merely that its notice appeared.
    const paso = vi.fn();
    const enLinea = setup();
    enLinea.cycle.enLinea(paso);
    expect(paso).toHaveBeenCalledOnce();
    expect(enLinea.overlay.shown).toBe(false);
    const sinRed = setup(false);
    sinRed.cycle.enLinea(paso);
    expect(paso).toHaveBeenCalledOnce();
    expect(sinRed.shown).toEqual(['NOCONEXION']);
  });
});

describe('protected operations', () => {
  class Pantalla {
    readonly hecho: string[] = [];
    /**
     * An arrow function in a field belongs to the instance, not to the prototype. The wrapper
     * covers the class's methods only, so calling this one still throws to the caller.
     */
    readonly propia = () => {
      throw new Error('an own field is left as it is');
    };
    afuera(): number {
      this.hecho.push('afuera');
      this.adentro();
      return 1;
    }
    adentro(): void {
      throw new Error('x');
    }
  }

  // afuera calls adentro, whose exception must travel through afuera: it returns undefined instead
  // of 1, with one report rather than two. Were the inner call guarded by itself, afuera would
  // carry on as if adentro had succeeded. Called directly, adentro makes the second report.
  it('a method that throws returns nothing and reports once; one failing inside another stops both', () => {
    const alFallar = vi.fn();
    const p = protegerOperaciones(new Pantalla(), alFallar);
    expect(p.afuera()).toBeUndefined();
    expect(alFallar).toHaveBeenCalledOnce();
    expect(p.adentro()).toBeUndefined();
    expect(alFallar).toHaveBeenCalledTimes(2);
    expect(p.hecho).toEqual(['afuera']);
    expect(p).toBeInstanceOf(Pantalla);
    // Reading a method twice gives the same function, so it can be compared by identity.
    expect(p.adentro).toBe(p.adentro);
    expect(() => p.propia()).toThrow();
  });

  it('the screen cycle reports with the overlay hidden and excepcionNoControlada', () => {
    const { cycle, overlay, shown } = setup();
    overlay.show();
    cycle.protegido(new Pantalla()).adentro();
    expect(overlay.shown).toBe(false);
    expect(shown).toEqual(['EXC']);
  });
});

describe('overlay, notices and connection', () => {
  // There is no counter behind it: any hide ends every show before it, and a hide too many does no
  // harm to later state.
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

  // On a device both parts must agree: connected with type 'none' counts as offline, while
  // 'unknown' does not. Without the device flag the reported status is ignored, so the last row is
  // online.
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

describe("the screen's last load, as its frame shows it", () => {
  const carga = (
    lectura: () => Promise<Lectura<string>>,
    procesar: (d: string) => void = () => undefined,
  ) => ({
    consultar: lectura,
    procesar,
  });
  // A function, so each call makes a fresh rejection that cargar handles at once.
  const falla = () => Promise.reject(new Error('500'));
  const defectuosa = () => Promise.resolve<Lectura<string>>({ tipo: 'excepcionNoControlada' });

  it.each([
    ['a failed request', true, falla, { tipo: 'carga', aviso: 'excepcionNoControlada', texto: 'EXC' }],
    ['a faulty answer', true, defectuosa, { tipo: 'carga', aviso: 'excepcionNoControlada', texto: 'EXC' }],
    ['offline', false, falla, { tipo: 'carga', aviso: 'noConexion', texto: 'NOCONEXION' }],
  ])('%s: the failure recorded beside its notice', async (_n, online, lectura, fallo) => {
    const { cycle, shown } = setup(online);
    cycle.cargar(carga(lectura));
    await enLaCola();
    expect(cycle.estado.fallo).toEqual(fallo);
    expect(shown).toEqual([fallo.texto]);
  });

  it('offline at initView, or a load that throws there: recorded', () => {
    const sinRed = setup(false);
    sinRed.cycle.initView({ '': () => undefined }, '');
    expect(sinRed.cycle.estado.fallo).toMatchObject({ aviso: 'noConexion' });
    const roto = setup();
    roto.cycle.initView(
      {
        '': () => {
          throw new Error('x');
        },
      },
      '',
    );
    expect(roto.cycle.estado.fallo).toMatchObject({ aviso: 'excepcionNoControlada' });
  });

  // The first attempt rejects and the second answers. The failure must be gone right after the
  // second initView, before its answer is handled, so that the frame does not show the old failure
  // during the retry.
  it('a retry clears it as it starts, and its answer leaves the screen loaded', async () => {
    const { cycle } = setup();
    let intento = 0;
    const tabla = {
      '': () => cycle.cargar(carga(() => (++intento === 1 ? falla() : Promise.resolve(datos('x'))))),
    };
    cycle.initView(tabla, '');
    await enLaCola();
    expect(cycle.estado.fallo).not.toBeNull();
    cycle.initView(tabla, '');
    expect(cycle.estado.fallo).toBeNull();
    await enLaCola();
    expect(cycle.estado).toEqual({ fallo: null, cargada: true });
  });

  // An answer without entries clears the earlier failure but does not set cargada. That is why the
  // third load's failure is recorded again instead of ending as a notice alone.
  it('an answer without entries is no failure; a failure after it still is', async () => {
    const { cycle, shown } = setup();
    cycle.cargar(carga(falla));
    await enLaCola();
    cycle.cargar(carga(() => Promise.resolve<Lectura<string>>({ tipo: 'noDatos' })));
    await enLaCola();
    expect(cycle.estado.fallo).toBeNull();
    expect(shown).toEqual(['EXC', 'NODATOS']);
    cycle.cargar(carga(falla));
    await enLaCola();
    expect(cycle.estado.fallo).toMatchObject({ tipo: 'carga' });
  });

  // The first answer sets cargada, and from then on a failed load leaves fallo null so the page
  // keeps its content.
  it('a screen that shows an answer keeps it: a later failure is the notice alone', async () => {
    const { cycle, shown } = setup();
    cycle.cargar(carga(() => Promise.resolve(datos('x'))));
    await enLaCola();
    cycle.cargar(carga(falla), { mostrarOverlay: true });
    await enLaCola();
    expect(cycle.estado.fallo).toBeNull();
    expect(shown).toEqual(['EXC']);
  });

  // Both orders end alike by different routes: a failure that came first is cleared by the answer,
  // and one that comes second is not recorded because cargada is already true.
  it.each([
    ['the failure first', [falla, () => Promise.resolve(datos('x'))]],
    ['the answer first', [() => Promise.resolve(datos('x')), falla]],
  ] as const)('of two requests, one answered: no failure in the page (%s)', async (_n, [a, b]) => {
    const { cycle } = setup();
    cycle.cargar([carga(a), carga(b)]);
    await enLaCola();
    expect(cycle.estado).toEqual({ fallo: null, cargada: true });
  });

  // cargada is set only after the routine returns, so one that throws leaves it false and the
  // failure is still recorded in the page.
  it('a routine that throws on an answer: recorded', async () => {
    const { cycle } = setup();
    cycle.cargar(
      carga(
        () => Promise.resolve(datos('x')),
        () => {
          throw new Error('x');
        },
      ),
    );
    await enLaCola();
    expect(cycle.estado).toMatchObject({ fallo: { tipo: 'carga' }, cargada: false });
  });

  it('a link that failed its checks: its notice, what was wrong and where to go; a routine may say it of its answer', async () => {
    const volver = { estado: 'lista', texto: 'Ver la lista' };
    const { cycle, shown, overlay } = setup();
    overlay.show();
    cycle.enlaceNoValido('No indica un registro.', volver);
    expect(overlay.shown).toBe(false);
    expect(shown).toEqual(['EXC']);
    expect(cycle.estado.fallo).toEqual({ tipo: 'enlace', texto: 'No indica un registro.', volver });

    // Here the link is refused from inside the routine. The cycle sees the failure left behind
    // when the routine returns and does not mark the screen as loaded; the third argument replaces
    // the default notice.
    const otro = setup();
    otro.cycle.cargar(
      carga(
        () => Promise.resolve(datos('x')),
        () => otro.cycle.enlaceNoValido('Ya no está.', volver, 'AVISO'),
      ),
    );
    await enLaCola();
    expect(otro.shown).toEqual(['AVISO']);
    expect(otro.cycle.estado).toMatchObject({
      fallo: { tipo: 'enlace', texto: 'Ya no está.' },
      cargada: false,
    });
  });
});
