import { dividirScoreCompuesto, unirScoreCompuesto } from '../../core/score-compuesto';
import type { ScoreRecord } from '../../core/wod-records';
import type { GuardarScoreBody } from '../../core/wods-service';
import { caminoBitacora } from '../../shell/caminos';

/** The values behind the form's controls. */
export interface FormsInput {
  /** The result (simple form) or the pounds (composite form). */
  score: string;
  /** The repetitions (composite form only). */
  score_1: string;
  /** Null while it still holds a recorded null the member has not touched. */
  comentarios: string | null;
  is_rx: boolean;
  is_pr: boolean;
}

export const FORMULARIO_VACIO: Readonly<FormsInput> = {
  score: '',
  score_1: '',
  comentarios: '',
  is_rx: false,
  is_pr: false,
};

/** The form filled from a recorded result; a composite one keeps only its pounds and repetitions. */
export function formularioDesdeScore(registro: ScoreRecord): FormsInput {
  const [score, score_1] = registro.es_compuesto
    ? dividirScoreCompuesto(registro.score)
    : [registro.score, ''];
  return {
    score: score ?? '',
    score_1: score_1 ?? '',
    comentarios: registro.comentarios,
    is_rx: registro.is_rx,
    is_pr: registro.is_pr,
  };
}

/**
 * The form filled again from a body the box does not have yet: what the member typed. A composite
 * score was joined at its first "x", so it splits there.
 */
export function formularioDesdeCuerpo(cuerpo: GuardarScoreBody, compuesto: boolean): FormsInput {
  const corte = cuerpo.score.indexOf('x');
  const [score, score_1] =
    compuesto && corte >= 0
      ? [cuerpo.score.slice(0, corte), cuerpo.score.slice(corte + 1)]
      : [cuerpo.score, ''];
  return {
    score,
    score_1,
    comentarios: cuerpo.comentarios,
    is_rx: cuerpo.is_rx === 1,
    is_pr: cuerpo.is_pr === 1,
  };
}

/**
 * The keyboard of a simple score field, from the box's example: a number brings up the number pad
 * (with its decimal point); a time such as "8:30" needs the full keyboard, whose pad has no colon.
 * The field stays a text field either way, so what is typed is sent as typed.
 */
export function tecladoDelScore(ejemplo: string): 'decimal' | 'text' {
  return /^\s*\d+([.,]\d+)?\s*$/.test(ejemplo) ? 'decimal' : 'text';
}

/** Every required field holds something: the one score field, or both composite fields. */
export function formularioValido(compuesto: boolean, form: FormsInput): boolean {
  return form.score !== '' && (!compuesto || form.score_1 !== '');
}

export interface DatosDelGuardado {
  form: FormsInput;
  compuesto: boolean;
  indice: number;
  wodId: number;
  socioId: string;
  fecha: string;
}

/** The body of `guardarScore`: the fields as typed, the marks as 1 or 0, the route's date. */
export function cuerpoGuardarScore({
  form,
  compuesto,
  indice,
  wodId,
  socioId,
  fecha,
}: DatosDelGuardado): GuardarScoreBody {
  return {
    score: compuesto ? unirScoreCompuesto(form.score, form.score_1) : form.score,
    indice,
    comentarios: form.comentarios,
    wod_id: wodId,
    socio_id: socioId,
    is_rx: form.is_rx ? 1 : 0,
    is_pr: form.is_pr ? 1 : 0,
    fecha,
  };
}

/**
 * The log book filtered by the section's title, with what names this capture to return to. A title
 * with "/" or "%" stays one segment. An empty title makes a path no route matches: then there is none.
 */
export function rutaBitacora(
  tituloSeccion: string,
  wodId: number,
  seccionIndice: string,
  fecha: string,
  pizarronId: string,
): string | null {
  if (tituloSeccion === '') return null;
  return caminoBitacora({
    'termino-a-buscar': tituloSeccion,
    wodId,
    seccionIndice,
    fechaWod: fecha,
    pizarronId,
  });
}
