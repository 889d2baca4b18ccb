/**
 * Calendar arithmetic on "YYYY-MM-DD" texts. Days are counted in UTC so that adding days never
 * trips over a daylight-saving change of the machine's zone.
 */

const MS_POR_DIA = 86_400_000;
const FORMATO_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Day number since 1970-01-01, or undefined when the text is not a real calendar date. */
export function diaDe(fecha: string): number | undefined {
  const partes = FORMATO_FECHA.exec(fecha);
  if (!partes) return undefined;
  const [anio, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const ms = Date.UTC(anio, mes - 1, dia);
  const vuelta = new Date(ms);
  if (vuelta.getUTCFullYear() !== anio || vuelta.getUTCMonth() !== mes - 1 || vuelta.getUTCDate() !== dia) {
    return undefined;
  }
  return ms / MS_POR_DIA;
}

export function esFechaValida(fecha: string): boolean {
  return diaDe(fecha) !== undefined;
}

export function fechaDeDia(dia: number): string {
  return new Date(dia * MS_POR_DIA).toISOString().slice(0, 10);
}

export function sumarDias(fecha: string, dias: number): string {
  const dia = diaDe(fecha);
  if (dia === undefined) throw new Error('fecha no válida');
  return fechaDeDia(dia + dias);
}

/** 0 = domingo … 6 = sábado. */
export function diaDeLaSemana(dia: number): number {
  // 1970-01-01 was a Thursday.
  return (((dia + 4) % 7) + 7) % 7;
}

/** First day (Sunday) of the Sunday–Saturday week that holds the given day. */
export function domingoDeLaSemana(dia: number): number {
  return dia - diaDeLaSemana(dia);
}

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

export function fechaLocal(fecha: Date): string {
  return `${fecha.getFullYear()}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}`;
}

/** "YYYY-MM-DD HH:mm" in the machine's zone, as notifications carry their date. */
export function fechaHoraLocal(fecha: Date): string {
  return `${fechaLocal(fecha)} ${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}`;
}
