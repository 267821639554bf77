import { isNullOrEmpty } from './display';

/**
 * Dates as the app reads and shows them. Services and the portal write ISO 8601
 * ("2019-03-15", "2017-09-26T12:20:07+02:00"); the portal's sites also print their medium
 * form ("Mon, 02/11/2013 - 05:13"); the app shows a day as "dd/MM/yyyy", and the date picker
 * takes "yyyy-MM-dd".
 */

const dos = (n: number) => String(n).padStart(2, '0');
const cuatro = (n: number) => String(n).padStart(4, '0');

/**
 * An ISO 8601 calendar date, optionally with a time (seconds and their fraction optional,
 * "." or "," before it) and an offset ("Z", "+02", "+0200", "+02:00"). Groups: year, month,
 * day, hour, minute, second, offset.
 */
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The local day, or null when year, month and day do not make a real date. */
function dia(anio: number, mes: number, diaMes: number): Date | null {
  if (mes < 1 || mes > 12 || diaMes < 1) return null;
  const d = new Date(anio, mes - 1, diaMes);
  // new Date(2017, 1, 30) rolls over into March: such a text is not a date.
  if (d.getFullYear() !== anio || d.getMonth() !== mes - 1 || d.getDate() !== diaMes) return null;
  return d;
}

// The portal's medium form: an optional weekday ("Mon,", "Lun,", "mié.,", "Miércoles"), then
// month/day/year.
const MDY = /^(?:\p{L}+\.?,?\s+)?(\d{1,2})\/(\d{1,2})\/(\d{4})$/u;

/**
 * Reads a portal date text as a local calendar day (only the date counts, never the time or
 * the offset); null for a text of any other form.
 */
export function leerFechaPortal(texto: string): Date | null {
  const entero = texto.trim();
  // Checked on the whole text first: split at its first hyphen, "2017-09-26" would leave "2017".
  const iso = ISO_8601.exec(entero);
  if (iso) return dia(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const guion = entero.indexOf('-');
  const antes = (guion < 0 ? entero : entero.slice(0, guion)).trim();
  const mdy = MDY.exec(antes);
  if (mdy) return dia(Number(mdy[3]), Number(mdy[1]), Number(mdy[2]));
  return null;
}

/** A day as the app shows it: "dd/MM/yyyy". */
export function formatoFecha(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${cuatro(fecha.getFullYear())}`;
}

/** A date the app has read, in its form; a text that could not be read is shown as it came. */
export function mostrarFecha(valor: Date | string | undefined): string {
  if (valor instanceof Date) return formatoFecha(valor);
  return valor ?? '';
}

const formatosDia = new Map<string, Intl.DateTimeFormat>();

function formatoDia(timeZone: string | undefined): Intl.DateTimeFormat {
  const clave = timeZone ?? '';
  let f = formatosDia.get(clave);
  if (!f) {
    f = new Intl.DateTimeFormat('es-CO', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone });
    formatosDia.set(clave, f);
  }
  return f;
}

/**
 * A service's date as dd/MM/yyyy in the device's local time (or the given zone). A value
 * without an offset ("2019-03-15", "2019-03-15T00:00:00") names a local day and keeps it in
 * every zone; an instant (an offset, "Z", or milliseconds) is shown as the local day it falls
 * on. A value that cannot be read as a date shows as it comes.
 */
export function formatearFecha(valor: unknown, timeZone?: string): string {
  if (typeof valor === 'number') {
    const d = new Date(valor);
    return Number.isNaN(d.getTime()) ? String(valor) : formatoDia(timeZone).format(d);
  }
  if (typeof valor !== 'string') return isNullOrEmpty(valor) ? '' : String(valor);
  const m = ISO_8601.exec(valor.trim());
  if (!m) return valor;
  const [anio, mes, diaMes] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (dia(anio, mes, diaMes) === null) return valor;
  const [hora, minuto, segundo] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (hora > 23 || minuto > 59 || segundo > 59) return valor;
  if (m[7] === undefined) return `${dos(diaMes)}/${dos(mes)}/${cuatro(anio)}`;
  // Date's own parser takes only "Z" or "±hh:mm".
  const offset =
    m[7] === 'Z'
      ? 'Z'
      : m[7].replace(/^([+-]\d{2}):?(\d{2})?$/, (_t, h: string, mm?: string) => `${h}:${mm ?? '00'}`);
  const d = new Date(`${m[1]}-${m[2]}-${m[3]}T${dos(hora)}:${dos(minuto)}:${dos(segundo)}${offset}`);
  return Number.isNaN(d.getTime()) ? valor : formatoDia(timeZone).format(d);
}

/** A local day as the date picker takes its limits: "yyyy-MM-dd". */
export function diaIso(fecha: Date): string {
  return `${cuatro(fecha.getFullYear())}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** The picker's value ("yyyy-MM-dd", maybe with a time) as the form shows it: "dd/MM/yyyy". */
export function fechaFormulario(iso: string): string {
  const [a, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${a}`;
}

/** The form's "dd/MM/yyyy" as the picker's value; nothing for an empty field. */
export function fechaSelector(fecha: string | undefined): string | undefined {
  if (isNullOrEmpty(fecha)) return undefined;
  const [d, m, a] = String(fecha).split('/');
  return `${a}-${m}-${d}`;
}
