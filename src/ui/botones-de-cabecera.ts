import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { arrowBack, logInOutline, menu as menuIcon } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import type { MenuLateral } from '../shell/contextos';

// The screens with a header button draw their icons with the same control; the sign-in form has neither.
defineButtons();
defineIcon();

/** The header's menu button; it opens the side menu. */
export function botonMenu(menu: MenuLateral | undefined): TemplateResult {
  return html`<ion-buttons slot="start">
    <ion-button class="boton-menu" aria-label="Abrir menú" @click=${() => menu?.abrir()}>
      <ion-icon slot="icon-only" .icon=${menuIcon} aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-buttons>`;
}

/** The header's back button: an arrow alone, with its own handler (Ionic's one talks to Ionic's router). */
export function botonAtras(alPulsar: () => void): TemplateResult {
  return html`<ion-buttons slot="start">
    <ion-button class="boton-atras" aria-label="Regresar" @click=${alPulsar}>
      <ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-buttons>`;
}

/** The icon of a logout button ("sign-in arrow"). */
export const iconoSalir = logInOutline;
