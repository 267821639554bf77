/*
 * Checks that a screen part is fetched on its first request, kept once it came and asked for again
 * after a failure, and that the failure notice fits the connection. The loaders are mocks, so each
 * test decides the outcome and counts the fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, nextTick, ref } from 'vue';
import { mensajesVELTA } from '../mensajes';
import { fakeShell } from '../../../test/support/fakeShell';
import { avisarParteNoCargada, useAPedido } from './aPedido';

const Parte = defineComponent({ name: 'Parte', render: () => null });
/**
 * A timer runs after the pending microtasks, so awaiting this lets the watcher see the change and
 * the loader's promise settle.
 */
const vuelta = () => new Promise((r) => setTimeout(r));

function montar(cargar: () => Promise<{ default: typeof Parte }>) {
  const pedido = ref(false);
  const alFallar = vi.fn();
  const scope = effectScope();
  // The effect scope owns the watcher, as no component does here. The "!" is needed because run is
  // typed to return undefined for a stopped scope.
  const parte = scope.run(() => useAPedido(() => pedido.value, cargar, alFallar))!;
  return { pedido, alFallar, parte, scope };
}

describe('a part fetched on first request', () => {
  it('is fetched once, when first asked for, and then stays', async () => {
    const cargar = vi.fn(() => Promise.resolve({ default: Parte }));
    const { pedido, parte, alFallar } = montar(cargar);
    await vuelta();
    expect(cargar).not.toHaveBeenCalled();
    pedido.value = true;
    await vuelta();
    expect(parte.value).toBe(Parte);
    pedido.value = false;
    // The watcher has to run with false first. Without this tick, false and true would fall into
    // one flush, it would see no change, and the single call checked below would prove nothing.
    await nextTick();
    pedido.value = true;
    await vuelta();
    expect(cargar).toHaveBeenCalledTimes(1);
    expect(parte.value).toBe(Parte);
    expect(alFallar).not.toHaveBeenCalled();
  });

  it('when the fetch fails, undoes the request and fetches again on the next one', async () => {
    const cargar = vi
      .fn<() => Promise<{ default: typeof Parte }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Parte });
    const { pedido, parte, alFallar } = montar(cargar);
    pedido.value = true;
    await vuelta();
    expect(alFallar).toHaveBeenCalledTimes(1);
    expect(parte.value).toBeNull();
    // What asked for it is undone by alFallar; a new request fetches again.
    pedido.value = false;
    // Without this tick the watcher would miss the new request and the second fetch would not
    // happen.
    await nextTick();
    pedido.value = true;
    await vuelta();
    expect(cargar).toHaveBeenCalledTimes(2);
    expect(parte.value).toBe(Parte);
  });

  it('a request already standing when the screen is drawn is fetched at once', async () => {
    const cargar = vi.fn(() => Promise.resolve({ default: Parte }));
    const pedido = ref(true);
    effectScope().run(() => useAPedido(() => pedido.value, cargar));
    // No wait is needed: the watcher is immediate, so the loader is called inside useAPedido
    // itself.
    expect(cargar).toHaveBeenCalledTimes(1);
  });
});

describe('the notice for a part that could not be fetched', () => {
  it.each([
    [true, mensajesVELTA.excepcionNoControlada],
    [false, mensajesVELTA.noConexion],
  ])('online %s: %s', (enLinea, texto) => {
    const { shell, avisos } = fakeShell({ online: enLinea });
    const show = vi.spyOn(shell.toast, 'show');
    avisarParteNoCargada(shell);
    expect(show).toHaveBeenCalledWith(texto, 'short', 'center');
    expect(avisos).toEqual([texto]);
  });
});
