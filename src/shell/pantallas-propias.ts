import { consume } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../core/almacenamiento';
import { botonAtras, botonMenu } from '../ui/botones-de-cabecera';
import { avisoSinConexion, cargando } from '../ui/estados';
import { marcoDePantalla } from '../ui/marco-de-pantalla';
import { CAMINOS } from './caminos';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  routerContext,
  senalesDeVueltaContext,
} from './contextos';
import type { Pantalla, Router } from './router';
import type { SenalesDeVuelta } from './senales-de-vuelta';
import './pantallas-propias.css';

export const TEXTO_NO_ENCONTRADA = 'No encontramos esta página';
export const TEXTO_IR_AL_PERFIL = 'Ir a mi perfil';
export const TEXTO_IR_AL_INICIO = 'Iniciar sesión';

/**
 * Stands at a path whose screen's code could not load (no network before the service worker keeps
 * it): the address names that screen, so this one says why it is not there, offers to load it again
 * and keeps a way out — back where the member came from, or the side menu on a first screen.
 */
@customElement('pantalla-sin-codigo')
export class PantallaSinCodigo extends LitElement implements Pantalla {
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;
  @consume({ context: senalesDeVueltaContext }) senalesDeVuelta: SenalesDeVuelta | undefined;

  @state() private reintentando = false;
  @state() private conRegreso = false;
  private dejarDeEscuchar: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.dejarDeEscuchar?.();
    // One try per moment the code may be reachable again; a try under way is not doubled.
    this.dejarDeEscuchar = this.senalesDeVuelta?.escuchar(() => {
      if (!this.reintentando) this.reintentar();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.dejarDeEscuchar?.();
    this.dejarDeEscuchar = undefined;
  }

  entrar(): void {
    // The router enters this screen again when another try failed too.
    this.reintentando = false;
    this.conRegreso = this.router.puedeVolver;
  }

  private reintentar(): void {
    this.reintentando = true;
    void this.router.reintentar().then(() => {
      this.reintentando = false;
    });
  }

  protected override render() {
    return marcoDePantalla({
      inicio: this.conRegreso ? botonAtras(() => this.router.volver('/')) : botonMenu(this.menu),
      contenido: this.reintentando ? cargando() : avisoSinConexion(() => this.reintentar(), 'bloque'),
    });
  }
}

/**
 * Stands at the first address the app was opened with when it matches no screen (an old link): the
 * member gets a way in, to the profile with a stored session or to the sign-in form without one.
 */
@customElement('pantalla-no-encontrada')
export class PantallaNoEncontrada extends LitElement implements Pantalla {
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;

  /** Where the button leads, once the store has said whether a session is kept. */
  @state() private destino: typeof CAMINOS.perfil | typeof CAMINOS.login | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(): void {
    void this.almacenamiento.cargarDatos().then((registro) => {
      this.destino = registro ? CAMINOS.perfil : CAMINOS.login;
    });
  }

  protected override render() {
    return html`
      <ion-content>
        <div class="tarvela-no-encontrada">
          <h1 class="tarvela-no-encontrada__texto">${TEXTO_NO_ENCONTRADA}</h1>
          ${this.renderEntrada()}
        </div>
      </ion-content>
    `;
  }

  private renderEntrada() {
    const destino = this.destino;
    if (!destino) return nothing;
    // In place of the dead address: going back must not lead to it again.
    return html`<ion-button class="tarvela-no-encontrada__entrar" @click=${() => void this.router.sustituir(destino)}
      >${destino === CAMINOS.perfil ? TEXTO_IR_AL_PERFIL : TEXTO_IR_AL_INICIO}</ion-button
    >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pantalla-sin-codigo': PantallaSinCodigo;
    'pantalla-no-encontrada': PantallaNoEncontrada;
  }
}
