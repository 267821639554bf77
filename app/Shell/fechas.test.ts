/*
 * Checks how date texts from the portal and its services are read, shown and handed to the date
 * picker. One group turns portal texts into a local day and back into dd/MM/yyyy, and pairs each
 * refused text with its unchanged display. A second passes the zone as an argument, separating
 * values that name a day from values that name an instant. The last converts between the form's
 * text and the picker's. Expected days are written out by hand, so swapping day and month shows
 * up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  diaIso,
  fechaFormulario,
  fechaSelector,
  formatearFecha,
  formatoFecha,
  leerFechaPortal,
  mostrarFecha,
} from './fechas';

/**
 * Read at load time, before a test writes the variable: the zone belongs to the whole process, so
 * a zone set by one test would otherwise carry over into the next.
 */
const TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = TZ;
});

describe("the portal's dates", () => {
  // The slash form is month first: "Mon, 02/11/2013 - 05:13" is cut at its hyphen, then read as
  // month 2, day 11, giving 11/02/2013. ISO rows keep the written day whatever their offset.
  it.each([
    ['the site medium form with an English weekday', 'Mon, 02/11/2013 - 05:13', '11/02/2013'],
    ['the same with a Spanish weekday', 'Lun, 02/11/2013 - 05:13', '11/02/2013'],
    ['a weekday with an accent', 'Mié, 02/15/2017 - 23:59', '15/02/2017'],
    ['a weekday in lower case with a dot', 'jue., 02/16/2017 - 10:45', '16/02/2017'],
    ['without weekday', '02/16/2017 - 10:45', '16/02/2017'],
    ['without time nor hyphen', '02/16/2017', '16/02/2017'],
    ['one-digit month and day', '2/6/2017 - 08:00', '06/02/2017'],
    ['ISO 8601 with an offset', '2017-09-26T12:20:07+02:00', '26/09/2017'],
    ['ISO 8601 late in the day with a negative offset', '2017-09-26T23:20:07-05:00', '26/09/2017'],
    ['ISO 8601 with microseconds and no zone', '2011-11-10T08:30:44.293151', '10/11/2011'],
    ['ISO 8601 in UTC', '2017-02-16T00:00:00Z', '16/02/2017'],
    ['an ISO day alone', '2017-02-16', '16/02/2017'],
    ['leap day', '02/29/2016 - 00:00', '29/02/2016'],
  ])('%s: %s', (_n, texto, shown) => {
    const d = leerFechaPortal(texto);
    expect(d).toBeInstanceOf(Date);
    expect(formatoFecha(d!)).toBe(shown);
  });

  // "16/02/2017" fits the pattern but gives month 16, and February 30th rolls over into March, so
  // both are refused by the day check. The label row fails because just one word may precede the
  // date.
  it.each([
    ['day and month swapped past 12', '16/02/2017 - 10:45'],
    ['February 30th', '02/30/2017 - 10:45'],
    ['month 13', '13/01/2017'],
    ['a year alone', '2017'],
    ['an ISO text whose day does not exist', '2017-02-30T10:00:00'],
    ['a written date', '16 de febrero de 2017'],
    ['a label before the date', 'Date changed\tWed, 04/08/2015 - 04:20'],
    ['two-digit year', '02/16/17 - 10:45'],
    ['empty', ''],
    ['blanks', '   '],
  ])('%s is not read: %j', (_n, texto) => {
    expect(leerFechaPortal(texto)).toBeNull();
    // The text falls back to itself untrimmed, so the row of blanks must come back with its three
    // blanks.
    expect(mostrarFecha(leerFechaPortal(texto) ?? texto)).toBe(texto);
  });

  it.each([['America/Bogota'], ['Asia/Tokyo'], ['Pacific/Kiritimati'], ['Pacific/Pago_Pago']])(
    'is the same calendar day in %s',
    (tz) => {
      process.env.TZ = tz;
      // Building and formatting the day both use the process zone, so the zone cancels out. Taken
      // as an instant, the next text, 00:10 at +14:00, would be February 14th in Pago Pago.
      expect(formatoFecha(leerFechaPortal('Jue, 02/16/2017 - 23:50')!)).toBe('16/02/2017');
      expect(formatoFecha(leerFechaPortal('2017-02-16T00:10:00+14:00')!)).toBe('16/02/2017');
    },
  );

  it('shows a read date in the app form and never "Invalid Date" or "NaN"', () => {
    expect(mostrarFecha(new Date(2017, 1, 16))).toBe('16/02/2017');
    expect(mostrarFecha(undefined)).toBe('');
    expect(mostrarFecha('sin fecha')).toBe('sin fecha');
  });
});

