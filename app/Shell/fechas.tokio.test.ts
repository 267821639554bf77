/*
 * Checks formatearFecha without a zone argument, where the day of an instant depends on the
 * device's own zone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatearFecha } from './fechas';

// The device's own zone: each file of this kind runs in a process of its own.
const antes = process.env.TZ;
// Set before the first formatting, because the formatter for an absent zone is built once and then
// reused.
process.env.TZ = 'Asia/Tokyo';
afterAll(() => {
  process.env.TZ = antes;
});

describe('dates on a device in Asia/Tokyo', () => {
  it('runs in that zone', () => {
    // The offset is UTC minus local time in minutes: nine hours ahead gives -540.
    expect(new Date(2019, 2, 5).getTimezoneOffset()).toBe(-540);
  });

  it.each([
    ['a local day', '2019-03-05', '05/03/2019'],
    ['a local day and time', '2019-03-05T00:00:00', '05/03/2019'],
    ['an instant early on the 5th in UTC', '2019-03-05T03:00:00Z', '05/03/2019'],
    ['an instant late on the 5th in UTC', '2019-03-05T20:00:00Z', '06/03/2019'],
    ['the same instant in milliseconds', Date.UTC(2019, 2, 5, 3), '05/03/2019'],
  ])('%s (%j) shows %j', (_n, valor, texto) => {
    expect(formatearFecha(valor)).toBe(texto);
  });
});
