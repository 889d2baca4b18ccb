import type { SegmentCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing, svg, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { LECTURAS } from '../../core/lecturas-guardadas';
import type { PizarronRecord, WodSemanaRecord } from '../../core/records';
import type { FalloBackend, Resultado, WodsService } from '../../core/wods-service';
import { hoy } from '../../platform/fechas';
import { log } from '../../platform/log';
import { caminoProgramacion } from '../../shell/caminos';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contextos';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import type { RouteParams, Router } from '../../shell/router';
import { botonMenu } from '../../ui/botones-de-cabecera';
import { errorPanel } from '../../ui/error-panel';
import { RenderIncremental } from '../../ui/render-incremental';
import { esDeHoy, IrAHoy, marcaHoy } from './hoy-en-la-lista';
import {
  AVISO_SIN_PIZARRONES,
  AVISO_SIN_WODS,
  colorDeBadge,
  cursorTrasSemanaActual,
  empiezaCon,
  fechaDeLaSemanaActual,
  ImagenDelDia,
  rutaDetalleWod,
  textoDeBadge,
  tituloEnMayusculas,
  trasSemanaAnterior,
} from './programacion-reglas';
import './programacion-page.css';

defineInfiniteScroll();
defineInfiniteScrollContent();
defineLabel();
defineSegment();
defineSegmentButton();

const ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS = 500;

/** The star of a WOD of the current week, filled in the badge's text colour. */
const ESTRELLA = svg`<path d="M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480"/>`;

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
  /** The selector's value: the board whose button is chosen. */
  @state() valorSelector: string | undefined;
  /** A full list was loaded: there is never more to ask for. */
  @state() private listaCompleta = false;
  /** The shown board's history ended; another board's current week starts a history of its own. */
  @state() private historiaTerminada = false;
  /** The board list has answered once: until then no notice that depends on it is shown. */
  @state() private pizarronesRecibidos = false;
  /** A board's list has answered once: until then the list's place shows the loading lines. */
  @state() private wodsRecibidos = false;
  /** The app itself is asking for earlier weeks because the list does not fill the screen yet. */
  @state() private llenando = false;

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
  });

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
  private readonly irAHoy = new IrAHoy();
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
    const sesion = await this.puerta.abrir();
    const registro = this.puerta.registro;
    if (!sesion || !registro) return;
    this.claveGiroNegocio = registro.box.clave_giro_negocio;
    this.programacionScrollInfinito = registro.box.programacion_scroll_infinito;

    const resultado = await this.puerta.pedir(
      LECTURAS.pizarrones(),
      this.wodsService.getPizarrones(sesion, sesion.socioId),
    );
    // Once shown the panel stays for the life of the screen; a failure without a message changes nothing.
    if (!this.puerta.leer(resultado)) return;
    this.pizarronesRecibidos = true;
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
    const sesion = this.puerta.sesion;
    if (!sesion) return;
    const turno = ++this.turno;
    const fecha = fechaDeLaSemanaActual(hoy());
    const resultado = await this.puerta.pedir(
      LECTURAS.semana(pizarronId, fecha),
      this.wodsService.getWodsDeSemanaPorPizarronIdYFecha(sesion, pizarronId, fecha),
    );
    if (turno !== this.turno) return;
    // Also after a failure: an earlier week of the board left behind will not end the pending state.
    void this.scrollInfinito()?.complete();
    if (!this.leerLista(resultado)) return;
    const mismaSemana = pizarronId === this.pizarronMostrado && empiezaCon(this.wods, resultado.datos);
    this.pizarronMostrado = pizarronId;
    // Coming back to the board shown, an unchanged week keeps the earlier weeks below it, and with
    // them the place the member had scrolled to.
    if (!mismaSemana) {
      this.wods = resultado.datos;
      this.fechaParaSemanaAnteriorACargar =
        cursorTrasSemanaActual(fecha, resultado.datos) ?? this.fechaParaSemanaAnteriorACargar;
      this.semanasVaciasSeguidas = 0;
      this.historiaTerminada = false;
      this.irAHoy.semanaNueva();
    }
    await this.focusSegment(pizarronId);
    await this.irAHoy.llevar(this, () => this.filas.dibujada(this.wods.findIndex((w) => esDeHoy(w.fecha))));
    void this.llenarPantalla(turno);
  }

  async cargarWodsDeSemanaAnteriorParaScroll(evento: Event): Promise<void> {
    const lista = evento.target as HTMLIonInfiniteScrollElement;
    // The app is already asking for that same week to fill the screen.
    if (this.llenando) {
      void lista.complete();
      return;
    }
    const turno = this.turno;
    const terminada = await this.semanaAnterior(turno);
    // A board chosen meanwhile loads its own current week, and that load ends the pending state.
    if (!terminada) return;
    void lista.complete();
    void this.llenarPantalla(turno);
  }

  async cargarWodsDeLaSemanaPorPizarron(pizarronId: string): Promise<void> {
    const sesion = this.puerta.sesion;
    if (!sesion) return;
    const turno = ++this.turno;
    this.listaCompleta = true;
    const resultado = await this.puerta.pedir(
      LECTURAS.listaDelPizarron(pizarronId),
      this.wodsService.getWodsPorPizarronId(sesion, pizarronId),
    );
    if (turno !== this.turno) return;
    if (!this.leerLista(resultado)) return;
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
    // The path comes to name the board shown, which is where the WOD's back arrow leads: that arrow
    // then goes back in history, and the system back button never reopens the WOD.
    this.router.reemplazar(caminoProgramacion({ pizarronId: this.valorSelector }));
    void this.router.navegar(rutaDetalleWod(wod, this.valorSelector));
  }

  /**
   * The earlier week after the 500 ms wait, appended to the list. Yields false when a board chosen
   * meanwhile made the answer (or the request) no longer this list's.
   */
  private async semanaAnterior(turno: number): Promise<boolean> {
    await esperar(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS);
    if (turno !== this.turno) return false;
    const sesion = this.puerta.sesion;
    const pizarronId = this.valorSelector;
    const cursor = this.fechaParaSemanaAnteriorACargar;
    if (!sesion || pizarronId === undefined || cursor === undefined) return true;
    const resultado = await this.puerta.pedir(
      LECTURAS.semana(pizarronId, cursor),
      this.wodsService.getWodsDeSemanaPorPizarronIdYFecha(sesion, pizarronId, cursor),
    );
    if (turno !== this.turno) return false;
    // A failure only ends the pending state: the next scroll to the end asks for the same week again.
    // A kept week joins the list as a fresh one would, under the notice's bar.
    if (resultado.exito) {
      if ('guardadaEl' in resultado) this.puerta.leer(resultado);
      this.agregarSemanaAnterior(cursor, resultado.datos);
    } else this.sinRespuesta(resultado.fallo);
    return true;
  }

  /**
   * On a tall screen a short week leaves nothing to scroll, so the infinite list would never ask for
   * more: the app asks for the earlier weeks itself, one at a time with the same wait, until the list
   * is taller than the screen or the history ends.
   */
  private async llenarPantalla(turno: number): Promise<void> {
    while (!this.llenando && turno === this.turno && (await this.faltaParaLlenar())) {
      this.llenando = true;
      const seguir = await this.semanaAnterior(turno).finally(() => {
        this.llenando = false;
      });
      if (!seguir || this.puerta.sinConexion) return;
    }
  }

  private async faltaParaLlenar(): Promise<boolean> {
    if (this.listaCompleta || this.historiaTerminada || !this.isConnected) return false;
    if (this.fechaParaSemanaAnteriorACargar === undefined) return false;
    await this.updateComplete;
    const contenido = this.querySelector('ion-content');
    if (!contenido) return false;
    const desplazable = await contenido.getScrollElement();
    return desplazable.clientHeight > 0 && desplazable.scrollHeight <= desplazable.clientHeight;
  }

  /**
   * A board's list answered. A failure keeps the list and the selector on the board that it holds;
   * only the board list's own failure fills the panel, so a week's shows just the notice when the box
   * did not answer at all.
   */
  private leerLista<T>(resultado: Resultado<T>): resultado is { exito: true; datos: T } {
    // Only an answer (fresh, kept, or the box's refusal) lets the list speak of an empty week: with no
    // answer at all the notice stands alone.
    if (resultado.exito || resultado.fallo.tipo === 'mensaje') this.wodsRecibidos = true;
    if (resultado.exito) return this.puerta.leer(resultado);
    this.sinRespuesta(resultado.fallo);
    this.volverAlPizarronMostrado();
    return false;
  }

  private sinRespuesta(fallo: FalloBackend): void {
    if (fallo.tipo !== 'mensaje') this.puerta.fallo(fallo);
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
          <ion-title size="small">Wods</ion-title>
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
    if (this.puerta.mensajeError !== '') return this.puerta.panel();
    // The notices below depend on the answers: none of them stands before its answer has come.
    const hayLista = this.pizarronesRecibidos && (this.pizarrones.length === 0 || this.wodsRecibidos);
    return this.puerta.alrededor(hayLista ? this.renderLista() : nothing, hayLista);
  }

  private renderLista() {
    if (this.pizarrones.length === 0) return errorPanel(AVISO_SIN_PIZARRONES);
    return html`
      ${this.wods.length === 0 ? errorPanel(AVISO_SIN_WODS) : nothing}
      <div class="programacion-wods">${this.filas.filas(
        this.wods,
        (wod) => `${wod.id}|${wod.fecha}`,
        (wod, i) => this.renderWod(wod, i),
        [this.claveGiroNegocio],
      )}</div>
      ${
        this.llenando
          ? html`<div class="programacion-llenando" role="status">
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
              <span>Cargando más dias...</span>
            </div>`
          : nothing
      }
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
    // A plain button styled as a card: a week appended draws seven of them within one frame, where
    // card, badge and icon controls would each start a component with a shadow root of its own.
    return html`<button type="button" class="programacion-wod" @click=${() => this.abrirDetallesWod(posicion)}>
      ${marcaHoy(wod.fecha)}
      <span class="programacion-wod__cabecera">
        <span class=${`programacion-wod__fecha ion-color ion-color-${colorDeBadge(wod)}`}
          >${
            actual
              ? html`<svg class="programacion-wod__estrella" viewBox="0 0 512 512" aria-hidden="true">${ESTRELLA}</svg>`
              : nothing
          }<span>${textoDeBadge(wod)}</span></span
        >
        <span class="programacion-wod__titulo">${tituloEnMayusculas(wod.titulo)}</span>
      </span>
      <img
        class="programacion-wod__dia"
        width="640"
        height="240"
        src=${this.imagenes.imagenAleatoria(wod.fecha, this.claveGiroNegocio)}
        alt=""
        @load=${mostrarImagen}
        @error=${ocultarImagen}
      />
    </button>`;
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
