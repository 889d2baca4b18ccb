import type { BitacoraRecord } from '../../core/records';
import { formatFecha, parseFecha } from '../../platform/fechas';
import { PRIMERA_PANTALLA } from '../../ui/render-incremental';

/** Days already shown, by their text: a book shows each day of a busy member two or three times. */
const diasVistos = new Map<string, string>();
/** Enough for the days of several screens of entries; the map starts again past it. */
const DIAS_RECORDADOS = 512;

/** The weekday (from Sunday) and month names as the dates adapter writes them, asked for once. */
let nombres: { dias: string[]; meses: string[] } | undefined;

function nombresDeLasFechas(): { dias: string[]; meses: string[] } {
  // 2023 began on a Sunday: its first seven days give the weekdays in order.
  nombres ??= {
    dias: Array.from({ length: 7 }, (_, i) => formatFecha(parseFecha(`2023-01-0${i + 1}`)!, 'ddd')),
    meses: Array.from({ length: 12 }, (_, i) =>
      formatFecha(parseFecha(`2023-${String(i + 1).padStart(2, '0')}-01`)!, 'MMM'),
    ),
  };
  return nombres;
}

const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * An entry's day as "ddd D MMM YYYY" in es-mx; a text that is no date is shown as it came. Written
 * from the names the dates adapter gives, not by it: reading and writing each day through it was a
 * fifth of the cost of drawing an entry, and a book of hundreds has a day for every two entries.
 */
export function fechaDeEntrada(fecha: string): string {
  const visto = diasVistos.get(fecha);
  if (visto !== undefined) return visto;
  const texto = escribirDia(fecha);
  if (diasVistos.size >= DIAS_RECORDADOS) diasVistos.clear();
  diasVistos.set(fecha, texto);
  return texto;
}

function escribirDia(fecha: string): string {
  const partes = DIA_ISO.exec(fecha);
  if (!partes) return fecha;
  const [, anio = '', mes = '', dia = ''] = partes;
  const a = Number(anio);
  // The adapter has rules of its own for the first centuries; no box records a WOD there.
  if (a < 1000) {
    const leido = parseFecha(fecha);
    return leido ? formatFecha(leido, 'ddd D MMM YYYY') : fecha;
  }
  const m = Number(mes) - 1;
  const d = Number(dia);
  // The calendar's own day: set by parts, so that a year under 100 stays that year.
  const dato = new Date(0);
  dato.setUTCFullYear(a, m, d);
  if (dato.getUTCFullYear() !== a || dato.getUTCMonth() !== m || dato.getUTCDate() !== d) return fecha;
  const { dias, meses } = nombresDeLasFechas();
  return `${dias[dato.getUTCDay()]} ${d} ${meses[m]} ${anio}`;
}

/**
 * Numbers the searches in the order they are issued and tells whether an answer may still show:
 * one that arrives after the answer of a later search would put an older list back.
 */
export class OrdenDeBusquedas {
  private emitidas = 0;
  private mostrada = 0;

  emitir(): number {
    return ++this.emitidas;
  }

  /** True, and from then on the newest shown, when no later search has been answered yet. */
  aceptar(numero: number): boolean {
    if (numero < this.mostrada) return false;
    this.mostrada = numero;
    return true;
  }
}

/**
 * The least height, in px, that parts of an entry take at the app's smallest text: its frame, day and
 * title; each section's title and rule; each movement line; each result.
 */
const ALTO_MINIMO = { entrada: 80, seccion: 40, movimiento: 18, resultado: 18 };

/**
 * How many entries, from the first, surely fill a screen `alto` px tall, counted by the least height
 * of each; never more than a list draws at once by default. The rest follow a frame later, so the first
 * frame lays out what the member sees and little below it. A book that comes again with the first
 * entries of the one drawn `antes` (the same ids) has those drawn again in place, up to that many:
 * dropping the ones below the screen to add them anew a frame later costs more.
 */
export function entradasDeLaPrimeraPantalla(
  bitacora: readonly BitacoraRecord[],
  alto: number,
  antes: readonly BitacoraRecord[] = [],
): number {
  let enSuSitio = 0;
  while (
    enSuSitio < Math.min(PRIMERA_PANTALLA, antes.length, bitacora.length) &&
    antes[enSuSitio]!.id === bitacora[enSuSitio]!.id
  )
    enSuSitio++;
  let ocupado = 0;
  let entradas = 0;
  for (const entrada of bitacora) {
    if (entradas >= PRIMERA_PANTALLA || ocupado >= alto) break;
    entradas++;
    ocupado += ALTO_MINIMO.entrada;
    for (const seccion of entrada.secciones) {
      ocupado += ALTO_MINIMO.seccion + seccion.movimientos.length * ALTO_MINIMO.movimiento;
      if (seccion.score !== null) ocupado += ALTO_MINIMO.resultado;
    }
  }
  return Math.max(1, entradas, enSuSitio);
}
