/*
 * Collects an e-mail address and a box name and asks that box's backend to send a reset link.
 * Typing updates reactive state, which redraws the form and enables the button once both fields
 * hold something. Submitting checks the box name, builds the box's address from it and sends the
 * request there. A bad name or a failed request sets the line under the form, while an answer from
 * the box goes to a toast, green or red by its result. The fields are never cleared here.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { consume } from '@lit/context';
import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { esNombreDeBoxValido, urlDelBox } from '../../core/url-del-box';
import type { DireccionDelBox, WodsService } from '../../core/wods-service';
import { routerContext, wodsServiceContext } from '../../shell/contextos';
import type { RouteParams, Router } from '../../shell/router';
import { botonAtras } from '../../ui/botones-de-cabecera';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { type ColorToast, presentToast } from '../../ui/toast';
import '@ionic/core/css/text-alignment.css';
import './password-restablecer-page.css';

// The Ionic modules only export their elements; the tags in the template work as components once
// these calls have registered them.
defineInput();
defineItem();
defineList();

/**
 * Used both for a name refused before sending and for a request that failed, since a mistyped box
 * name can cause either.
 */
export const AVISO_BOX = 'Verifica el nombre del box';
const SIN_ENVIO = 'No se pudo enviar la solicitud. Revisa tu conexión y el nombre del box.';

const INFORMACION =
  'Ingresa el correo electrónico que proporcionaste en tu Box al momento de inscribirte y te enviaremos un enlace para que puedas restablecer tu contraseña.';

/** Asks the box's backend for a password-reset link; the member stays on the screen whatever comes back. */
@customElement('password-restablecer-page')
export class PasswordRestablecerPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: routerContext }) router!: Router;

  /**
   * Set on failure and not reset by a later success, so the line stays while the screen lives.
   */
  @state() mensajeAlUsuario = '';
  /**
   * Both fields hold the text exactly as typed. A single blank therefore counts as filled for the
   * button, and the box name is judged only on submit.
   */
  @state() email = '';
  @state() host = '';

  /**
   * Rendering into the element itself, with no shadow root, lets the imported style sheets reach
   * the form.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * There is nothing to load or reset on entry, so an element shown again keeps what was typed.
   */
  entrar(_params: RouteParams): void {}

  // Unlike sign-in, nothing is trimmed here: a blank around the box name is refused. The e-mail
  // field is a text field with an e-mail keyboard, since a native e-mail field strips blanks itself.
  async restablecer(): Promise<void> {
    // Address and box name are read before the request is awaited; typing during the wait does not
    // alter what is being sent.
    const body = { email: this.email };
    const host = this.host;
    // The name becomes part of the host, as in demo giving demo.tarvela.example, so it must be
    // checked before the address is built. A name such as demo/x would otherwise change where the
    // request goes.
    if (!esNombreDeBoxValido(host)) {
      this.mensajeAlUsuario = AVISO_BOX;
      return;
    }
    const box = this.configurarServicioWodsAntesDeLaRespuesta(host);
    const resultado = await this.wodsService.passwordEnviarLinkRestablecimiento(box, body);
    // This branch is for requests that failed. A backend that answers but refuses, for instance
    // for an unknown e-mail, comes through as a success with ok false and is handled below.
    if (!resultado.exito) {
      this.mensajeAlUsuario = AVISO_BOX;
      // Silence would look like a request sent: without any answer the member is told it was not.
      if (resultado.fallo.tipo !== 'mensaje') void this.presentToast(SIN_ENVIO, 'danger');
      return;
    }
    const { ok, mensaje } = resultado.datos;
    void this.presentToast(mensaje, ok ? 'success' : 'danger');
  }

  /** The address of the box typed; the request goes there alone and touches no signed-in session. */
  configurarServicioWodsAntesDeLaRespuesta(host: string): DireccionDelBox {
    return { url: urlDelBox(host) };
  }

  /**
   * Inside the body the name refers to the imported function, not to this method, so there is no
   * recursion. Each toast of this screen lasts 2000 milliseconds.
   */
  presentToast(mensaje: string, color: ColorToast = 'success'): Promise<void> {
    return presentToast(mensaje, color, 2000);
  }

  private alEnviar(evento: Event): void {
    // Without this the browser would submit the form itself and load the page anew.
    evento.preventDefault();
    // Repeats the button's condition, because a submit event need not come from the button.
    if (this.email === '' || this.host === '') return;
    void this.restablecer();
  }

  protected override render() {
    // Each field is bound both ways: the state sets the value, and the input event writes it back,
    // with a null value stored as an empty string. The form has novalidate, so the required marks
    // do not hold back a submit.
    return marcoDePantalla({
      inicio: botonAtras(() => this.router.volver('')),
      titulo: 'Restablecer Contraseña',
      contenido: html`
        <div class="restablecer-info">${INFORMACION}</div>
        <form class="restablecer-form" novalidate @submit=${this.alEnviar}>
          <ion-list lines="full">
            <ion-item>
              <ion-input
                name="email"
                type="text"
                inputmode="email"
                autocapitalize="off"
                spellcheck="false"
                autocomplete="email"
                placeholder="nombre@ejemplo.com"
                aria-label="Correo electrónico"
                required
                .value=${this.email}
                @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
                  this.email = e.detail.value ?? '';
                }}
              ></ion-input>
            </ion-item>
            <ion-item lines="none">
              <ion-input
                name="host"
                type="text"
                autocapitalize="off"
                placeholder="Nombre del Box"
                aria-label="Nombre del Box"
                required
                .value=${this.host}
                @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
                  this.host = e.detail.value ?? '';
                }}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button
            class="boton-restablecer"
            type="submit"
            expand="block"
            ?disabled=${this.email === '' || this.host === ''}
            >Restablecer</ion-button
          >
        </form>
        <p class="restablecer-mensaje ion-text-center">${this.mensajeAlUsuario}</p>
      `,
    });
  }
}

declare global {
  // Gives queries and element creation by this tag name the page's own type.
  interface HTMLElementTagNameMap {
    'password-restablecer-page': PasswordRestablecerPage;
  }
}
