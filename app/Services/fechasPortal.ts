/**
 * The portal's date texts. Its sites print dates in the site's medium form, month/day/year
 * with an optional weekday in the site's language, then " - " and the time
 * ("Mon, 02/11/2013 - 05:13", "Lun, 02/11/2013 - 05:13"); some print ISO 8601 instead
 * ("2017-09-26T12:20:07+02:00"). Only the calendar date is read, as a local day.
 */

// Checked on the whole text first: split at its first hyphen, "2017-09-26" would leave "2017".
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// An optional weekday ("Mon,", "Lun,", "mié.,", "Miércoles"), then month/day/year.
const MDY = /^(?:\p{L}+\.?,?\s+)?(\d{1,2})\/(\d{1,2})\/(\d{4})$/u;

/** The local day, or null when year, month and day do not make a real date. */
function dia(anio: number, mes: number, diaMes: number): Date | null {
  if (mes < 1 || mes > 12 || diaMes < 1) return null;
  const d = new Date(anio, mes - 1, diaMes);
  // new Date(2017, 1, 30) rolls over into March: such a text is not a date.
  if (d.getFullYear() !== anio || d.getMonth() !== mes - 1 || d.getDate() !== diaMes) return null;
  return d;
}

/** Reads a portal date text as a local calendar day; null for a text of any other form. */
export function leerFechaPortal(texto: string): Date | null {
  const entero = texto.trim();
  const iso = ISO.exec(entero);
  if (iso) return dia(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const guion = entero.indexOf('-');
  const antes = (guion < 0 ? entero : entero.slice(0, guion)).trim();
  const mdy = MDY.exec(antes);
  if (mdy) return dia(Number(mdy[3]), Number(mdy[1]), Number(mdy[2]));
  return null;
}
