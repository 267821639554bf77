import { describe, expect, it } from 'vitest';
import { guardarFiltrosInformes, restaurarFiltrosInformes } from '../Modules/tramelEstados';
import { guardarFiltrosDatasets, restaurarFiltrosDatasets } from '../Modules/veltaDatosEstados';
import { Navigation } from './navigation';
import { createNavigationContext } from './navigationContext';

// A record as JSON.parse builds it from a server's answer: "__proto__" is an ordinary member.
// Copied by assignment, the list became the copy's prototype and "length" made it a list of three
// entries (of a billion, had the server said so: building its text froze the screen for minutes).
const registro = () => JSON.parse('{"__proto__": ["a", "b"], "length": 3, "x": 1}') as object;

function navegar(donde: 'current' | 'history') {
  return (filtro: unknown) => {
    const nav = new Navigation(createNavigationContext());
    nav.register({ name: 'home', url: '/home' }, { name: 'lista', url: '/lista' });
    nav.go('lista', { filtros: { filtro } });
    const params = donde === 'current' ? nav.current.params : nav.history[0].params;
    return (params.filtros as { filtro: unknown }).filtro;
  };
}

function guardarYRestaurar(
  guardar: typeof guardarFiltrosDatasets,
  restaurar: typeof restaurarFiltrosDatasets,
  vuelta: string,
) {
  return (filtro: unknown) => {
    const context = createNavigationContext();
    guardar({ accion: 'a', filtros: { filtro } }, context);
    context[vuelta] = true;
    const p = restaurar({}, context) as { filtros: { filtro: unknown } };
    return p.filtros.filtro;
  };
}

describe('copies of what a server sent', () => {
  it.each([
    ['the parameters of a navigation', navegar('current')],
    ['the history entry of a navigation', navegar('history')],
    [
      'the datasets list saved and restored',
      guardarYRestaurar(guardarFiltrosDatasets, restaurarFiltrosDatasets, 'vieneDeRecursos'),
    ],
    [
      'the reports list saved and restored',
      guardarYRestaurar(guardarFiltrosInformes, restaurarFiltrosInformes, 'vieneDeDetalle'),
    ],
  ])('%s keeps a "__proto__" member as a member', (_caso, copiar) => {
    const original = registro();
    const copia = copiar(original) as object;
    expect(copia).not.toBe(original);
    expect(Object.getPrototypeOf(copia)).toBe(Object.prototype);
    expect(Reflect.ownKeys(copia)).toEqual(['__proto__', 'length', 'x']);
    expect(Object.getOwnPropertyDescriptor(copia, '__proto__')?.value).toEqual(['a', 'b']);
    expect(String(copia)).toBe('[object Object]');
  });
});
