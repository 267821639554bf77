/** Code points of the topics icon font: one glyph each from U+E900 to U+E984. */
const PRIMER_GLIFO = 0xe900;
const ULTIMO_GLIFO = 0xe984;

/** A topic's glyph code: its icon value less the first (marker) character; empty without one. */
export function codigoIcono(valor: unknown): string {
  return typeof valor === 'string' ? valor.slice(1) : '';
}

/**
 * The character that draws a glyph code in the topics font, or the empty text when the code is
 * not a full lower-case hexadecimal code point of the font.
 */
export function glifo(codigo: unknown): string {
  if (typeof codigo !== 'string' || !/^[0-9a-f]{4}$/.test(codigo)) return '';
  const punto = parseInt(codigo, 16);
  return punto >= PRIMER_GLIFO && punto <= ULTIMO_GLIFO ? String.fromCodePoint(punto) : '';
}
