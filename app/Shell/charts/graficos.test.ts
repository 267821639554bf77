/*
 * Checks how a screen's chart service pairs container names with elements, loads its toolkit and
 * reports progress, and how the toolkit's files are preloaded. Most tests build a fresh service
 * through a shared helper that swaps the real toolkit for a fake engine, so what is asserted is
 * which elements reach the engine, in what order, and how promises settle. The flag that spaces
 * drawings into separate tasks lives in the service's module, so it outlasts a single test even
 * though the services do not. The last group works on the document head directly and needs no
 * service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AjustesGrafico } from './ajustes';
import { otraTarea } from '../ui/trasPintar';
import { crearGraficos, pedirArchivos, type MotorGraficos } from './graficos';

/**
 * Only the container's name is filled in. With no `alto` the service leaves the element's height
 * alone, so tests about the kept room must pass settings of their own.
 */
const ajustes = (contenedor: string) => ({ contenedor }) as AjustesGrafico;

/**
 * `falla` is how many loads fail before one succeeds: with 1, the first call sees 1 > 0 and
 * throws, the second sees 0 > 0 and returns the engine.
 */
function setup(falla = 0) {
  const motor: MotorGraficos = { dibujar: vi.fn(async () => true), liberar: vi.fn(), enfocar: vi.fn() };
  let fallos = falla;
  const cargar = vi.fn(async () => {
    if (fallos-- > 0) throw new Error('chunk');
    return motor;
  });
  const contenedor = () => {
    const el = document.createElement('div');
    document.body.append(el);
    return el;
  };
  return { motor, cargar, graficos: crearGraficos(cargar), contenedor };
}

describe('chart service of a screen', () => {
  it('draws into the container registered under the name, loading the toolkit once', async () => {
    const { motor, cargar, graficos, contenedor } = setup();
    const a = contenedor();
    const b = contenedor();
    graficos.registrar('divTreemap', a);
    graficos.registrar('divBarras', b);
    // Drawn in the opposite order to the registrations, so the expected [b, a] proves the lookup
    // goes by name and not by position.
    await expect(graficos.dibujar(ajustes('divBarras'))).resolves.toBe(true);
    await graficos.dibujar(ajustes('divTreemap'));
    expect(vi.mocked(motor.dibujar).mock.calls.map((c) => c[0])).toEqual([b, a]);
    expect(cargar).toHaveBeenCalledOnce();
  });

  it('draws two charts asked for together in separate tasks, so that neither lengthens the other', async () => {
    const { motor, graficos, contenedor } = setup();
    graficos.registrar('divTreemap', contenedor());
    graficos.registrar('divBarras', contenedor());
    // A timer set now runs between two tasks: a chart drawn after it was drawn in a later one.
    let entreTareas = false;
    const vistos: boolean[] = [];
    vi.mocked(motor.dibujar).mockImplementation(async () => {
      vistos.push(entreTareas);
      return true;
    });
    // The flag that marks a task as used is shared by all services, so a drawing of the previous
    // test could still hold it and make even the first chart here wait.
    await otraTarea(); // past the earlier tests' drawings
    const ambos = Promise.all([
      graficos.dibujar(ajustes('divTreemap')),
      graficos.dibujar(ajustes('divBarras')),
    ]);
    // Set before the pending promises continue, so it is queued ahead of the timer with which the
    // first drawing gives up its turn. The first chart therefore records false, and the second,
    // which waits for that turn, records true.
    setTimeout(() => (entreTareas = true), 0);
    await expect(ambos).resolves.toEqual([true, true]);
    expect(vistos).toEqual([false, true]);
  });

  it('a name with no container is a failure', async () => {
    const { graficos } = setup();
    await expect(graficos.dibujar(ajustes('divTreemap'))).rejects.toThrow();
  });

  it('a container that leaves before the toolkit arrives is not drawn, and its chart is disposed', async () => {
    const { motor, graficos, contenedor } = setup();
    const a = contenedor();
    graficos.registrar('divTreemap', a);
    // Not awaited: the element is looked up at once, and the container then leaves while the load
    // is pending. After the load the name no longer maps to that element, which gives false
    // instead of an error.
    const dibujo = graficos.dibujar(ajustes('divTreemap'));
    graficos.retirar('divTreemap', a);
    await expect(dibujo).resolves.toBe(false);
    expect(motor.dibujar).not.toHaveBeenCalled();
  });

  it('an old container leaving does not drop the newer one of the same name', async () => {
    const { motor, graficos, contenedor } = setup();
    const viejo = contenedor();
    const nuevo = contenedor();
    graficos.registrar('divBarras', viejo);
    graficos.registrar('divBarras', nuevo);
    // The preload and the drawing after it share one pending load. The drawing is awaited because
    // `retirar` can only release a chart once the engine is there.
    graficos.precargar();
    await graficos.dibujar(ajustes('divBarras'));
    graficos.retirar('divBarras', viejo);
    expect(motor.liberar).toHaveBeenCalledWith(viejo);
    await expect(graficos.dibujar(ajustes('divBarras'))).resolves.toBe(true);
    expect(vi.mocked(motor.dibujar).mock.calls.map((c) => c[0])).toEqual([nuevo, nuevo]);
  });

  it('a toolkit that fails to load fails the drawing; a later drawing tries again', async () => {
    // A failed load clears the remembered promise. If it were kept, the second drawing would get
    // the same rejection and the loader would be called once, not twice.
    const { graficos, cargar, contenedor } = setup(1);
    graficos.registrar('divTreemap', contenedor());
    await expect(graficos.dibujar(ajustes('divTreemap'))).rejects.toThrow('chunk');
    await expect(graficos.dibujar(ajustes('divTreemap'))).resolves.toBe(true);
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen disposes every chart', async () => {
    const { motor, graficos, contenedor } = setup();
    const a = contenedor();
    const b = contenedor();
    graficos.registrar('divTreemap', a);
    graficos.registrar('divBarras', b);
    await graficos.dibujar(ajustes('divTreemap'));
    graficos.liberarTodo();
    // Both containers are released, though only the first was drawn, in the order they were
    // registered. The names are forgotten too, hence the rejection below.
    expect(vi.mocked(motor.liberar).mock.calls.map((c) => c[0])).toEqual([a, b]);
    await expect(graficos.dibujar(ajustes('divTreemap'))).rejects.toThrow();
  });

  it('shows an entry of the chart drawn under the name; before the toolkit or with no container, nothing', async () => {
    const { motor, graficos, contenedor } = setup();
    const a = contenedor();
    graficos.registrar('divTreemap', a);
    // Asked for before the engine exists, this is dropped and not queued: the calls listed at the
    // end hold only the two made after the drawing.
    graficos.enfocar('divTreemap', 'Salud');
    expect(motor.enfocar).not.toHaveBeenCalled();
    await graficos.dibujar(ajustes('divTreemap'));
    graficos.enfocar('divTreemap', 'Salud');
    graficos.enfocar('divTreemap', null);
    graficos.enfocar('divBarras', 'Salud');
    expect(vi.mocked(motor.enfocar).mock.calls).toEqual([
      [a, 'Salud'],
      [a, null],
    ]);
  });
});

