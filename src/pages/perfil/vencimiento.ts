import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { html, nothing, type TemplateResult } from 'lit';
import { diasEntre, type Fecha } from '../../platform/fechas';
import './vencimiento.css';

defineBadge();

/** Seven days or fewer of validity left: the member should pay soon. */
const DIAS_DE_AVISO = 7;

export interface Vencimiento {
  texto: string;
  /** Colour of the notice: none while there is time, "warning" close to the end, "danger" after it. */
  color: 'warning' | 'danger' | undefined;
}

/**
 * How the membership stands today. `hasta` is the last day of validity, so on that day it still
 * holds ("vence hoy") and it has expired only the day after.
 */
export function vencimiento(hasta: Fecha, hoy: Fecha): Vencimiento {
  const dias = diasEntre(hoy, hasta);
  const color = dias < 0 ? 'danger' : dias <= DIAS_DE_AVISO ? 'warning' : undefined;
  return { texto: textoDeVencimiento(dias), color };
}

function textoDeVencimiento(dias: number): string {
  if (dias === 0) return 'Tu membresía vence hoy';
  if (dias === 1) return 'Tu membresía vence mañana';
  if (dias > 1) return `Tu membresía vence en ${dias} días`;
  const pasados = -dias;
  return `Tu membresía venció hace ${pasados} ${pasados === 1 ? 'día' : 'días'}`;
}

/** The line beside the validity; nothing when the last day of validity is not known. */
export function lineaDeVencimiento(hasta: Fecha | null, hoy: Fecha): TemplateResult | typeof nothing {
  if (!hasta) return nothing;
  const { texto, color } = vencimiento(hasta, hoy);
  return html`<p class="perfil-vencimiento">${
    color === undefined
      ? html`<span class="perfil-vencimiento__texto">${texto}</span>`
      : html`<ion-badge class="perfil-vencimiento__texto" color=${color}>${texto}</ion-badge>`
  }</p>`;
}