describe('dates in a given zone', () => {
  const ZONAS = ['America/Bogota', 'Europe/Madrid', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

  // With no offset the result is put together from the matched digits and the zone is never
  // consulted.
  it.each(ZONAS)('a local day keeps its date in %s', (zona) => {
    expect(formatearFecha('2019-03-05', zona)).toBe('05/03/2019');
    expect(formatearFecha('2019-03-05T00:00:00', zona)).toBe('05/03/2019');
    expect(formatearFecha('2019-03-05 23:59:59.500', zona)).toBe('05/03/2019');
    expect(formatearFecha('2019-03-05 23:59:59,5', zona)).toBe('05/03/2019');
    expect(formatearFecha('2024-02-29', zona)).toBe('29/02/2024');
  });

  // 03:00 UTC is 22:00 on the 4th in Bogota, five hours behind, but already the 5th in Madrid.
  // "+0900" and "+09" are rewritten as "+09:00" before parsing, and the ",25" fraction is dropped.
  it.each([
    ['2019-03-05T03:00:00Z', 'America/Bogota', '04/03/2019'],
    ['2019-03-05T03:00:00Z', 'Europe/Madrid', '05/03/2019'],
    ['2019-03-05T23:30:00Z', 'Pacific/Kiritimati', '06/03/2019'],
    ['2019-03-05T10:00:00-05:00', 'Pacific/Pago_Pago', '05/03/2019'],
    ['2019-03-05T10:00:00+0900', 'America/Bogota', '04/03/2019'],
    ['2019-03-05T10:00+09', 'America/Bogota', '04/03/2019'],
    ['2019-03-05T03:00:00,25Z', 'America/Bogota', '04/03/2019'],
    [Date.UTC(2019, 2, 5, 3), 'America/Bogota', '04/03/2019'],
    [Date.UTC(2019, 2, 5, 3), 'Europe/Madrid', '05/03/2019'],
  ])('the instant %j falls on a day of %s', (valor, zona, texto) => {
    expect(formatearFecha(valor, zona)).toBe(texto);
  });

  it.each([
    ['Sin registro'],
    ['15/03/2019'],
    ['2019-13-01'],
    ['2019-02-30'],
    ['2019-03-05T25:00:00'],
    ['20190305'],
    ['marzo 5 2019'],
  ])('%j cannot be read and shows as it comes', (valor) => {
    expect(formatearFecha(valor, 'America/Bogota')).toBe(valor);
  });

  // 8.64e16 is ten times the largest millisecond count a Date can hold, so the number itself is
  // shown.
  it.each([
    [null, ''],
    [undefined, ''],
    [8.64e16, '86400000000000000'],
  ])('%j (nothing, or beyond the calendar) shows as %j', (valor, texto) => {
    expect(formatearFecha(valor, 'UTC')).toBe(texto);
  });
});

describe("the date picker's forms", () => {
  it.each([
    [new Date(2015, 0, 1), '2015-01-01'],
    [new Date(2026, 11, 22, 23, 59), '2026-12-22'],
  ])('the picker limit of %s is %s', (d, iso) => {
    expect(diaIso(d)).toBe(iso);
  });

  it.each([
    ['2017-02-01', '01/02/2017'],
    ['2026-12-10T13:35:00', '10/12/2026'],
  ])('the picked value %s is written as %s', (iso, texto) => {
    expect(fechaFormulario(iso)).toBe(texto);
    // The way back yields the day alone, as the time was cut off after ten characters.
    expect(fechaSelector(texto)).toBe(iso.slice(0, 10));
  });
});
