import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/es-mx';

dayjs.extend(customParseFormat);

/** A calendar date (local midnight). Screens hold these and format them through this module only. */
export type Fecha = Dayjs;

const LOCALE = 'es-mx';

/** Reads "YYYY-MM-DD" strictly as a local calendar date; anything else gives `null`. */
export function parseFecha(texto: unknown): Fecha | null {
  if (typeof texto !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(texto)) return null;
  const fecha = dayjs(texto, 'YYYY-MM-DD', true);
  return fecha.isValid() ? fecha : null;
}

/** Formats by a dayjs pattern ("DD-MMM-YYYY", "ddd D MMM" ...) in the es-mx locale. */
export function formatFecha(fecha: Fecha, patron: string): string {
  return fecha.locale(LOCALE).format(patron);
}

/** "YYYY-MM-DD". */
export function fechaISO(fecha: Fecha): string {
  return fecha.format('YYYY-MM-DD');
}

export function sumarDias(fecha: Fecha, dias: number): Fecha {
  return fecha.add(dias, 'day');
}

/**
 * Whole calendar days from `desde` to `hasta` (negative when `hasta` comes first). Counted on the
 * dates themselves, not on the hours between them: a night of 23 or 25 hours, or a day a zone
 * skipped, is still one calendar step.
 */
export function diasEntre(desde: Fecha, hasta: Fecha): number {
  const dia = (f: Fecha) => Date.UTC(f.year(), f.month(), f.date()) / 86_400_000;
  return dia(hasta) - dia(desde);
}

/** Today's calendar date on the device's clock and time zone. */
export function hoy(ahora: Date = new Date()): Fecha {
  return dayjs(ahora).startOf('day');
}

/** The first day of the week after the one holding `fecha`; es-mx weeks start on Sunday. */
export function primerDiaDeLaSiguienteSemana(fecha: Fecha): Fecha {
  return fecha.locale(LOCALE).startOf('week').add(7, 'day');
}

/** Day of the week (Sunday = 0) of an instant, in the device's time zone or in the one given. */
export function diaDeLaSemana(instante: Date, zonaHoraria?: string): number {
  if (zonaHoraria === undefined) return instante.getDay();
  const nombre = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: zonaHoraria }).format(
    instante,
  );
  return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(nombre);
}
