/*
 * Draws the install card and carries its two ways forward: a button that awaits the browser's
 * prompt, or a list of manual steps. Rendering asks the `Instalacion` it was given which one
 * applies, and both "Ahora no" and a finished prompt take the element out of the page.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Instalacion } from '../platform/instalacion';
import './tarjeta-de-instalacion.css';

defineCard();
defineCardContent();

export const TEXTO_INVITACION = 'Instala Tarvela en tu teléfono';

/**
 * The one-time invitation to install, at the foot of the screen: the browser's prompt where it offers
 * one, the Safari steps on an iPhone. It covers only its own strip and goes with "Ahora no".
 */
@customElement('tarjeta-de-instalacion')
export class TarjetaDeInstalacion extends LitElement {
  /**
   * Turns true when a tap finds the prompt no longer available, and never goes back; the change
   * redraws the card with the steps.
   */
  @state() private pasos = false;

  /**
   * Needs `new` with an argument: an element made from its tag alone gets no `instalacion`, and
   * `render` would throw.
   */
  constructor(private readonly instalacion: Instalacion) {
    super();
  }

  /**
   * Renders without a shadow root, so the page's stylesheet reaches the card's classes.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Asks `puedePedir()` again because it may have changed since the button was drawn. The card
   * goes once `pedir()` resolves, whatever the member chose.
   */
  private async instalar(): Promise<void> {
    if (this.instalacion.puedePedir()) {
      await this.instalacion.pedir();
      this.remove();
    } else {
      this.pasos = true;
    }
  }

  protected override render(): TemplateResult {
    return html`<ion-card class="tarjeta-instalacion" role="dialog" aria-labelledby="tarjeta-instalacion-titulo">
      <ion-card-content>
        <h2 id="tarjeta-instalacion-titulo" class="tarjeta-instalacion__titulo">${TEXTO_INVITACION}</h2>
        <p class="tarjeta-instalacion__texto">Ábrela desde tu pantalla de inicio, como cualquier app, también sin señal.</p>
        ${
          this.pasos || (!this.instalacion.puedePedir() && this.instalacion.esIphone())
            ? html`<ol class="tarjeta-instalacion__pasos">
                <li>Toca <strong>Compartir</strong> en la barra de Safari.</li>
                <li>Elige <strong>Agregar a inicio</strong>.</li>
              </ol>`
            : nothing
        }
        <div class="tarjeta-instalacion__botones">
          <ion-button class="tarjeta-instalacion__no" fill="clear" @click=${() => this.remove()}>Ahora no</ion-button>
          ${
            this.instalacion.puedePedir()
              ? html`<ion-button class="tarjeta-instalacion__instalar" @click=${() => void this.instalar()}>Instalar</ion-button>`
              : nothing
          }
        </div>
      </ion-card-content>
    </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tarjeta-de-instalacion': TarjetaDeInstalacion;
  }
}
