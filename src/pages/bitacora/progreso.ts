import {
  type ResultadoDeSeccion,
  resultadosDeLaSeccion,
  textoDeValor,
  type ValorDeResultado,
  valorDeResultado,
} from '../../core/historial-de-seccion';
import type { BitacoraRecord } from '../../core/records';
import { dividirScoreCompuesto } from '../../core/score-compuesto';
import type { ScoreRecord } from '../../core/wod-records';
import { diasEntre, formatFecha, parseFecha } from '../../platform/fechas';

/** Fewer points make no line worth drawing. */
const MINIMO_DE_PUNTOS = 3;

interface PuntoDeProgreso {
  /** Days after the first point: the chart's horizontal position. */
  dia: number;
  /** "DD-MMM-YYYY". */
  fecha: string;
  valor: number;
  /** The result as the point list reads it, e.g. "100 kg" or "185 lbs 3 reps". */
  texto: string;
}

export interface Progreso {
  /** The section's title as the newest entry writes it. */
  titulo: string;
  /** The unit of the vertical axis ("kg", "lbs", "min" ...), possibly empty. */
  unidad: string;
  menorEsMejor: boolean;
  /** Oldest first. */
  puntos: PuntoDeProgreso[];
  /** A value of the vertical axis as the member writes it (a time as a clock). */
  textoDeValor: (valor: number) => string;
}

interface Candidato {
  resultado: ResultadoDeSeccion;
  valor: ValorDeResultado;
}

/**
 * The progress of the section that the term names, when the log book is filtered by a section title:
 * one point per entry (its first result of that section), over time. Results of another kind (a
 * different unit, or a text that is no number) are left out; the kind with most results is drawn,
 * and only when at least three entries carry one.
 */
export function progresoDeLaSeccion(
  bitacora: readonly BitacoraRecord[] | undefined,
  termino: string | undefined,
): Progreso | null {
  if (bitacora === undefined || termino === undefined) return null;
  const porEntrada = new Map<BitacoraRecord, Candidato>();
  for (const resultado of resultadosDeLaSeccion(bitacora, termino)) {
    const valor = valorDeResultado(resultado.score);
    if (valor !== null && !porEntrada.has(resultado.entrada))
      porEntrada.set(resultado.entrada, { resultado, valor });
  }
  const candidatos = [...porEntrada.values()];
  const clase = claseMasFrecuente(candidatos.map((c) => c.valor.clase));
  // Newest first from the log book; the chart reads left to right, oldest first.
  const elegidos = candidatos.filter((c) => c.valor.clase === clase).reverse();
  const primera = parseFecha(elegidos[0]?.resultado.fecha);
  const ultimo = elegidos.at(-1);
  if (elegidos.length < MINIMO_DE_PUNTOS || !primera || !ultimo) return null;
  const muestra = ultimo.valor;
  return {
    titulo: ultimo.resultado.seccion.titulo.trim(),
    unidad: muestra.clase === 'compuesto' ? 'lbs' : ultimo.resultado.score.unidad.trim(),
    menorEsMejor: muestra.menorEsMejor,
    puntos: elegidos.flatMap(({ resultado, valor }) => {
      const dia = parseFecha(resultado.fecha);
      if (!dia) return [];
      return [
        {
          dia: diasEntre(primera, dia),
          fecha: formatFecha(dia, 'DD-MMM-YYYY'),
          valor: valor.valor,
          texto: textoDeResultado(resultado.score),
        },
      ];
    }),
    textoDeValor: (valor) => textoDeValor({ ...muestra, valor }),
  };
}

// Ties go to the kind met first, that is the newest result's.
function claseMasFrecuente(clases: readonly string[]): string | undefined {
  const cuenta = new Map<string, number>();
  for (const c of clases) cuenta.set(c, (cuenta.get(c) ?? 0) + 1);
  let mejor: string | undefined;
  for (const [c, n] of cuenta) if (mejor === undefined || n > (cuenta.get(mejor) ?? 0)) mejor = c;
  return mejor;
}

/** The result as the section result display reads it, without the marks. */
function textoDeResultado(score: ScoreRecord): string {
  if (score.es_compuesto) {
    const [libras, repeticiones] = dividirScoreCompuesto(score.score);
    return repeticiones === undefined ? `${libras} lbs` : `${libras} lbs ${repeticiones} reps`;
  }
  return [score.score.trim(), score.unidad.trim()].filter((t) => t !== '').join(' ');
}
