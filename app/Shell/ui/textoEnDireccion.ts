import { watch, type Ref } from 'vue';
import type { Params } from '../navigation';
import type { Screen } from './screen';

/**
 * A find box's text carried in its screen's address, so that back, a reload and a shared link
 * bring the list back as it was narrowed. The history entry is replaced, never added to.
 */

/** The parameter the text travels in. */
const CLAVE_BUSCAR = 'buscar';

/** The longest text a find box takes (its field's maxlength). */
const MAX_TEXTO_BUSCAR = 100;

/**
 * Quiet time after a keystroke before the address follows: a replaced entry per keystroke is
 * cheap, but browsers cap how often a page may replace it (Safari throws past 100 in 10 s).
 */
export const ESPERA_DIRECCION_MS = 300;

/** The text a screen was opened with: its parameter when it is a text, cut to the field's length. */
export function textoDeParametros(params: Params, clave = CLAVE_BUSCAR): string {
  const v = params[clave];
  return typeof v === 'string' ? v.slice(0, MAX_TEXTO_BUSCAR) : '';
}

/** The screen's parameters with the text: a blank one leaves the parameter out. */
export function parametrosConTexto(params: Params, texto: string, clave = CLAVE_BUSCAR): Params {
  const { [clave]: _anterior, ...resto } = params;
  return texto.trim() === '' ? resto : { ...resto, [clave]: texto };
}

/**
 * Keeps the screen's address on the text: a while after the last keystroke, or at once when
 * `escribirYa` is called (the field loses the focus, before a tap elsewhere navigates away).
 */
export function useTextoEnDireccion(
  screen: Pick<Screen, 'params' | 'scope'>,
  texto: Ref<string>,
  clave = CLAVE_BUSCAR,
): { escribirYa(): void } {
  let escrito = textoDeParametros(screen.params, clave);
  let turno = 0;
  const escribirYa = () => {
    turno++;
    const t = texto.value;
    if (t === escrito) return;
    escrito = t;
    screen.scope.replaceParams(parametrosConTexto(screen.params, t, clave));
  };
  watch(texto, () => {
    const mio = ++turno;
    screen.scope.setTimeout(() => {
      if (mio === turno) escribirYa();
    }, ESPERA_DIRECCION_MS);
  });
  return { escribirYa };
}
