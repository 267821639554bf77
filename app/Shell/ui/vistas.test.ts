import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PRIMER_PINTADO_MARCO_CLASE } from '../contratoPagina';
import { createShell } from '../createShell';
import { Navigation } from '../navigation';
import { createNavigationContext } from '../navigationContext';
import { createOffPlatform } from '../platform/off';
import { readSettings } from '../settings';
import { cargadoresDe, cargarVistas, vistasCargadas } from './vistas';

const Marco = defineComponent({ name: 'Marco', render: () => null });
const Pagina = defineComponent({ name: 'Pagina', render: () => null });

describe('pages fetched once', () => {
  it('a frame and its page: none drawn at once before they are fetched, both after, each fetched once', async () => {
    const marco = vi.fn(async () => ({ default: Marco }));
    const pagina = vi.fn(async () => Pagina);
    const nav = new Navigation(createNavigationContext());
    nav.register(
      { name: 'f', url: '/f', abstract: true, view: marco },
      { name: 'f.p', url: '/p', view: pagina },
    );
    const loaders = cargadoresDe(nav, 'f.p');
    expect(vistasCargadas(loaders)).toBeNull();
    expect(await cargarVistas(loaders)).toEqual([Marco, Pagina]);
    expect(vistasCargadas(loaders)).toEqual([Marco, Pagina]);
    await cargarVistas(loaders);
    expect(marco).toHaveBeenCalledOnce();
    expect(pagina).toHaveBeenCalledOnce();
  });

  it('a fetch that failed is not remembered: the next navigation tries again', async () => {
    const pagina = vi.fn<() => Promise<typeof Pagina>>().mockRejectedValueOnce(new Error('offline'));
    pagina.mockResolvedValue(Pagina);
    await expect(cargarVistas([pagina])).rejects.toThrow('offline');
    expect(vistasCargadas([pagina])).toBeNull();
    expect(await cargarVistas([pagina])).toEqual([Pagina]);
  });
});

describe('the start screen before the frame', () => {
  function shell(
    hash: string,
    home: () => Promise<unknown>,
    tramel = vi.fn(async () => Pagina),
    clasesPagina: string[] = [],
  ) {
    const documentElement = { classList: { contains: (c: string) => clasesPagina.includes(c) } };
    const win = { location: { hash }, document: { documentElement } } as unknown as Window;
    return createShell({
      states: [
        { name: 'home', url: '/home', view: home as () => Promise<typeof Pagina> },
        { name: 'tramel', url: '/tramel', view: tramel },
      ],
      settings: readSettings({} as ImportMetaEnv),
      platform: createOffPlatform(),
      win,
    });
  }

  it.each([
    ['', 'fetched', async () => Pagina],
    ['#/home', 'fetched', async () => Pagina],
    ['#/nada', 'fetched', async () => Pagina],
    ['#/home', 'failing', () => Promise.reject(new Error('offline'))],
  ])('address "%s" opens home: its page is waited for (%s)', async (hash, _caso, view) => {
    const home = vi.fn(view);
    const s = await shell(hash, home);
    await expect(s.loadStartScreen(60_000)).resolves.toBeUndefined();
    expect(home).toHaveBeenCalledOnce();
  });

  it.each([
    ['shows no frame of its own: the frame does not wait for the page', [], 0],
    ['shows its frame meanwhile: the page is waited for', [PRIMER_PINTADO_MARCO_CLASE], 1],
  ])("a feature's address, where the page %s", async (_caso, clases, veces) => {
    const home = vi.fn(async () => Pagina);
    const tramel = vi.fn(async () => Pagina);
    const s = await shell('#/tramel', home, tramel, clases);
    await s.loadStartScreen(60_000);
    expect(home).not.toHaveBeenCalled();
    expect(tramel).toHaveBeenCalledTimes(veces);
  });

  it('a page that takes too long: the frame is drawn without it', async () => {
    vi.useFakeTimers();
    try {
      const home = vi.fn(() => new Promise(() => undefined));
      const s = await shell('', home);
      let listo = false;
      void s.loadStartScreen(1000).then(() => (listo = true));
      await vi.advanceTimersByTimeAsync(999);
      expect(listo).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(listo).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
