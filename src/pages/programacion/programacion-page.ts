import type { SegmentCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { consume } from '@lit/context';
import { star } from 'ionicons/icons';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { PizarronRecord, WodSemanaRecord } from '../../core/records';
import { mensajeDeFallo, type WodsService } from '../../core/wods-service';
import { hoy } from '../../platform/dates';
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
import { RenderIncremental } from '../../ui/render-incremental';
import {
  AVISO_SIN_PIZARRONES,
  AVISO_SIN_WODS,
  colorDeBadge,
  cursorTrasSemanaActual,
  fechaDeLaSemanaActual,
  ImagenDelDia,
  rutaDetalleWod,
  textoDeBadge,
  tituloEnMayusculas,
  trasSemanaAnterior,
} from './programacion-rules';
import './programacion-page.css';

defineBadge();
defineCard();
defineCardHeader();
defineCardTitle();
defineInfiniteScroll();
defineInfiniteScrollContent();
defineLabel();
defineSegment();
defineSegmentButton();

const ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS = 500;

const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

/** The WODs programmed on the member's boards, one board at a time, week by week or as one list. */
@customElement('programacion-page')
export class ProgramacionPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;

  @state() pizarrones: PizarronRecord[] = [];
  @state() wods: WodSemanaRecord[] = [];
  /** The cursor, "YYYY-MM-DD": the date the next earlier-week request names. */
  fechaParaSemanaAnteriorACargar: string | undefined;
  @state() claveGiroNegocio: string | null | undefined;
  programacionScrollInfinito = true;
  @state() urlPagoSocio: string | null | undefined;
  @state() mostrarBotonPagoParaSociosInvalidos = false;
  @state() mensajeError = '';
  /** The selector's value: the board whose button is chosen. */
  @state() valorSelector: string | undefined;
  /** A full list was loaded: there is never more to ask for. */
  @state() private listaCompleta = false;
  /** The shown board's history ended; another board's current week starts a history of its own. */
  @state() private historiaTerminada = false;

  private parametros: RouteParams = {};
  private semanasVaciasSeguidas = 0;
  /** The board the list holds, where the selector goes back to when another board's load fails. */
  private pizarronMostrado: string | undefined;
  /**
   * Raised by every board load; an answer asked for under an older value belongs to a board no longer
   * chosen and is dropped, so one board's WODs never join another's list.
   */
  private turno = 0;
  private readonly imagenes = new ImagenDelDia();
  private readonly filas = new RenderIncremental<WodSemanaRecord>(this);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(params: RouteParams): void {
    this.parametros = params;
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    const pizarronDeRuta = this.parametros.pizarronId;
    const registro = await this.almacenamiento.cargarDatos();
    if (!registro) {
      void this.router.navegar('/login');
      return;
    }
    this.wodsService.usarSesion(registro);
    this.claveGiroNegocio = registro.box.clave_giro_negocio;
    this.urlPagoSocio = registro.socio.url_pagar;
    this.programacionScrollInfinito = registro.box.programacion_scroll_infinito;
    this.mostrarBotonPagoParaSociosInvalidos = registro.box.boton_pagar_para_socios_invalidos;

    const resultado = await this.wodsService.getPizarrones(registro.socio.id);
    if (!resultado.exito) {
      // Once shown the panel stays for the life of the screen; a failure without a message changes nothing.
      const mensaje = mensajeDeFallo(resultado.fallo);
      if (mensaje !== '') this.mensajeError = mensaje;
      return;
    }
    this.pizarrones = resultado.datos;
    const primero = this.pizarrones[0];
    if (!primero) return;
    await this.cargarWodsPorTipoDeProgramacion(pizarronDeRuta ?? String(primero.id));
  }

  cargarWodsPorTipoDeProgramacion(pizarronId: string): Promise<void> {
    return this.programacionScrollInfinito
      ? this.cargarWodsSemanaActualPorPizarronParaScroll(pizarronId)
      : this.cargarWodsDeLaSemanaPorPizarron(pizarronId);
  }

  async cargarWodsSemanaActualPorPizarronParaScroll(pizarronId: string): Promise<void> {
    const turno = ++this.turno;
    const fecha = fechaDeLaSemanaActual(hoy());
    const resultado = await this.wodsService.getWodsDeSemanaPorPizarronIdYFecha(pizarronId, fecha);
    if (turno !== this.turno) return;
    // Also after a failure: an earlier week of the board left behind will not end the pending state.
    void this.scrollInfinito()?.complete();
    if (!resultado.exito) {
      this.volverAlPizarronMostrado();
      return;
    }
    this.wods = resultado.datos;
    this.pizarronMostrado = pizarronId;
    this.fechaParaSemanaAnteriorACargar =
      cursorTrasSemanaActual(fecha, resultado.datos) ?? this.fechaParaSemanaAnteriorACargar;
    this.semanasVaciasSeguidas = 0;
    this.historiaTerminada = false;
    await this.focusSegment(pizarronId);
  }

  async cargarWodsDeSemanaAnteriorParaScroll(evento: Event): Promise<void> {
    const lista = evento.target as HTMLIonInfiniteScrollElement;
    const turno = this.turno;
    await esperar(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS);
    // A board chosen meanwhile loads its own current week, and that load ends the pending state.
    if (turno !== this.turno) return;
    const pizarronId = this.valorSelector;
    const cursor = this.fechaParaSemanaAnteriorACargar;
    if (pizarronId === undefined || cursor === undefined) {
      void lista.complete();
      return;
    }
    const resultado = await this.wodsService.getWodsDeSemanaPorPizarronIdYFecha(pizarronId, cursor);
    if (turno !== this.turno) return;
    // A failure only ends the pending state: the next scroll to the end asks for the same week again.
    if (resultado.exito) this.agregarSemanaAnterior(cursor, resultado.datos);
    void lista.complete();
  }

  async cargarWodsDeLaSemanaPorPizarron(pizarronId: string): Promise<void> {
    const turno = ++this.turno;
    this.listaCompleta = true;
    const resultado = await this.wodsService.getWodsPorPizarronId(pizarronId);
    if (turno !== this.turno) return;
    if (!resultado.exito) {
      this.volverAlPizarronMostrado();
      return;
    }
    this.wods = resultado.datos;
    this.pizarronMostrado = pizarronId;
    await this.focusSegment(pizarronId);
  }

  pizarronCambio(evento: SegmentCustomEvent): void {
    const valor = evento.detail.value;
    if (valor === undefined || String(valor) === this.valorSelector) return;
    this.valorSelector = String(valor);
    void this.cargarWodsPorTipoDeProgramacion(this.valorSelector);
  }

  async focusSegment(pizarronId: string): Promise<void> {
    this.valorSelector = pizarronId;
    await this.updateComplete;
    const boton = [...this.querySelectorAll('ion-segment-button')].find(
      (b) => b.id === `segment-${pizarronId}`,
    );
    boton?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
  }

  abrirDetallesWod(posicion: number): void {
    const wod = this.wods[posicion];
    if (!wod || this.valorSelector === undefined) return;
    void this.router.navegar(rutaDetalleWod(wod, this.valorSelector));
  }

  private agregarSemanaAnterior(cursor: string, recibidos: WodSemanaRecord[]): void {
    this.wods = [...this.wods, ...recibidos];
    const avance = trasSemanaAnterior(cursor, this.semanasVaciasSeguidas, recibidos, this.wods);
    this.fechaParaSemanaAnteriorACargar = avance.cursor;
    this.semanasVaciasSeguidas = avance.semanasVaciasSeguidas;
    if (avance.terminado) {
      log.debug('Ya no  hay Wods');
      this.historiaTerminada = true;
    }
  }

  private volverAlPizarronMostrado(): void {
    if (this.pizarronMostrado !== undefined) this.valorSelector = this.pizarronMostrado;
  }

  private scrollInfinito(): HTMLIonInfiniteScrollElement | null {
    return this.querySelector('ion-infinite-scroll');
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          ${botonMenu(this.menu)}
          <ion-title>Wods</ion-title>
        </ion-toolbar>
        ${this.renderSelector()}
      </ion-header>
      <ion-content>${this.renderContenido()}</ion-content>
    `;
  }

  private renderSelector() {
    if (this.pizarrones.length === 0) return nothing;
    return html`<ion-toolbar class="programacion-pizarrones">
      <ion-segment scrollable .value=${this.valorSelector} @ionChange=${this.pizarronCambio}>
        ${this.pizarrones.map(
          (p) => html`<ion-segment-button value=${String(p.id)} id=${`segment-${p.id}`}>
            <ion-label>${p.nombre}</ion-label>
          </ion-segment-button>`,
        )}
      </ion-segment>
    </ion-toolbar>`;
  }

  private renderContenido() {
    if (this.mensajeError !== '') {
      return errorPanel(this.mensajeError, {
        urlPagoSocio: this.urlPagoSocio,
        mostrarBotonPagoParaSociosInvalidos: this.mostrarBotonPagoParaSociosInvalidos,
      });
    }
    if (this.pizarrones.length === 0) return errorPanel(AVISO_SIN_PIZARRONES);
    return html`
      ${this.wods.length === 0 ? errorPanel(AVISO_SIN_WODS) : nothing}
      <div class="programacion-wods">${this.filas.filas(
        this.wods,
        (wod) => wod.id,
        (wod, i) => this.renderWod(wod, i),
        [this.claveGiroNegocio],
      )}</div>
      <ion-infinite-scroll
        threshold="100px"
        .disabled=${this.listaCompleta || this.historiaTerminada}
        @ionInfinite=${this.cargarWodsDeSemanaAnteriorParaScroll}
      >
        <ion-infinite-scroll-content loading-text="Cargando más dias..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    `;
  }

  private renderWod(wod: WodSemanaRecord, posicion: number): TemplateResult {
    const actual = wod.la_fecha_esta_en_la_semana_actual;
    return html`<ion-card button class="programacion-wod" @click=${() => this.abrirDetallesWod(posicion)}>
      <ion-card-header>
        <ion-badge color=${colorDeBadge(wod)}
          >${actual ? html`<ion-icon .icon=${star} aria-hidden="true"></ion-icon>` : nothing}<span
            >${textoDeBadge(wod)}</span
          ></ion-badge
        >
        <ion-card-title>${tituloEnMayusculas(wod.titulo)}</ion-card-title>
      </ion-card-header>
      <img
        class="programacion-wod__dia"
        src=${this.imagenes.imagenAleatoria(wod.fecha, this.claveGiroNegocio)}
        alt=""
        @load=${mostrarImagen}
        @error=${ocultarImagen}
      />
    </ion-card>`;
  }
}

// A folder without the day's picture leaves the row without one rather than with a broken image.
function ocultarImagen(evento: Event): void {
  (evento.target as HTMLImageElement).hidden = true;
}

function mostrarImagen(evento: Event): void {
  (evento.target as HTMLImageElement).hidden = false;
}

declare global {
  interface HTMLElementTagNameMap {
    'programacion-page': ProgramacionPage;
  }
}
