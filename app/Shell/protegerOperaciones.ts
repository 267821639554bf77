// Apart from the screen cycle: the frame's controller uses it on the first screen, which does
// not load the cycle.

/**
 * Wraps every method of an object (its class's, not its own fields) so that an exception
 * never leaves it: the method returns nothing and `alFallar` runs. Only the outermost call
 * catches: one that fails inside another stops the outer one too, as one step.
 */
export function protegerOperaciones<T extends object>(objeto: T, alFallar: () => void): T {
  const envueltas = new WeakMap<(...a: unknown[]) => unknown, (...a: unknown[]) => unknown>();
  let enCurso = 0;
  return new Proxy(objeto, {
    get(target, prop, receiver) {
      const valor: unknown = Reflect.get(target, prop, receiver);
      if (typeof valor !== 'function' || Object.hasOwn(target, prop)) return valor;
      const metodo = valor as (...a: unknown[]) => unknown;
      let envuelta = envueltas.get(metodo);
      if (!envuelta) {
        envuelta = function (this: unknown, ...args: unknown[]) {
          if (enCurso > 0) return metodo.apply(this, args);
          enCurso++;
          try {
            return metodo.apply(this, args);
          } catch {
            alFallar();
            return undefined;
          } finally {
            enCurso--;
          }
        };
        envueltas.set(metodo, envuelta);
      }
      return envuelta;
    },
  });
}
