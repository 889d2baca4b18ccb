import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { chatbubbleOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { dividirScoreCompuesto } from '../core/score-compuesto';
import type { ScoreRecord } from '../core/wod-records';
import './resultado-de-seccion.css';

defineBadge();
defineIcon();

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
        ? html`<ion-icon class="resultado-seccion__icono-comentarios" .icon=${chatbubbleOutline}
            role="img" aria-label="Con comentarios"></ion-icon>`
        : nothing
    }
    ${score.is_rx ? html`<ion-badge class="resultado-seccion__rx" color="secondary">RX</ion-badge>` : nothing}
    ${score.is_pr ? html`<ion-badge class="resultado-seccion__pr" color="tertiary">PR</ion-badge>` : nothing}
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
