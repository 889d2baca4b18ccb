import type { WodRecord } from '../../core/wod-records';

/** The WOD's title in the header: its own, or "W.O.D " and its id when the box left it empty. */
export function tituloDelWod(wod: Pick<WodRecord, 'id' | 'titulo'>): string {
  return wod.titulo !== '' ? wod.titulo : `W.O.D ${wod.id}`;
}

/** The capture button's label: a recorded result is updated, a missing one captured. */
export function etiquetaCaptura(score: string): string {
  return score !== '' ? 'Actualizar Resultados' : 'Capturar Resultados';
}
