import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { LoginRecord } from '../../core/login-record';
import { esNombreDeBoxValido, urlDelBox } from '../../core/url-del-box';
import { type Sesion, sesionDe } from '../../core/sesion';
import type { DireccionDelBox } from '../../core/wods-service';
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
import { botonDePago } from '../../ui/error-panel';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import './login-page.css';

defineInput();

let spinnerPedido = false;

/** The spinner shows only while a sign-in is under way: its code loads with the first one, not with the form. */
function definirSpinner(): void {
  if (spinnerPedido) return;
  spinnerPedido = true;
  import('@ionic/core/components/ion-spinner.js').then(
    (m) => m.defineCustomElement(),
    () => {
      spinnerPedido = false;
      log.debug('login: spinner not loaded');
    },
  );
}

const MENSAJE_BOX_INVALIDO = 'Verifica el nombre del box';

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

  async login(): Promise<void> {
    const host = this.campos.host.trim();
    const email = this.campos.email.trim();
    const password = this.campos.password.trim();
    if (!esNombreDeBoxValido(host)) {
      this.mensajeAlUsuario = MENSAJE_BOX_INVALIDO;
      return;
    }
    const box = this.configurarServicioWodsAntesDeLaRespuesta(host);
    definirSpinner();
    this.pendientes++;
    const resultado = await this.wodsService.login(box, email, password).finally(() => {
      this.pendientes--;
    });
    if (!resultado.exito) {
      this.mensajeAlUsuario = MENSAJE_BOX_INVALIDO;
      return;
    }
    const respuesta = resultado.datos;
    if (respuesta.ok) {
      const registro = respuesta.registro;
      const sesion = this.configurarServicioWodsDespuesDeLaRespuesta(registro, box);
      void this.actualizarPushDeviceId(sesion, registro.socio.id);
      this.almacenamiento.guardarRespuestaLogin(registro, host);
      this.event.publish('urlLogoBox', registro.box.url_logo);
      void this.router.navegar(CAMINOS.perfil);
      return;
    }
    this.mensajeAlUsuario = respuesta.mensaje;
    if (respuesta.socio) this.urlPagoSocio = respuesta.socio.url_pagar;
    if (respuesta.box) {
      this.mostrarBotonPagoParaSociosInvalidos = respuesta.box.boton_pagar_para_socios_invalidos;
    }
  }

  /** The address of the box typed: the sign-in goes there, without a token. */
  configurarServicioWodsAntesDeLaRespuesta(host: string): DireccionDelBox {
    return { url: urlDelBox(host) };
  }

  /** The session of the accepted answer, on the box it was obtained from. */
  configurarServicioWodsDespuesDeLaRespuesta(registro: LoginRecord, box: DireccionDelBox): Sesion {
    return sesionDe({ ...registro, url: box.url });
  }

  /** Registers this device for pushes; nobody waits for it and its outcome only reaches the debug log. */
  async actualizarPushDeviceId(sesion: Sesion, socioId: number): Promise<void> {
    let pushDeviceId: string;
    try {
      pushDeviceId = await this.pushService.getUserIdPush();
    } catch {
      log.debug('push: no device id, device not registered');
      return;
    }
    if (!pushDeviceId) return;
    const resultado = await this.wodsService.actualizarPushDeviceId(sesion, {
      socio_id: socioId,
      push_device_id: pushDeviceId,
    });
    log.debug(
      resultado.exito && resultado.datos.ok ? 'Se guardo correctamente' : 'Algo salio mal, intente de nuevo',
    );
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
        ${botonDePago(this)}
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
