import type { BitacoraRecord } from '../../core/records';
import { formatFecha, parseFecha } from '../../platform/fechas';
import { PRIMERA_PANTALLA } from '../../ui/render-incremental';

/** Days already shown, by their text: reading and writing a date is a good part of drawing an entry. */
const diasVistos = new Map<string, string>();
/** Enough for the days of several screens of entries; the map starts again past it. */
const DIAS_RECORDADOS = 512;

/** An entry's day as "ddd D MMM YYYY" in es-mx; a text that is no date is shown as it came. */
export function fechaDeEntrada(fecha: string): string {
  const visto = diasVistos.get(fecha);
  if (visto !== undefined) return visto;
  const dia = parseFecha(fecha);
  const texto = dia ? formatFecha(dia, 'ddd D MMM YYYY') : fecha;
  if (diasVistos.size >= DIAS_RECORDADOS) diasVistos.clear();
  diasVistos.set(fecha, texto);
  return texto;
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
