import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { log } from '../../platform/log';
import { CAMINOS } from '../../shell/caminos';
import {
  almacenamientoContext,
  eventContext,
  type MenuLateral,
  menuContext,
  type PushDelLogin,
  pushDelLoginContext,
  routerContext,
  type WodsDelLogin,
  wodsDelLoginContext,
} from '../../shell/contextos';
import type { EventBus } from '../../shell/event-bus';
import type { RouteParams, Router } from '../../shell/router';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import './login-page.css';

defineInput();

type Envio = typeof import('./envio-del-login');

export const MENSAJE_BOX_INVALIDO = 'Verifica el nombre del box';

/**
 * The sign-in itself (its checks, the request, the push registration, the payment button) loads
 * with the first keystroke, or the submit, not with the form; a load that fails is tried again.
 * Tests hand in an `importar` they hold back.
 */
export const codigoDelEnvio = {
  importar: (): Promise<Envio> => import('./envio-del-login'),
  pedido: undefined as Promise<Envio> | undefined,
};

function cargarEnvio(): Promise<Envio> {
  codigoDelEnvio.pedido ??= codigoDelEnvio.importar().catch((error: unknown) => {
    codigoDelEnvio.pedido = undefined;
    throw error;
  });
  return codigoDelEnvio.pedido;
}

export interface CamposLogin {
  email: string;
  password: string;
  host: string;
}

/** "Login" is offered once every field holds something; blanks count, trimming comes at submission. */
export function formularioCompleto(campos: CamposLogin): boolean {
  return campos.email !== '' && campos.password !== '' && campos.host !== '';
}

/** Sign-in: e-mail, password and box name; a stored session passes straight on to the profile. */
@customElement('login-page')
export class LoginPage extends LitElement {
  @consume({ context: wodsDelLoginContext }) wodsService!: WodsDelLogin;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: eventContext }) event!: EventBus;
  @consume({ context: pushDelLoginContext }) pushService!: PushDelLogin;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;

  @state() mensajeAlUsuario = '';
  @state() urlPagoSocio: string | null = '';
  @state() mostrarBotonPagoParaSociosInvalidos = false;
  @state() campos: CamposLogin = { email: '', password: '', host: '' };
  /** Sign-ins sent and not answered yet; "Login" shows its progress meanwhile and stays pressable. */
  @state() private pendientes = 0;
  /** The sign-in's code, once it has arrived (the payment button comes with it). */
  private envio: Envio | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(_params: RouteParams): void {
    this.menu.activar(false);
    void this.pasarSiHaySesion();
  }

  salir(): void {
    this.menu.activar(true);
  }

  /** Signs in with what the form holds; the answer shows here, whenever the sign-in's code arrived. */
  async login(): Promise<void> {
    let modulo: Envio;
    try {
      modulo = await cargarEnvio();
    } catch {
      // No request could leave without its code: the same words as a box that cannot be reached.
      log.debug('login: code not loaded');
      this.mensajeAlUsuario = MENSAJE_BOX_INVALIDO;
      return;
    }
    this.envio = modulo;
    await modulo.login(this);
  }

  /** A sign-in left (+1) or was answered (-1). */
  enCurso(cambio: 1 | -1): void {
    this.pendientes += cambio;
  }

  irRestablecerPassword(): void {
    void this.router.navegar(CAMINOS.passwordRestablecer);
  }

  private async pasarSiHaySesion(): Promise<void> {
    const registro = await this.almacenamiento.cargarDatos();
    // The member may have moved on (to the password reset) while the store answered.
    if (!registro || !this.isConnected) return;
    this.event.publish('urlLogoBox', registro.box.url_logo);
    void this.router.navegar(CAMINOS.perfil);
  }

  private alEnviar(evento: Event): void {
    evento.preventDefault();
    // The browser shows the permission prompt only within the tap's activation, so it is asked now,
    // alongside the sign-in and without holding it up.
    this.pushService.pedirPermiso();
    void this.login();
  }

  private alEscribir(campo: keyof CamposLogin, evento: Event): void {
    cargarEnvio().catch(() => undefined);
    const valor = (evento as CustomEvent<{ value?: string | null }>).detail?.value;
    this.campos = { ...this.campos, [campo]: valor ?? '' };
  }

  protected override render() {
    return marcoDePantalla({
      titulo: '',
      claseDelContenido: 'ion-padding',
      contenido: html`
        <div class="login-logo"><img src="assets/logo.png" alt="Tarvela" /></div>
        ${this.renderFormulario()}
        <p class="login-mensaje" role="status">${this.mensajeAlUsuario}</p>
        ${this.envio?.botonDePago(this) ?? nothing}
        <p class="login-enlace">
          <a class="login-olvido" href=${CAMINOS.passwordRestablecer} @click=${this.alPulsarOlvido}>
            ¿Has olvidado tu contraseña?
          </a>
        </p>
      `,
    });
  }

  // The e-mail field is plain text with an e-mail keyboard: an e-mail input rewrites what was typed
  // (blanks stripped, a non-ASCII domain turned into punycode) before the sign-in could trim it.
  private renderFormulario() {
    return html`
      <form class="login-formulario" novalidate @submit=${this.alEnviar}>
        <ion-input
          name="email"
          type="text"
          inputmode="email"
          autocapitalize="off"
          spellcheck="false"
          autocomplete="username"
          placeholder="correo@ejemplo.com"
          aria-label="Correo electrónico"
          required
          .value=${this.campos.email}
          @ionInput=${(e: Event) => this.alEscribir('email', e)}
        ></ion-input>
        <ion-input
          name="password"
          type="password"
          autocomplete="current-password"
          placeholder="Password"
          aria-label="Contraseña"
          required
          .clearOnEdit=${false}
          .value=${this.campos.password}
          @ionInput=${(e: Event) => this.alEscribir('password', e)}
        ></ion-input>
        <ion-input
          name="host"
          type="text"
          autocapitalize="off"
          placeholder="Nombre del Gimnasio"
          aria-label="Nombre del Gimnasio"
          required
          .value=${this.campos.host}
          @ionInput=${(e: Event) => this.alEscribir('host', e)}
        ></ion-input>
        <ion-button type="submit" expand="block" class="login-boton" ?disabled=${!formularioCompleto(this.campos)}
          aria-busy=${this.pendientes > 0 ? 'true' : 'false'}>
          ${
            this.pendientes > 0
              ? html`<ion-spinner slot="start" name="crescent" class="login-progreso" aria-hidden="true"></ion-spinner>
                  <span class="tarvela-solo-lectores" role="status">Iniciando sesión…</span>`
              : nothing
          }
          Login
        </ion-button>
      </form>
    `;
  }

  private alPulsarOlvido(evento: Event): void {
    evento.preventDefault();
    this.irRestablecerPassword();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
