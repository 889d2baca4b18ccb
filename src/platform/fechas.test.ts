/*
 * Checks the calendar-date helpers with fixed dates, most of them in tables of inputs and expected
 * results. The first group runs in whatever zone the process has, so its cases rest on calendar
 * dates or name a zone outright. The other two groups set `process.env.TZ` inside each test before
 * any date is built, because dayjs reads local time, and put the starting zone back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  diaDeLaSemana,
  diasEntre,
  fechaISO,
  formatFecha,
  hoy,
  parseFecha,
  primerDiaDeLaSiguienteSemana,
} from './fechas';

describe('dates', () => {
  it.each([
    ['2021-05-03', 'DD-MMM-YYYY', '03-may-2021'],
    ['2021-05-03', 'DD-MMMM-YYYY', '03-mayo-2021'],
    ['2021-01-09', 'DD-MMM-YY', '09-ene-21'],
    ['2021-05-03', 'ddd D MMM YYYY', 'lun. 3 may 2021'],
    ['2021-05-09', 'ddd D MMM', 'dom. 9 may'],
  ])('formats %s as %s in es-mx', (texto, patron, esperado) => {
    expect(formatFecha(parseFecha(texto)!, patron)).toBe(esperado);
  });

  // '2021-02-30' has the right shape and passes the regular expression; strict parsing is what
  // turns it down. The last two values stop at the type check.
  it.each([
    '',
    '2021-5-3',
    '2021-02-30',
    '03-05-2021',
    '2021-05-03T00:00:00Z',
    '2021-05-03T00:00',
    '2021-05-03/x',
    null,
    20210503,
  ])('refuses %s as a calendar date', (texto) => {
    expect(parseFecha(texto)).toBeNull();
  });

  it('reads a date as a local calendar date', () => {
    const fecha = parseFecha('2021-05-03')!;
    // Months count from zero, so 4 is May; hour 0 shows that the text was read as local midnight,
    // not as UTC.
    expect([fecha.year(), fecha.month(), fecha.date(), fecha.hour()]).toEqual([2021, 4, 3, 0]);
  });

  it.each([
    ['2021-05-05', '2021-05-09'],
    ['2021-05-09', '2021-05-16'],
    ['2021-05-08', '2021-05-09'],
  ])('moves %s to the first day of the next week, %s', (desde, esperado) => {
    // 9 May 2021 is a Sunday, so it opens its own week and moves on to the 16th, while Saturday
    // the 8th belongs to the week of the 2nd and moves one day.
    expect(fechaISO(primerDiaDeLaSiguienteSemana(parseFecha(desde)!))).toBe(esperado);
  });

  it.each([
    ['2021-05-05', '2021-05-25', 20],
    ['2021-05-05', '2021-05-04', -1],
    ['2021-12-30', '2022-01-02', 3],
    ['2021-03-13', '2021-03-15', 2],
    ['2021-05-05', '2021-05-05', 0],
  ])('counts the calendar days from %s to %s as %i', (desde, hasta, dias) => {
    expect(diasEntre(parseFecha(desde)!, parseFecha(hasta)!)).toBe(dias);
  });

  it('tells the weekday of an instant in a given time zone', () => {
    // The same instant falls on three dates: Sunday 2 May at 23:20 in Pago Pago (UTC-11), Tuesday
    // 4 May at 00:20 in Kiritimati (UTC+14) and Monday 3 May in Mexico City.
    const instante = new Date('2021-05-03T10:20:30Z');
    expect(diaDeLaSemana(instante, 'Pacific/Pago_Pago')).toBe(0);
    expect(diaDeLaSemana(instante, 'Pacific/Kiritimati')).toBe(2);
    expect(diaDeLaSemana(instante, 'America/Mexico_City')).toBe(1);
  });
});

describe('hoy', () => {
  const zonaDelProceso = process.env.TZ;
  // Node takes a new TZ at once; every other test of this process reads the zone it started with.
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zonaDelProceso === undefined) delete process.env.TZ;
    else process.env.TZ = zonaDelProceso;
  });

  it.each([
    // Saturday 19:30 in Mexico City is already Sunday in UTC: the week must not move on early.
    ['America/Mexico_City', '2026-05-16T19:30:00-06:00', '2026-05-16', 6],
    ['America/Mexico_City', '2026-05-16T23:59:00-06:00', '2026-05-16', 6],
    ['America/Mexico_City', '2026-05-17T00:01:00-06:00', '2026-05-17', 0],
    // East of UTC the other way round: Sunday 08:00 in Auckland is still Saturday in UTC.
    ['Pacific/Auckland', '2026-05-17T08:00:00+12:00', '2026-05-17', 0],
  ])('takes the calendar date of the device in %s at %s', (zona, instante, fecha, dia) => {
    process.env.TZ = zona;
    const dado = hoy(new Date(instante));
    expect([fechaISO(dado), dado.day(), dado.hour(), dado.minute()]).toEqual([fecha, dia, 0, 0]);
  });
});

describe('calendar days across a night with a clock change', () => {
  const zonaDelProceso = process.env.TZ;
  afterEach(() => {
    if (zonaDelProceso === undefined) delete process.env.TZ;
    else process.env.TZ = zonaDelProceso;
  });

  // Each pair spans a night of 23 or 25 hours in its zone (Chihuahua kept summer time until 2022;
  // Samoa skipped 30 December 2011 whole, and Santiago moves its clocks at midnight itself).
  it.each([
    ['America/New_York', '2021-03-13', '2021-03-15', 2],
    ['America/New_York', '2021-03-14', '2021-03-15', 1],
    ['America/New_York', '2021-03-13', '2021-03-21', 8],
    ['America/New_York', '2021-11-06', '2021-11-08', 2],
    ['America/New_York', '2021-11-07', '2021-11-08', 1],
    ['America/New_York', '2021-11-08', '2021-11-06', -2],
    ['America/Chihuahua', '2021-04-03', '2021-04-05', 2],
    ['America/Chihuahua', '2021-10-30', '2021-11-01', 2],
    ['America/Chihuahua', '2021-03-01', '2021-12-01', 275],
    ['America/Santiago', '2021-09-04', '2021-09-05', 1],
    ['America/Santiago', '2021-04-03', '2021-04-04', 1],
    ['Pacific/Apia', '2011-12-29', '2011-12-31', 2],
  ])('in %s counts from %s to %s as %i', (zona, desde, hasta, dias) => {
    // Set before parsing, so that both midnights belong to this zone. From 13 to 15 March in New
    // York there are 47 hours, which divided by 24 would not give the whole 2 expected.
    process.env.TZ = zona;
    expect(diasEntre(parseFecha(desde)!, parseFecha(hasta)!)).toBe(dias);
  });

  it('counts from the device’s today taken late on the evening before the change', () => {
    process.env.TZ = 'America/New_York';
    const hoyAntes = hoy(new Date('2021-03-13T23:30:00-05:00'));
    expect(fechaISO(hoyAntes)).toBe('2021-03-13');
    expect(diasEntre(hoyAntes, parseFecha('2021-03-20')!)).toBe(7);
    // 7 November is itself the 25-hour day, so the week counted from its midnight lasts 169 hours
    // and must still give 7.
    expect(diasEntre(hoy(new Date('2021-11-07T23:30:00-05:00')), parseFecha('2021-11-14')!)).toBe(7);
  });
});
