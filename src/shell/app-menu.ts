import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../core/almacenamiento';
import { esObjeto, texto } from '../core/decodificar';
import type { LecturasGuardadas } from '../core/lecturas-guardadas';
import type { Device } from '../platform/device';
import { log, nombreDeError } from '../platform/log';
import { adelantarFuenteDeIconos, usarFuenteDeIconos } from '../ui/fuente-de-iconos';
import { CAMINOS_SIN_SESION } from './caminos';
import { cerrarSesion } from './cerrar-sesion';
import {
  almacenamientoContext,
  deviceContext,
  eventContext,
  lecturasGuardadasContext,
  pushServiceContext,
  resultadosPendientesContext,
  routerContext,
} from './contextos';
import type { EventBus } from './event-bus';
import type { PushService } from './push-service';
import { EVENTO_CAMBIO, type ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';
import '@ionic/core/css/text-alignment.css';
import './app-menu.css';

const MENU_ID = 'main-menu';

/** The menu's entries, shipped with the app. */
const URL_OPCIONES_MENU = './assets/data/menu-opciones.json';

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
    log.debug(`menu: entries not read (${nombreDeError(error)})`);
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
  @consume({ context: resultadosPendientesContext }) resultadosPendientes: ResultadosPendientes | undefined;
  @consume({ context: lecturasGuardadasContext }) lecturasGuardadas: LecturasGuardadas | undefined;
  @consume({ context: pushServiceContext }) pushService!: PushService;

  @state() urlLogoBox: string | undefined;
  @state() opcionesMenu: OpcionMenu[] | undefined;
  @state() app_version: string | undefined;
  /** How many results saved without signal wait to be sent. */
  @state() pendientes = 0;
  /** The path of the screen shown, whose entry is marked. */
  @state() pathActual: string | undefined;

  /** Where the entries are read from; set before the menu is connected. */
  archivoDeOpciones = URL_OPCIONES_MENU;

  private preparado = false;
  private fuenteAdelantada = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    defineMenu();
    defineList();
    defineItem();
    defineLabel();
    defineBadge();
    void usarFuenteDeIconos();
    super.connectedCallback();
    // Created once with the root view; its state outlives logouts.
    if (this.preparado) return;
    this.preparado = true;
    this.pathActual = this.router.pathActual;
    this.adelantarFuenteEn(this.pathActual);
    this.router.alCambiar((path) => {
      this.pathActual = path;
      this.adelantarFuenteEn(path);
    });
    this.event.subscribe('urlLogoBox', () => {
      void this.cargarLogoBox();
      void this.cargarVersion();
    });
    void this.cargarLogoBox();
    void this.cargarOpciones();
    void this.cargarVersion();
    const resultados = this.resultadosPendientes;
    resultados?.eventos.addEventListener(EVENTO_CAMBIO, () => {
      this.pendientes = resultados.cuantos;
    });
    this.pendientes = resultados?.cuantos ?? 0;
  }

  /**
   * The logo of the signed-in member's box, or none: after a logout, or for a box without one, the
   * logo of a box the phone was signed in to before would tell who used it.
   */
  async cargarLogoBox(): Promise<void> {
    const registro = await this.almacenamiento.cargarDatos();
    this.urlLogoBox = registro?.box.url_logo ?? undefined;
  }

  async cargarOpciones(): Promise<void> {
    const opciones = await leerOpcionesMenu(this.archivoDeOpciones);
    if (opciones) this.opcionesMenu = opciones;
  }

  async cargarVersion(): Promise<void> {
    try {
      this.app_version = await this.device.versionDeLaApp();
    } catch (error) {
      log.debug(`menu: version query failed (${nombreDeError(error)})`);
    }
  }

  abrirOpcion(opcion: OpcionMenu): void {
    void this.cerrar();
    void this.router.navegar(opcion.url);
  }

  logout(): void {
    void this.cerrar();
    void cerrarSesion(this);
  }

  /**
   * On the first screen with the menu, the icons' font comes at once, ahead of the first opening. Its
   * arrival lays out every text of the page again (the fonts in use changed), so it must land while
   * the page holds one screen's shell: waiting for an idle moment let it land in the middle of a long
   * list being drawn in slices, which keeps the page busy until the wait runs out.
   */
  private adelantarFuenteEn(path: string | undefined): void {
    if (this.fuenteAdelantada || path === undefined || CAMINOS_SIN_SESION.has(path)) return;
    this.fuenteAdelantada = true;
    void adelantarFuenteDeIconos();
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
      <ion-menu menu-id=${MENU_ID} content-id="main-content" type="overlay" aria-label="Menú principal">
        ${this.renderLogo()}
        <ion-content>
          <ion-list lines="none" class="menu-opciones">
            ${(this.opcionesMenu ?? []).map(
              (opcion) => html`<ion-item button detail="false"
                class=${esDeLaEntrada(this.pathActual, opcion.url) ? 'menu-opcion menu-opcion--actual' : 'menu-opcion'}
                @click=${() => this.abrirOpcion(opcion)}>
                <i slot="start" class=${opcion.icon} aria-hidden="true"></i>
                <ion-label>${opcion.titulo}</ion-label>
              </ion-item>`,
            )}
            ${this.renderPendientes()}
            <ion-item button detail="false" class="menu-salir" @click=${() => this.logout()}>
              <i slot="start" class="zmdi zmdi-sign-in" aria-hidden="true"></i>
              <ion-label>Salir</ion-label>
            </ion-item>
          </ion-list>
        </ion-content>
        <div class="menu-pie">
          <div>Tarvela Atletas</div>
          <div class="ion-text-end"><small class="menu-version">versión: ${this.app_version ?? ''}</small></div>
        </div>
      </ion-menu>
    `;
  }

  private renderPendientes() {
    if (this.pendientes === 0) return nothing;
    return html`<ion-item detail="false" class="menu-pendientes">
      <i slot="start" class="zmdi zmdi-cloud-upload" aria-hidden="true"></i>
      <ion-label>Resultados por enviar</ion-label>
      <ion-badge slot="end" color="warning" aria-label=${`${this.pendientes} sin enviar`}>${this.pendientes}</ion-badge>
    </ion-item>`;
  }

  protected override updated(): void {
    for (const item of this.querySelectorAll<HTMLElement>('ion-item.menu-opcion')) {
      marcarBoton(item, item.classList.contains('menu-opcion--actual'));
    }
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

/**
 * Ionic's item hands only `aria-label` on to the button inside it, the element a reader lands on, so
 * the mark of the screen shown is put on that button once the item has drawn it.
 */
function marcarBoton(item: HTMLElement, actual: boolean): void {
  componentOnReady(item, () => {
    const boton = item.shadowRoot?.querySelector('.item-native');
    if (actual) boton?.setAttribute('aria-current', 'page');
    else boton?.removeAttribute('aria-current');
  });
}

/** An entry stands for the screens under its path: "/clases" for "/clases/2026-05-14" too. */
function esDeLaEntrada(path: string | undefined, url: string): boolean {
  if (!path || url === '') return false;
  const entrada = `/${url.replace(/^\/+/, '')}`;
  return path === entrada || path.startsWith(`${entrada}/`);
}

declare global {
  interface HTMLElementTagNameMap {
    'app-menu': AppMenu;
  }
}
