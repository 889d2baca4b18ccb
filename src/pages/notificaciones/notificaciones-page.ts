import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { Notificacion } from '../../core/records';
import { mensajeDeFallo, type WodsService } from '../../core/wods-service';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  wodsServiceContext,
} from '../../shell/contexts';
import type { RouteParams } from '../../shell/router';
import { errorPanel } from '../../ui/error-panel';
import { botonMenu } from '../../ui/header-buttons';
import './notificaciones-page.css';

defineCard();
defineCardContent();

/** The box's notifications for the signed-in member, as the backend lists them. */
@customElement('notificaciones-page')
export class NotificacionesPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: menuContext }) menu!: MenuLateral;

  @state() notificaciones: Notificacion[] = [];
  @state() mensajeError = '';
  @state() urlLogoBox: string | null | undefined;
  @state() urlPagoSocio: string | null | undefined;
  @state() mostrarBotonPagoParaSociosInvalidos = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(_params: RouteParams): void {
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    const registro = await this.almacenamiento.cargarDatos();
    // Opened from a push after a logout: there is nobody to ask for, and this screen stays.
    if (!registro) return;
    this.urlLogoBox = registro.box.url_logo;
    this.wodsService.usarSesion(registro);
    this.urlPagoSocio = registro.socio.url_pagar;
    this.mostrarBotonPagoParaSociosInvalidos = registro.box.boton_pagar_para_socios_invalidos;

    const resultado = await this.wodsService.getNotificaciones(registro.socio.id);
    if (resultado.exito) {
      this.notificaciones = resultado.datos;
      return;
    }
    // Once shown the panel stays; a failure without a message leaves the screen as it was.
    const mensaje = mensajeDeFallo(resultado.fallo);
    if (mensaje !== '') this.mensajeError = mensaje;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          ${botonMenu(this.menu)}
          <ion-title size="small">Notificaciones</ion-title>
        </ion-toolbar>
        ${this.renderLogo()}
      </ion-header>
      <ion-content>${this.renderContenido()}</ion-content>
    `;
  }

  private renderLogo() {
    if (typeof this.urlLogoBox !== 'string' || this.urlLogoBox === '') return nothing;
    return html`<div class="notificaciones-logo"><img src=${this.urlLogoBox} alt="Logo del box" /></div>`;
  }

  private renderContenido() {
    if (this.mensajeError !== '') {
      return errorPanel(this.mensajeError, {
        urlPagoSocio: this.urlPagoSocio,
        mostrarBotonPagoParaSociosInvalidos: this.mostrarBotonPagoParaSociosInvalidos,
      });
    }
    return this.notificaciones.map((n) => this.renderTarjeta(n));
  }

  private renderTarjeta(notificacion: Notificacion): TemplateResult {
    return html`
      <ion-card class="notificacion">
        <ion-card-content>
          <div class="notificacion__titulo">${notificacion.titulo}</div>
          <div class="notificacion__mensaje">${notificacion.mensaje}</div>
          <div class="notificacion__fecha">${notificacion.fecha}</div>
        </ion-card-content>
      </ion-card>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notificaciones-page': NotificacionesPage;
  }
}
