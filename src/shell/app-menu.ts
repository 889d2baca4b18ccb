import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../core/almacenamiento';
import { esObjeto, texto } from '../core/decode';
import type { Device } from '../platform/device';
import { log } from '../platform/log';
import { usarFuenteDeIconos } from '../ui/fuente-de-iconos';
import { cerrarSesion } from './cerrar-sesion';
import { almacenamientoContext, deviceContext, eventContext, routerContext } from './contexts';
import type { EventBus } from './event-bus';
import type { Router } from './router';

const MENU_ID = 'main-menu';

/** The menu's entries, shipped with the app. */
export const URL_OPCIONES_MENU = './assets/data/menu-opciones.json';

/** One row of the menu: its title, the route path it opens and the icon font's classes. */
export interface OpcionMenu {
  titulo: string;
  url: string;
  icon: string;
}

/** The entries of the menu data file, or undefined when it can't be read or isn't a JSON list. */
export async function leerOpcionesMenu(url: string): Promise<OpcionMenu[] | undefined> {
  let datos: unknown;
  try {
    const respuesta = await fetch(url, { cache: 'no-store' });
    if (!respuesta.ok) throw new Error(`status ${respuesta.status}`);
    datos = JSON.parse(await respuesta.text());
  } catch (error) {
    log.debug(`menu: entries not read (${error instanceof Error ? error.name : 'error'})`);
    return undefined;
  }
  if (!Array.isArray(datos)) {
    log.debug('menu: entries file is not a list');
    return undefined;
  }
  return datos
    .filter(esObjeto)
    .map((o) => ({ titulo: texto(o.titulo), url: texto(o.url), icon: texto(o.icon) }));
}

/** The app's side menu "main-menu", laid over "main-content": the box logo, the main screens and logout. */
@customElement('app-menu')
export class AppMenu extends LitElement {
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: eventContext }) event!: EventBus;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: deviceContext }) device!: Device;

  @state() urlLogoBox: string | undefined;
  @state() opcionesMenu: OpcionMenu[] | undefined;
  @state() app_version: string | undefined;

  /** Where the entries are read from; set before the menu is connected. */
  archivoDeOpciones = URL_OPCIONES_MENU;

  private preparado = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    defineMenu();
    defineList();
    defineItem();
    defineLabel();
    defineFooter();
    usarFuenteDeIconos();
    super.connectedCallback();
    // Created once with the root view; its state outlives logouts.
    if (this.preparado) return;
    this.preparado = true;
    this.event.subscribe('urlLogoBox', () => {
      void this.cargarLogoBox();
      void this.cargarVersion();
    });
    void this.cargarLogoBox();
    void this.cargarOpciones();
    void this.cargarVersion();
  }

  /** A box without a logo leaves the one shown before in place. */
  async cargarLogoBox(): Promise<void> {
    const registro = await this.almacenamiento.cargarDatos();
    if (registro && registro.box.url_logo !== null) this.urlLogoBox = registro.box.url_logo;
  }

  async cargarOpciones(): Promise<void> {
    const opciones = await leerOpcionesMenu(this.archivoDeOpciones);
    if (opciones) this.opcionesMenu = opciones;
  }

  async cargarVersion(): Promise<void> {
    try {
      this.app_version = await this.device.versionDeLaApp();
    } catch (error) {
      log.debug(`menu: version query failed (${error instanceof Error ? error.name : 'error'})`);
    }
  }

  abrirOpcion(opcion: OpcionMenu): void {
    void this.cerrar();
    void this.router.navegar(opcion.url);
  }

  logout(): void {
    void this.cerrar();
    cerrarSesion(this);
  }

  async cerrar(): Promise<void> {
    const menu = this.querySelector('ion-menu');
    if (!menu || (await menu.close())) return;
    // Ionic refuses to close a menu that is still sliding in; a quick tap closes it once it is open.
    const abriendose = menu.classList.contains('show-menu') && !(await menu.isOpen());
    if (abriendose) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }

  protected override render() {
    return html`
      <ion-menu menu-id=${MENU_ID} content-id="main-content" type="overlay">
        ${this.renderLogo()}
        <ion-content>
          <ion-list lines="none" class="menu-opciones">
            ${(this.opcionesMenu ?? []).map(
              (
                opcion,
              ) => html`<ion-item button detail="false" class="menu-opcion" @click=${() => this.abrirOpcion(opcion)}>
                <i slot="start" class=${opcion.icon} aria-hidden="true"></i>
                <ion-label>${opcion.titulo}</ion-label>
              </ion-item>`,
            )}
            <ion-item button detail="false" class="menu-salir" @click=${() => this.logout()}>
              <i slot="start" class="zmdi zmdi-sign-in" aria-hidden="true"></i>
              <ion-label>Salir</ion-label>
            </ion-item>
          </ion-list>
        </ion-content>
        <ion-footer class="ion-no-border">
          <ion-toolbar>
            <div class="menu-pie" style="padding: 8px 16px">
              <div>Tarvela Atletas</div>
              <div class="ion-text-end"><small class="menu-version">versión: ${this.app_version ?? ''}</small></div>
            </div>
          </ion-toolbar>
        </ion-footer>
      </ion-menu>
    `;
  }

  private renderLogo() {
    if (!this.urlLogoBox) return nothing;
    return html`<ion-header class="ion-no-border">
      <ion-toolbar>
        <div class="ion-text-center" style="padding: 16px">
          <img class="menu-logo" src=${this.urlLogoBox} alt="Logo del box" style="max-width: 60%; max-height: 120px"
            @click=${() => void this.cerrar()} />
        </div>
      </ion-toolbar>
    </ion-header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-menu': AppMenu;
  }
}
