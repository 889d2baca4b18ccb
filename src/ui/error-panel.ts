import { html, nothing, type TemplateResult } from 'lit';
import { abrirEnNavegador, esEnlaceExterno } from '../platform/external-browser';

export interface DatosDePago {
  urlPagoSocio?: string | null | undefined;
  mostrarBotonPagoParaSociosInvalidos?: boolean | undefined;
}

/** Whether the payment button goes under the panel: a payment address and the box's flag. */
export function mostrarBotonDePago({
  urlPagoSocio,
  mostrarBotonPagoParaSociosInvalidos,
}: DatosDePago): boolean {
  return (
    mostrarBotonPagoParaSociosInvalidos === true &&
    typeof urlPagoSocio === 'string' &&
    urlPagoSocio !== '' &&
    esEnlaceExterno(urlPagoSocio)
  );
}

/** The warning panel; with payment data it offers "PAGAR MEMBRESIA" when the box allows it. */
export function errorPanel(mensaje: string, pago: DatosDePago = {}): TemplateResult {
  return html`
    <div class="tarvela-aviso" role="alert">
      <div class="tarvela-aviso__texto">${mensaje}</div>
    </div>
    ${
      mostrarBotonDePago(pago)
        ? html`<ion-button expand="block" color="primary" class="tarvela-pagar"
            @click=${() => abrirEnNavegador(pago.urlPagoSocio)}>PAGAR MEMBRESIA</ion-button>`
        : nothing
    }
  `;
}
