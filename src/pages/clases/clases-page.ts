import { consume } from '@lit/context';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { ClaseItem, ClasesConNavegacion } from '../../core/records';
import { type FalloBackend, mensajeDeFallo, type WodsService } from '../../core/wods-service';
import { type Fecha, formatFecha, parseFecha } from '../../platform/dates';
import { log } from '../../platform/log';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contexts';
import type { RouteParams, Router } from '../../shell/router';
import { errorPanel } from '../../ui/error-panel';
import { botonMenu } from '../../ui/header-buttons';
import { presentToast } from '../../ui/toast';
import { type BotonDeFila, type Fila, filaDe } from './filas';
import './clases-page.css';

const DURACION_TOAST = 4000;

/** The day's classes and the member's reservations, with day-to-day arrows the server decides. */
@customElement('clases-page')
export class ClasesPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;

  @state() mensajeError = '';
  @state() mostrarBotonPagoParaSociosInvalidos = false;
  @state() urlPagoSocio: string | null | undefined;
  @state() socioId: number | undefined;
  @state() clasesyReservasConNavegacion: ClasesConNavegacion | undefined;
  @state() FechaCentro: Fecha | undefined;

  /**
   * Reserve buttons pressed since the list was last rebuilt, each with the number of loads started
   * before the press: only a load started after the press may enable the button again.
   */
  @state() private pulsados = new Map<number, number>();

  private fecha: string | undefined;
  private cargasIniciadas = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(params: RouteParams): void {
    this.fecha = params.fecha;
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    const fecha = this.fecha;
    const registro = await this.almacenamiento.cargarDatos();
    if (!registro) {
      void this.router.navegar('/login');
      return;
    }
    this.wodsService.usarSesion(registro);
    this.urlPagoSocio = registro.socio.url_pagar;
    this.mostrarBotonPagoParaSociosInvalidos = registro.box.boton_pagar_para_socios_invalidos;
    this.socioId = registro.socio.id;

    const carga = ++this.cargasIniciadas;
    const resultado = await this.wodsService.getClases(String(this.wodsService.socioId), fecha);
    if (!resultado.exito) {
      this.tomarMensajeDe(resultado.fallo);
      return;
    }
    const centro = parseFecha(resultado.datos.navegacion.fecha_centro.valor);
    if (!centro) {
      // Not a calendar day (e.g. "2021-02-30"): handled like an answer of the wrong shape.
      log.debug('clases: the centre date is not a calendar date');
      return;
    }
    this.clasesyReservasConNavegacion = resultado.datos;
    this.FechaCentro = centro;
    this.pulsados = new Map([...this.pulsados].filter(([, antes]) => antes >= carga));
  }

  redirige(valor: string): void {
    // The router decodes the segment once, so the screen there gets exactly the server's text.
    void this.router.navegar(`/clases/${encodeURIComponent(valor)}`);
  }

  async reservarClase(claseId: number): Promise<void> {
    const registro = this.clasesyReservasConNavegacion;
    if (!registro || this.socioId === undefined || this.pulsados.has(claseId)) return;
    this.pulsados = new Map(this.pulsados).set(claseId, this.cargasIniciadas);
    const resultado = await this.wodsService.reservarClase({
      clase_id: String(claseId),
      fecha: registro.navegacion.fecha_centro.valor,
      socio_id: this.socioId,
    });
    if (!resultado.exito) {
      this.tomarMensajeDe(resultado.fallo);
      return;
    }
    void this.presentToast(resultado.datos.mensaje, resultado.datos.ok ? 'success' : 'danger');
    void this.cargarInformacionDelWebService();
  }

  // No guard here: each tap sends its own request.
  async cancelarReservacion(reservacionId: number): Promise<void> {
    const resultado = await this.wodsService.cancelarReserva(reservacionId);
    if (!resultado.exito) return;
    void this.presentToast(resultado.datos.mensaje, resultado.datos.ok ? 'success' : 'danger');
    if (resultado.datos.ok) void this.cargarInformacionDelWebService();
  }

  presentToast(mensaje: string, color: 'success' | 'danger' = 'success'): Promise<void> {
    return presentToast(mensaje, color, DURACION_TOAST);
  }

  // The panel stays once shown: a failure without a message leaves the screen as it was.
  private tomarMensajeDe(fallo: FalloBackend): void {
    const mensaje = mensajeDeFallo(fallo);
    if (mensaje !== '') this.mensajeError = mensaje;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          ${botonMenu(this.menu)}
          <ion-title size="small">Clases</ion-title>
        </ion-toolbar>
        ${this.renderNavegacion()}
      </ion-header>
      <ion-content>${this.renderContenido()}</ion-content>
    `;
  }

  private renderNavegacion() {
    const registro = this.clasesyReservasConNavegacion;
    if (!registro || !this.FechaCentro) return nothing;
    const { fecha_flecha_izquierda, fecha_flecha_derecha } = registro.navegacion;
    return html`
      <ion-toolbar class="clases-navegacion">
        <div class="clases-navegacion__fila">
          <ion-button fill="clear" class="clases-flecha-izquierda" aria-label="Día anterior"
            @click=${() => this.redirige(fecha_flecha_izquierda.valor)}>
            <ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon>
          </ion-button>
          <div class="clases-navegacion__fecha">${formatFecha(this.FechaCentro, 'ddd D MMM')}</div>
          <ion-button fill="clear" class="clases-flecha-derecha" aria-label="Día siguiente"
            @click=${() => this.redirige(fecha_flecha_derecha.valor)}>
            <ion-icon slot="icon-only" .icon=${arrowForward} aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
      </ion-toolbar>
    `;
  }

  private renderContenido() {
    if (this.mensajeError !== '') {
      return errorPanel(this.mensajeError, {
        urlPagoSocio: this.urlPagoSocio,
        mostrarBotonPagoParaSociosInvalidos: this.mostrarBotonPagoParaSociosInvalidos,
      });
    }
    const registro = this.clasesyReservasConNavegacion;
    if (!registro || !this.FechaCentro) return nothing;
    const esPasado = registro.navegacion.fecha_centro.es_pasado;
    return html`<div class="clases-lista">${registro.datos.map((item) => this.renderFila(item, esPasado))}</div>`;
  }

  private renderFila(item: ClaseItem, esPasado: boolean): TemplateResult {
    const pulsada = item.tipo === 'Clase' && this.pulsados.has(item.id);
    const fila = filaDe(item, esPasado, pulsada);
    if (!fila) return html`<div class="clases-fila clases-fila--vacia"></div>`;
    return html`
      <div class="clases-fila">
        <div class="clases-fila__texto">${this.renderLineas(fila)}</div>
        <div class="clases-fila__accion">${this.renderBoton(fila.boton)}</div>
      </div>
    `;
  }

  private renderLineas(fila: Fila): TemplateResult {
    return html`
      <div class="clases-fila__horario">${fila.horario}</div>
      <div class="clases-fila__descripcion">${fila.descripcion}</div>
      <div class="clases-fila__entrenador">${fila.entrenador}</div>
      <div class="clases-fila__reservas">${fila.reservas}</div>
    `;
  }

  private renderBoton(boton: BotonDeFila): TemplateResult {
    const alPulsar =
      boton.accion === 'reservar'
        ? () => void this.reservarClase(boton.id)
        : () => void this.cancelarReservacion(boton.id);
    return html`
      <ion-button id=${boton.elementoId ?? nothing} class="clases-boton" color=${boton.color}
        expand="block" ?disabled=${boton.deshabilitado} @click=${alPulsar}>
        <span class="clases-boton__etiqueta">${boton.etiqueta}</span>
      </ion-button>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'clases-page': ClasesPage;
  }
}
