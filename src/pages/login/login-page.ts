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
import { adoptarFormularioPrevio, ID_DEL_FORMULARIO_PREVIO } from './formulario-previo';
import './login-page.css';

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

const NOMBRES: readonly (keyof CamposLogin)[] = ['email', 'password', 'host'];

/** "Login" is offered once every field holds something; blanks count, trimming comes at submission. */
export function formularioCompleto(campos: CamposLogin): boolean {
  return campos.email !== '' && campos.password !== '' && campos.host !== '';
}

// A browser that does not know the selector would throw on `matches`, and typing would stop updating.
const AUTORRELLENO = globalThis.CSS?.supports?.('selector(:-webkit-autofill)')
  ? ':-webkit-autofill'
  : undefined;

/**
 * A field the browser filled in (a password manager, the browser's autofill). Chromium keeps a value it
 * filled at load from the page until the member first touches it, yet the field is not empty.
 */
function autorrellenado(input: HTMLInputElement): boolean {
  return AUTORRELLENO !== undefined && input.matches(AUTORRELLENO);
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
  /** What the fields hold, as last read from them (the fields themselves are the form's truth). */
  @state() campos: CamposLogin = { email: '', password: '', host: '' };
  /** Fields the browser filled in, which count as filled even while it keeps their values back. */
  @state() private autorrellenados = 0;
  /** Sign-ins sent and not answered yet; "Login" shows its progress meanwhile and stays pressable. */
  @state() private pendientes = 0;
  /** The sign-in's code, once it has arrived (the payment button comes with it). */
  private envio: Envio | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The host page drew this form before the code came (formulario-previo.ts): this one takes its
   * place once Ionic's app around it is drawn (until then Ionic keeps it hidden), so that no frame
   * shows neither.
   */
  protected override firstUpdated(): void {
    if (!this.ownerDocument.getElementById(ID_DEL_FORMULARIO_PREVIO)) return;
    const app = this.closest<HTMLElement & { componentOnReady?: () => Promise<unknown> }>('ion-app');
    void Promise.resolve(app?.componentOnReady?.())
      // An app that failed to draw still leaves the form to take over.
      .catch(() => undefined)
      .then(() =>
        adoptarFormularioPrevio(
          this.ownerDocument,
          this.querySelector<HTMLFormElement>('form.login-formulario'),
        ),
      );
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
    this.leerCampos();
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

  private alEscribir(): void {
    cargarEnvio().catch(() => undefined);
    this.leerCampos();
  }

  /**
   * Every field at once, not only the one that changed: a password manager may have filled the others
   * without telling the page.
   */
  private leerCampos(): void {
    const inputs = this.inputs();
    if (inputs.length === 0) return;
    const valor = (nombre: keyof CamposLogin) => inputs.find((i) => i.name === nombre)?.value ?? '';
    const campos: CamposLogin = { email: valor('email'), password: valor('password'), host: valor('host') };
    if (NOMBRES.some((n) => campos[n] !== this.campos[n])) this.campos = campos;
    this.autorrellenados = inputs.filter((i) => i.value === '' && autorrellenado(i)).length;
  }

  private inputs(): HTMLInputElement[] {
    return [...this.querySelectorAll<HTMLInputElement>('form.login-formulario input')];
  }

  private get completo(): boolean {
    if (formularioCompleto(this.campos)) return true;
    const vacios = NOMBRES.filter((n) => this.campos[n] === '').length;
    return vacios <= this.autorrellenados;
  }

  // Ionic's header bar and content drawn by plain elements, as the host page's copy draws them: the
  // controls would start four shadow roots, their styles and their rendering with the first screen.
  // The header and the content stand for the page's banner and main landmarks, as Ionic's do. The
  // logo's size keeps its place before the picture has come: the form does not move when it does.
  protected override render() {
    return html`
      <header class="login-cabecera"></header>
      <main class="login-contenido">
        <div class="login-logo">
          <img src="assets/logo.png" alt="Tarvela" width="600" height="240" />
        </div>
        ${this.renderFormulario()}
        <p class="login-mensaje" role="status">${this.mensajeAlUsuario}</p>
        ${this.envio?.botonDePago(this) ?? nothing}
        <p class="login-enlace">
          <a class="login-olvido" href=${CAMINOS.passwordRestablecer} @click=${this.alPulsarOlvido}>
            ¿Has olvidado tu contraseña?
          </a>
        </p>
      </main>
    `;
  }

  // The browser's own fields and button, drawn as Ionic's: its controls would bring their code and
  // start-up (a shadow root each, input shims, the ripple) to the first screen of every visit.
  // No field corrects, capitalises or spell-checks what is typed (names and passwords, not prose).
  // The e-mail field is plain text with an e-mail keyboard: an e-mail input rewrites what was typed
  // (blanks stripped, a non-ASCII domain turned into punycode) before the sign-in could trim it.
  // The browser announces a field it fills in with the animation of `:autofill` (login-page.css).
  private renderFormulario() {
    const leer = () => this.alEscribir();
    const autorrelleno = (evento: AnimationEvent) => {
      if (evento.animationName === 'login-autorrelleno') this.leerCampos();
    };
    return html`
      <form class="login-formulario" novalidate @submit=${this.alEnviar} @input=${leer} @change=${leer}
        @animationstart=${autorrelleno}>
        <label class="login-campo">
          <input name="email" type="text" inputmode="email" autocapitalize="off" autocorrect="off"
            spellcheck="false" autocomplete="username" placeholder="correo@ejemplo.com"
            aria-label="Correo electrónico" required />
        </label>
        <label class="login-campo">
          <input name="password" type="password" autocapitalize="off" autocorrect="off" spellcheck="false"
            autocomplete="current-password" placeholder="Password" aria-label="Contraseña" required />
        </label>
        <label class="login-campo">
          <input name="host" type="text" autocapitalize="off" autocorrect="off" spellcheck="false"
            autocomplete="off" placeholder="Nombre del Gimnasio" aria-label="Nombre del Gimnasio" required />
        </label>
        <button type="submit" class="login-boton" ?disabled=${!this.completo}
          aria-busy=${this.pendientes > 0 ? 'true' : 'false'}>
          ${
            this.pendientes > 0
              ? html`<ion-spinner name="crescent" class="login-progreso" aria-hidden="true"></ion-spinner>
                  <span class="tarvela-solo-lectores" role="status">Iniciando sesión…</span>`
              : nothing
          }
          Login
        </button>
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
