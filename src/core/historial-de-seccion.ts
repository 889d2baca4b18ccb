import type { BitacoraRecord } from './records';
import { dividirScoreCompuesto } from './score-compuesto';
import type { ScoreRecord, SeccionRecord } from './wod-records';

/**
 * The member's earlier results of one section, as the log book holds them, and the rule that says
 * when two of them measure the same thing and which one is better.
 */

/** One recorded result of a section, found in a log-book entry. */
export interface ResultadoDeSeccion {
  /** The entry's day, "YYYY-MM-DD". */
  fecha: string;
  entrada: BitacoraRecord;
  seccion: SeccionRecord;
  score: ScoreRecord;
}

/** What a result measures, as a number that orders it among the results of the same kind. */
export interface ValorDeResultado {
  /** Results compare only within one kind: composite pounds, or the unit of a simple result. */
  clase: string;
  /** Seconds for a time, else the number as written. */
  valor: number;
  /** A time: the lower, the better. */
  menorEsMejor: boolean;
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** Titles written by hand differ in case and blanks; "Back squat " is the section "Back Squat". */
export function normalizarTitulo(titulo: string): string {
  return titulo.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('es-MX');
}

/**
 * Every recorded result of the section titled `titulo` in the entries, newest first. A section whose
 * result is empty (comments alone) is no result; an entry without a calendar date cannot be placed
 * in time and is left out.
 */
export function resultadosDeLaSeccion(
  bitacora: readonly BitacoraRecord[],
  titulo: string,
): ResultadoDeSeccion[] {
  const buscado = normalizarTitulo(titulo);
  if (buscado === '') return [];
  const encontrados: ResultadoDeSeccion[] = [];
  for (const entrada of bitacora) {
    if (!FECHA.test(entrada.fecha)) continue;
    for (const seccion of entrada.secciones) {
      const score = seccion.score;
      if (score === null || score.score.trim() === '') continue;
      if (normalizarTitulo(seccion.titulo) !== buscado) continue;
      encontrados.push({ fecha: entrada.fecha, entrada, seccion, score });
    }
  }
  // A stable sort: entries of one day keep the backend's order.
  return encontrados.sort((a, b) => b.fecha.localeCompare(a.fecha));
}

const UNIDADES_DE_TIEMPO = new Set([
  'min',
  'mins',
  'minuto',
  'minutos',
  'seg',
  'segs',
  'segundo',
  'segundos',
  's',
  'sec',
  'tiempo',
  'time',
]);

const NUMERO = /^\d+(?:[.,]\d+)?$/;
const RELOJ = /^(?:(\d+):)?(\d{1,3}):(\d{2})(?:[.,]\d+)?$/;

function leerNumero(texto: string): number | null {
  const limpio = texto.trim();
  return NUMERO.test(limpio) ? Number(limpio.replace(',', '.')) : null;
}

/** "8:30" or "1:02:15"; a plain number of a time unit counts as minutes. */
function leerTiempo(texto: string): number | null {
  const limpio = texto.trim();
  const reloj = RELOJ.exec(limpio);
  if (reloj) {
    const [horas, minutos, segundos] = [Number(reloj[1] ?? 0), Number(reloj[2]), Number(reloj[3])];
    return segundos < 60 ? horas * 3600 + minutos * 60 + segundos : null;
  }
  const minutos = leerNumero(limpio);
  return minutos === null ? null : minutos * 60;
}

/**
 * The number a result stands for, or null when it is not one (a "DNF", rounds written as "20+5").
 * A composite result stands for its pounds; a time unit makes a clock reading a number of seconds.
 */
export function valorDeResultado(score: ScoreRecord): ValorDeResultado | null {
  if (score.es_compuesto) {
    const [libras] = dividirScoreCompuesto(score.score);
    const valor = leerNumero(libras ?? '');
    return valor === null ? null : { clase: 'compuesto', valor, menorEsMejor: false };
  }
  const unidad = normalizarTitulo(score.unidad).replace(/\.$/, '');
  const esTiempo = UNIDADES_DE_TIEMPO.has(unidad);
  const valor = esTiempo ? leerTiempo(score.score) : leerNumero(score.score);
  return valor === null ? null : { clase: `simple:${unidad}`, valor, menorEsMejor: esTiempo };
}

/** The values of the results when every one is a number of one kind; null otherwise. */
export function valoresComparables(scores: readonly ScoreRecord[]): ValorDeResultado[] | null {
  const valores: ValorDeResultado[] = [];
  for (const score of scores) {
    const valor = valorDeResultado(score);
    if (valor === null || (valores[0] !== undefined && valor.clase !== valores[0].clase)) return null;
    valores.push(valor);
  }
  return valores;
}

/** The best of values of one kind: the highest, or for a time the lowest. */
export function mejorValor(valores: readonly ValorDeResultado[]): number | undefined {
  if (valores.length === 0) return undefined;
  const numeros = valores.map((v) => v.valor);
  return valores[0]?.menorEsMejor ? Math.min(...numeros) : Math.max(...numeros);
}

/** A value as the member wrote its kind: a time as a clock ("8:30"), any other number as it is. */
export function textoDeValor(valor: ValorDeResultado): string {
  if (!valor.menorEsMejor) return String(Math.round(valor.valor * 100) / 100);
  const total = Math.round(valor.valor);
  const [h, m, s] = [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
  const dos = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${m}:${dos(s)}`;
}
