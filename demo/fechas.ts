import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';

/**
 * Calendar arithmetic on "YYYY-MM-DD" texts, through the app's own date library. Days are counted in
 * UTC so that adding days never trips over a daylight-saving change of the machine's zone; a day is
 * numbered from 1970-01-01.
 */
dayjs.extend(customParseFormat);
dayjs.extend(utc);

const EPOCA = dayjs.utc('1970-01-01');

/** Day number since 1970-01-01, or undefined when the text is not a real calendar date. */
export function diaDe(fecha: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return undefined;
  const dia = dayjs.utc(fecha, 'YYYY-MM-DD', true);
  return dia.isValid() ? dia.diff(EPOCA, 'day') : undefined;
}

export function esFechaValida(fecha: string): boolean {
  return diaDe(fecha) !== undefined;
}

export function fechaDeDia(dia: number): string {
  return EPOCA.add(dia, 'day').format('YYYY-MM-DD');
}

export function sumarDias(fecha: string, dias: number): string {
  const dia = diaDe(fecha);
  if (dia === undefined) throw new Error('fecha no válida');
  return fechaDeDia(dia + dias);
}

/** 0 = domingo … 6 = sábado. */
export function diaDeLaSemana(dia: number): number {
  return EPOCA.add(dia, 'day').day();
}

/** First day (Sunday) of the Sunday–Saturday week that holds the given day. */
export function domingoDeLaSemana(dia: number): number {
  return dia - diaDeLaSemana(dia);
}

export function fechaLocal(fecha: Date): string {
  return dayjs(fecha).format('YYYY-MM-DD');
}

/** "YYYY-MM-DD HH:mm" in the machine's zone, as notifications carry their date. */
export function fechaHoraLocal(fecha: Date): string {
  return dayjs(fecha).format('YYYY-MM-DD HH:mm');
}