describe('where a container’s chart stands', () => {
  // The columns are the case's title, the number of failing loads, the states heard in order and
  // the height left on the element.
  it.each([
    ['drawn', 0, ['cargando', 'dibujado'], '300px'],
    // The toolkit's chunk failed (offline): the kept room is given back.
    ['failed', 1, ['cargando', 'fallido'], ''],
  ])(
    '%s: the container hears it from the request on, its room kept meanwhile',
    async (_n, falla, esperado, alto) => {
      const { cargar, graficos, contenedor } = setup(falla);
      const el = contenedor();
      const estados: string[] = [];
      graficos.registrar('divBarras', el, (e) => estados.push(e));
      // The toolkit is still on its way.
      let soltar!: () => void;
      const llega = new Promise<void>((r) => (soltar = r));
      // Taken before the mock is replaced, so the held-back loader still fails or succeeds as
      // `setup(falla)` decided.
      const original = cargar.getMockImplementation()!;
      cargar.mockImplementation(async () => {
        await llega;
        return original();
      });
      const dibujo = graficos.dibujar({ contenedor: 'divBarras', alto: 300 } as AjustesGrafico);
      // Checked with no await in between: the state and the height are set in the synchronous part
      // of `dibujar`, before it waits for the loader.
      expect(estados).toEqual(['cargando']);
      expect(el.style.height).toBe('300px');
      soltar();
      // The failing case rejects here; swallowing it lets both cases reach the same checks.
      await dibujo.catch(() => undefined);
      expect(estados).toEqual(esperado);
      expect(el.style.height).toBe(alto);
    },
  );

  it('a container that left before the drawing hears nothing more', async () => {
    const { graficos, contenedor } = setup();
    const el = contenedor();
    const estados: string[] = [];
    graficos.registrar('divTreemap', el, (e) => estados.push(e));
    const dibujo = graficos.dibujar(ajustes('divTreemap'));
    graficos.retirar('divTreemap', el);
    await expect(dibujo).resolves.toBe(false);
    // Leaving is neither a drawing nor a failure, so no second state follows.
    expect(estados).toEqual(['cargando']);
  });
});

describe('the toolkit’s files', () => {
  it('are asked for together, once each, as the build names them; with no names, none', () => {
    // Three names, two of them parted by a double space, and one that already has its link.
    document.head.innerHTML =
      '<meta name="velta-graficos" content="./a/z.js  ./a/n.js ./a/g.js">' +
      '<link rel="modulepreload" href="./a/n.js">';
    pedirArchivos(document);
    pedirArchivos(document);
    const pedidos = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    // The existing link stays first and is not repeated; the other two follow in the order named.
    // The second call adds nothing, since by then every name has a link.
    expect(pedidos).toEqual([
      ['modulepreload', './a/n.js'],
      ['modulepreload', './a/z.js'],
      ['modulepreload', './a/g.js'],
    ]);
    document.head.innerHTML = '';
    pedirArchivos(document);
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});
