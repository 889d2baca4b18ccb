import type { WodRecord } from '../../core/wod-records';
import { caminoProgramacion, caminoScore } from '../../shell/caminos';

/** The WOD's title in the header: its own, or "W.O.D " and its id when the box left it empty. */
export function tituloDelWod(wod: Pick<WodRecord, 'id' | 'titulo'>): string {
  return wod.titulo !== '' ? wod.titulo : `W.O.D ${wod.id}`;
}

/** The score capture of one section, on the date of the WOD detail's own route. */
export function rutaCapturarResultados(
  wodId: number,
  indice: number,
  fechaDeLaRuta: string,
  pizarronId: string,
): string {
  return caminoScore({ wodId, seccionIndice: indice, fecha: fechaDeLaRuta, pizarronId });
}

/** The weekly programming of the board the WOD was opened from. */
export function rutaProgramacion(pizarronId: string): string {
  return caminoProgramacion({ pizarronId });
}

/** The capture button's label: a recorded result is updated, a missing one captured. */
export function etiquetaCaptura(score: string): string {
  return score !== '' ? 'Actualizar Resultados' : 'Capturar Resultados';
}
