import { html, nothing, type TemplateResult } from 'lit';
import { abrirEnNavegador, esEnlaceExterno } from '../platform/navegador-externo';

export interface DatosDePago {
  urlPagoSocio?: string | null | undefined;
  mostrarBotonPagoParaSociosInvalidos?: boolean | undefined;
}

export interface OpcionesDelPanel extends DatosDePago {
  /** The session expired: "Iniciar sesión" beside the message leads back to the sign-in form. */
  alIniciarSesion?: (() => void) | undefined;
}

export const TEXTO_INICIAR_SESION = 'Iniciar sesión';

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

/**
 * The warning panel; with payment data it offers "PAGAR MEMBRESIA" when the box allows it, and on an
 * expired session "Iniciar sesión".
 */
export function errorPanel(mensaje: string, opciones: OpcionesDelPanel = {}): TemplateResult {
  const { alIniciarSesion } = opciones;
  return html`
    <div class="tarvela-aviso" role="alert">
      <div class="tarvela-aviso__texto">${mensaje}</div>
    </div>
    ${
      alIniciarSesion
        ? html`<ion-button expand="block" color="primary" class="tarvela-iniciar-sesion"
            @click=${alIniciarSesion}>${TEXTO_INICIAR_SESION}</ion-button>`
        : nothing
    }
    ${botonDePago(opciones)}
  `;
}

/** "PAGAR MEMBRESIA", opening the member's payment page, when the box allows it (or nothing). */
export function botonDePago(pago: DatosDePago): TemplateResult | typeof nothing {
  if (!mostrarBotonDePago(pago)) return nothing;
  return html`<ion-button expand="block" color="primary" class="tarvela-pagar"
    @click=${() => abrirEnNavegador(pago.urlPagoSocio)}>PAGAR MEMBRESIA</ion-button>`;
}
