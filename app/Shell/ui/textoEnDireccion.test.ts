/*
 * Checks how a find box's text is read from a screen's parameters, put back among them, and
 * written to the address after a pause. The last test joins the three: a real ScreenScope records
 * each replacement in an array, and a fake clock separates typing from rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import type { Params } from '../navigation';
import { ScreenScope } from '../screenScope';
import {
  ESPERA_DIRECCION_MS,
  parametrosConTexto,
  textoDeParametros,
  useTextoEnDireccion,
} from './textoEnDireccion';

afterEach(() => {
  vi.useRealTimers();
});

describe('a find box text in the address', () => {
  it.each([
    [{ buscar: 'salud' }, 'salud'],
    [{}, ''],
    [{ buscar: 7 }, ''],
    [{ buscar: ['a', 'b'] }, ''],
    [{ buscar: 'x'.repeat(150) }, 'x'.repeat(100)],
  ])('a screen opened with %j starts with %j', (params, texto) => {
    expect(textoDeParametros(params)).toBe(texto);
  });

  it.each([
    ['salud', { accion: 'a', buscar: 'salud' }],
    ['   ', { accion: 'a' }],
    ['', { accion: 'a' }],
  ])('%j is carried beside the other parameters', (texto, esperado) => {
    expect(parametrosConTexto({ accion: 'a', buscar: 'viejo' }, texto)).toEqual(esperado);
  });

  it('replaces the parameters once typing rests, at once when asked, and never for the text it has', async () => {
    vi.useFakeTimers();
    const escritos: Params[] = [];
    const scope = new ScreenScope({ go: () => true, replaceParams: (p) => void escritos.push(p) });
    const texto = ref('salud');
    const efecto = effectScope();
    const d = efecto.run(() =>
      useTextoEnDireccion({ params: { accion: 'a', buscar: 'salud' }, scope }, texto),
    )!;
    // Each keystroke comes 299 ms after the one before, so the first timer, due at 300, finds a
    // newer turn and writes nothing. The third is typed at 598 and writes at 898, one step past
    // this loop.
    for (const t of ['salud d', 'salud de', 'salud des']) {
      texto.value = t;
      // The watcher runs on Vue's next flush; without this wait the keystroke's timer would not be
      // set before the clock moves.
      await nextTick();
      vi.advanceTimersByTime(ESPERA_DIRECCION_MS - 1);
    }
    expect(escritos).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(escritos).toEqual([{ accion: 'a', buscar: 'salud des' }]);

    texto.value = '';
    await nextTick();
    d.escribirYa();
    expect(escritos.at(-1)).toEqual({ accion: 'a' });
    // The timer of that keystroke finds nothing new to write.
    vi.advanceTimersByTime(ESPERA_DIRECCION_MS);
    d.escribirYa();
    expect(escritos).toHaveLength(2);

    // A screen already left writes nothing.
    texto.value = 'otro';
    await nextTick();
    scope.dispose();
    vi.advanceTimersByTime(ESPERA_DIRECCION_MS);
    d.escribirYa();
    expect(escritos).toHaveLength(2);
    efecto.stop();
  });
});
