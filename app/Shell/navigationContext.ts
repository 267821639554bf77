import { reactive } from 'vue';

/** App-wide record of values that outlive a screen; features own their keys. */
export type NavigationContext = Record<string, unknown>;

export function createNavigationContext(): NavigationContext {
  return reactive<NavigationContext>({});
}

/** Reads a dotted path ("veltaDatos.siguienteRuta"); anything missing gives undefined. */
export function readPath(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    // The `in` test goes through the reactive proxy, so a trail drawn before a key is added follows it.
    if (!(part in node) || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/**
 * A feature's own record in the context, by its key: made fresh when one of its screens is
 * built, read back typed. What another hand left under the key (nothing, null, a text) is
 * replaced by an empty record on reading, so a feature never writes into something else.
 */
export class RegistroContexto<T extends object> {
  constructor(
    private readonly context: NavigationContext,
    readonly clave: string,
  ) {}

  reiniciar(): T {
    this.context[this.clave] = {};
    return this.context[this.clave] as T;
  }

  get valor(): T {
    const r = this.context[this.clave];
    if (r === null || typeof r !== 'object') return this.reiniciar();
    return r as T;
  }
}
