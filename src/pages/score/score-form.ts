import { dividirScoreCompuesto, unirScoreCompuesto } from '../../core/score-notation';
import type { ScoreRecord } from '../../core/wod-records';
import type { GuardarScoreBody } from '../../core/wods-service';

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

// A lone surrogate has no UTF-8 form (encodeURIComponent throws on it); it travels as U+FFFD.
function bienFormado(texto: string): string {
  return texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

// The router decodes every segment once; each piece goes out encoded once (an id or a date as it is).
const seg = (valor: string | number): string => encodeURIComponent(bienFormado(String(valor)));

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
  return `/bitacora/${seg(tituloSeccion)}/${seg(wodId)}/${seg(seccionIndice)}/${seg(fecha)}/${seg(pizarronId)}`;
}

/** The WOD detail on a given date, opened from the board the member came from. */
export function rutaWod(wodId: number, fecha: string, pizarronId: string): string {
  return `/wod/${seg(wodId)}/${seg(fecha)}/${seg(pizarronId)}`;
}
