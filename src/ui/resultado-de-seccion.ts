import { html, nothing, svg, type TemplateResult } from 'lit';
import { dividirScoreCompuesto } from '../core/score-compuesto';
import type { ScoreRecord } from '../core/wod-records';
import './resultado-de-seccion.css';

/*
 * The marks are plain elements styled as the badge and icon controls: a long log book draws several
 * per entry, and each control would start a component with a shadow root of its own.
 */

/** The outline speech bubble, drawn in the text's colour. */
export const TRAZO_DE_COMENTARIOS =
  'M87.49 380c1.19-4.38-1.44-10.47-3.95-14.86a45 45 0 0 0-2.54-3.8 199.8 199.8 0 0 1-33-110C47.65 139.09 140.73 48 255.83 48 356.21 48 440 117.54 459.58 209.85a199 199 0 0 1 4.42 41.64c0 112.41-89.49 204.93-204.59 204.93-18.3 0-43-4.6-56.47-8.37s-26.92-8.77-30.39-10.11a31.1 31.1 0 0 0-11.12-2.07 30.7 30.7 0 0 0-12.09 2.43l-67.83 24.48a16 16 0 0 1-4.67 1.22 9.6 9.6 0 0 1-9.57-9.74 16 16 0 0 1 .6-3.29Z';
const BURBUJA = svg`<path d=${TRAZO_DE_COMENTARIOS} />`;

function scoreSimple(score: ScoreRecord): TemplateResult {
  return html`<b>Score:</b> ${score.score} <small>${score.unidad}</small>`;
}

// Only the first two pieces mean something (pounds, repetitions); a third one is noise.
function scoreCompuesto(score: ScoreRecord): TemplateResult {
  const [libras, repeticiones] = dividirScoreCompuesto(score.score);
  return html`<b>Score: </b>${libras ?? ''} <small>lbs</small>${
    repeticiones === undefined ? nothing : html` ${repeticiones} <small>reps</small>`
  }`;
}

function marcas(score: ScoreRecord): TemplateResult {
  const conComentarios = score.comentarios !== null && score.comentarios !== '';
  return html`<span class="resultado-seccion__marcas">
    ${
      conComentarios
        ? html`<svg class="resultado-seccion__icono-comentarios" viewBox="0 0 512 512" role="img"
            aria-label="Con comentarios">${BURBUJA}</svg>`
        : nothing
    }
    ${score.is_rx ? html`<span class="resultado-seccion__marca resultado-seccion__rx">RX</span>` : nothing}
    ${score.is_pr ? html`<span class="resultado-seccion__marca resultado-seccion__pr">PR</span>` : nothing}
  </span>`;
}

/** The member's result of a section: the score row and the comments row, each only when it has content. */
export function resultadoSeccion(score: ScoreRecord | null): TemplateResult | typeof nothing {
  if (score === null) return nothing;
  const comentarios = score.comentarios ?? '';
  return html`<div class="resultado-seccion">
    ${
      score.score !== ''
        ? html`<div class="resultado-seccion__score">
            <span class="resultado-seccion__valor">${
              score.es_compuesto ? scoreCompuesto(score) : scoreSimple(score)
            }</span>
            ${marcas(score)}
          </div>`
        : nothing
    }
    ${
      comentarios !== ''
        ? html`<div class="resultado-seccion__comentarios">
            <b>Comentarios:</b> <span class="resultado-seccion__texto-comentarios">${comentarios}</span>
          </div>`
        : nothing
    }
  </div>`;
}
