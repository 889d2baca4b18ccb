import {
  mejorValor,
  type ResultadoDeSeccion,
  resultadosDeLaSeccion,
  valoresComparables,
} from '../../core/historial-de-seccion';
import type { BitacoraRecord } from '../../core/records';
import type { ScoreRecord } from '../../core/wod-records';
import { formatFecha, parseFecha } from '../../platform/fechas';

/** As many as the member can take in at a glance under the form. */
const MAXIMO_DE_RESULTADOS_ANTERIORES = 5;

export interface ResultadoAnterior {
  /** "DD-MMM-YYYY". */
  fecha: string;
  score: ScoreRecord;
  /** The best of the results shown, when they compare. */
  mejorMarca: boolean;
}

/**
 * The member's results of the section before the WOD being scored, newest first: only days before
 * the WOD's own (so that WOD, and a result typed after it, never repeat here), at most five. When
 * they all are numbers of one kind and there are at least two to compare, the best carries the mark.
 */
export function resultadosAnteriores(
  bitacora: readonly BitacoraRecord[],
  tituloSeccion: string,
  wod: { id: number; fecha: string },
): ResultadoAnterior[] {
  const anteriores = resultadosDeLaSeccion(bitacora, tituloSeccion)
    .filter((r) => r.fecha < wod.fecha && r.entrada.id !== wod.id)
    .slice(0, MAXIMO_DE_RESULTADOS_ANTERIORES);
  const valores = anteriores.length > 1 ? valoresComparables(anteriores.map((r) => r.score)) : null;
  const mejor = valores ? mejorValor(valores) : undefined;
  return anteriores.map((r: ResultadoDeSeccion, i) => ({
    fecha: fechaDeResultado(r.fecha),
    score: r.score,
    mejorMarca: mejor !== undefined && valores?.[i]?.valor === mejor,
  }));
}

function fechaDeResultado(fecha: string): string {
  const dia = parseFecha(fecha);
  return dia ? formatFecha(dia, 'DD-MMM-YYYY') : fecha;
}
