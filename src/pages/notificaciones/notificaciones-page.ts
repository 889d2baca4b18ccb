import { consume } from '@lit/context';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { LECTURAS } from '../../core/lecturas-guardadas';
import type { Notificacion } from '../../core/records';
import type { WodsService } from '../../core/wods-service';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  pushServiceContext,
  wodsServiceContext,
} from '../../shell/contextos';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import { EVENTO_RECIBIDA, type PushService } from '../../shell/push-service';
import type { RouteParams } from '../../shell/router';
import { botonMenu } from '../../ui/botones-de-cabecera';
import { prepararPesosDeLetra } from '../../ui/en-reposo';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import './notificaciones-page.css';

// Each notification's title is bold.
prepararPesosDeLetra(700);

/** The box's notifications for the signed-in member, as the backend lists them. */
@customElement('notificaciones-page')
export class NotificacionesPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: menuContext }) menu!: MenuLateral;
  @consume({ context: pushServiceContext }) pushService!: PushService;

  @state() notificaciones: Notificacion[] = [];
  @state() urlLogoBox: string | null | undefined;

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
    sinRegistro: 'quedarse',
  });

  // A push that arrives while the list shows is in the backend's list by then: it is asked again.
  private readonly alRecibirPush = () => void this.cargarInformacionDelWebService();

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  // The router keeps this screen out of the document while another one shows, so only the list in
  // view listens.
  override connectedCallback(): void {
    super.connectedCallback();
    this.pushService?.pushListener.addEventListener(EVENTO_RECIBIDA, this.alRecibirPush);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pushService?.pushListener.removeEventListener(EVENTO_RECIBIDA, this.alRecibirPush);
  }

  entrar(_params: RouteParams): void {
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    const sesion = await this.puerta.abrir();
    // Opened from a push after a logout: there is nobody to ask for, and this screen stays.
    if (!sesion) return;
    this.urlLogoBox = this.puerta.registro?.box.url_logo;

    const resultado = await this.puerta.pedir(
      LECTURAS.notificaciones(),
      this.wodsService.getNotificaciones(sesion, sesion.socioId),
    );
    // Once shown the panel stays; a failure without a message leaves the screen as it was.
    if (!this.puerta.leer(resultado)) return;
    this.notificaciones = resultado.datos;
  }

  protected override render() {
    return marcoDePantalla({
      inicio: botonMenu(this.menu),
      titulo: 'Notificaciones',
      filas: this.renderLogo(),
      contenido: this.puerta.envolver(this.notificaciones.map((n) => this.renderTarjeta(n))),
    });
  }

  private renderLogo() {
    if (typeof this.urlLogoBox !== 'string' || this.urlLogoBox === '') return nothing;
    return html`<div class="notificaciones-logo"><img src=${this.urlLogoBox} alt="Logo del box" /></div>`;
  }

  // A plain element drawn as Ionic's card: the control starts a component and a shadow root per
  // notification, which a first entry paid for after the answer had arrived.
  private renderTarjeta(notificacion: Notificacion): TemplateResult {
    return html`<div class="notificacion tarvela-carta">
      <div class="notificacion__titulo">${notificacion.titulo}</div>
      <div class="notificacion__mensaje">${notificacion.mensaje}</div>
      <div class="notificacion__fecha">${notificacion.fecha}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notificaciones-page': NotificacionesPage;
  }
}
