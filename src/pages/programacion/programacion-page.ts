import type { SegmentCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { LECTURAS, type Lectura } from '../../core/lecturas-guardadas';
import type { PizarronRecord, WodSemanaRecord } from '../../core/records';
import type { Resultado, Sesion, WodsService } from '../../core/wods-service';
import { hoy } from '../../platform/fechas';
import { caminoProgramacion, caminoWod } from '../../shell/caminos';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contextos';
import { type Leida, PuertaDeSesion } from '../../shell/puerta-de-sesion';
import type { RouteParams, Router } from '../../shell/router';
import { botonMenu } from '../../ui/botones-de-cabecera';
import { alEmpezarElCuadro } from '../../ui/despues-del-cuadro';
import { errorPanel } from '../../ui/error-panel';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { RenderIncremental } from '../../ui/render-incremental';
import { esDeHoy, IrAHoy } from './hoy-en-la-lista';
import {
  AVISO_SIN_PIZARRONES,
  AVISO_SIN_WODS,
  fechaDeLaSemanaActual,
  ImagenDelDia,
} from './programacion-reglas';
import { Semanas } from './semanas';
import { cambiarImagen, tarjetaDeWod } from './tarjeta-de-wod';
import './programacion-page.css';

defineInfiniteScroll();
defineInfiniteScrollContent();
defineLabel();
defineSegment();
defineSegmentButton();

/** The WODs programmed on the member's boards, one board at a time, week by week or as one list. */
@customElement('programacion-page')
export class ProgramacionPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;

  @state() pizarrones: PizarronRecord[] = [];
  @state() claveGiroNegocio: string | null | undefined;
  programacionScrollInfinito = true;
  /** The selector's value: the board whose button is chosen. */
  @state() valorSelector: string | undefined;

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
  });

  private parametros: RouteParams = {};
  private readonly imagenes = new ImagenDelDia();
  private readonly irAHoy = new IrAHoy();
  private readonly filas = new RenderIncremental<WodSemanaRecord>(this);
  private readonly semanas = new Semanas(this, {
    pedirSemana: (pizarronId, fecha) =>
      this.pedir(LECTURAS.semana(pizarronId, fecha), (sesion, ws) =>
        ws.getWodsDeSemanaPorPizarronIdYFecha(sesion, pizarronId, fecha),
      ),
    pedirLista: (pizarronId) =>
      this.pedir(LECTURAS.listaDelPizarron(pizarronId), (sesion, ws) =>
        ws.getWodsPorPizarronId(sesion, pizarronId),
      ),
    leerLista: (resultado) => this.leerLista(resultado),
    // A kept week joins the list as a fresh one would, under the notice's bar; a fresh one leaves the
    // notice as it stands.
    leerSemanaAnterior: (resultado) => {
      if (!resultado.exito || 'guardadaEl' in resultado) this.puerta.leer(resultado, { sinPanel: true });
    },
    pizarronElegido: () => this.valorSelector,
    faltaEspacio: () => this.faltaEspacio(),
    sinConexion: () => this.puerta.sinConexion,
    // Once the frame that draws the week is out: the control redraws itself on completing, and that
    // would join the week's own frame.
    terminarCarga: () => void despuesDelCuadro().then(() => this.scrollInfinito()?.complete()),
    semanaMostrada: async (pizarronId, nueva) => {
      if (nueva) this.irAHoy.semanaNueva();
      await this.focusSegment(pizarronId);
      await this.irAHoy.llevar(this, () => this.filas.dibujada(this.wods.findIndex((w) => esDeHoy(w.fecha))));
    },
  });

  get wods(): WodSemanaRecord[] {
    return this.semanas.wods;
  }

  /** The cursor, "YYYY-MM-DD": the date the next earlier-week request names. */
  get fechaParaSemanaAnteriorACargar(): string | undefined {
    return this.semanas.cursor;
  }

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
    // The boards' request left in the tap that opened the screen, so their answer is often in before
    // the screen's first drawing is done. The week's request leaves at once all the same, and the
    // boards are drawn in a task of their own: drawn in the one that attached the screen, they would
    // make one long task of the two, and a tap would wait behind it.
    const elegido = resultado.exito ? (pizarronDeRuta ?? resultado.datos[0]?.id) : undefined;
    if (elegido !== undefined) this.adelantarCarga(String(elegido));
    await otraTarea();
    // Once shown the panel stays for the life of the screen; a failure without a message changes
    // nothing. The boards are the screen's content only without a week to wait for.
    const conSemana = resultado.exito && resultado.datos.length > 0;
    if (!this.puerta.leer(resultado, { parte: conSemana })) return;
    this.pizarrones = resultado.datos;
    const primero = this.pizarrones[0];
    if (!primero) return;
    await this.cargarWodsPorTipoDeProgramacion(pizarronDeRuta ?? String(primero.id));
  }

  /** Sends the request that `cargarWodsPorTipoDeProgramacion` will make, ahead of it. */
  private adelantarCarga(pizarronId: string): void {
    const sesion = this.puerta.sesion;
    if (!sesion) return;
    this.wodsService.adelantar((ws) =>
      this.programacionScrollInfinito
        ? ws.getWodsDeSemanaPorPizarronIdYFecha(sesion, pizarronId, fechaDeLaSemanaActual(hoy()))
        : ws.getWodsPorPizarronId(sesion, pizarronId),
    );
  }

  cargarWodsPorTipoDeProgramacion(pizarronId: string): Promise<void> {
    return this.programacionScrollInfinito
      ? this.cargarWodsSemanaActualPorPizarronParaScroll(pizarronId)
      : this.cargarWodsDeLaSemanaPorPizarron(pizarronId);
  }

  cargarWodsSemanaActualPorPizarronParaScroll(pizarronId: string): Promise<void> {
    return this.semanas.semanaActual(pizarronId, fechaDeLaSemanaActual(hoy()));
  }

  cargarWodsDeSemanaAnteriorParaScroll(): Promise<void> {
    return this.semanas.alFinal();
  }

  async cargarWodsDeLaSemanaPorPizarron(pizarronId: string): Promise<void> {
    if (await this.semanas.listaDelPizarron(pizarronId)) await this.focusSegment(pizarronId);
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
    // Centred as the next frame starts, before it lays the page out: a scroll asked for now would lay
    // out, within this task, the week that has just been put in. What follows need not wait for it.
    void alEmpezarElCuadro().then(() => {
      if (!this.isConnected) return;
      const boton = [...this.querySelectorAll('ion-segment-button')].find(
        (b) => b.id === `segment-${pizarronId}`,
      );
      boton?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
    });
  }

  abrirDetallesWod(posicion: number): void {
    const wod = this.wods[posicion];
    if (!wod || this.valorSelector === undefined) return;
    // The path comes to name the board shown, which is where the WOD's back arrow leads: that arrow
    // then goes back in history, and the system back button never reopens the WOD.
    this.router.reemplazar(caminoProgramacion({ pizarronId: this.valorSelector }));
    void this.router.navegar(caminoWod({ wodId: wod.id, fecha: wod.fecha, pizarronId: this.valorSelector }));
  }

  /** A request through the gate, or none when there is no session to ask with. */
  private pedir<T>(
    lectura: Lectura<T>,
    peticion: (sesion: Sesion, servicio: WodsService) => Promise<Resultado<T>>,
  ): Promise<Leida<T>> | undefined {
    const sesion = this.puerta.sesion;
    return sesion ? this.puerta.pedir(lectura, peticion(sesion, this.wodsService)) : undefined;
  }

  private async faltaEspacio(): Promise<boolean> {
    if (!this.isConnected) return false;
    await this.updateComplete;
    // Read once the next frame has laid the list out: a read now would lay out the week just added
    // in this task, ahead of the frame that draws it, and hold that frame back.
    await despuesDelCuadro();
    if (!this.isConnected) return false;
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
  private leerLista<T>(resultado: Leida<T>): resultado is { exito: true; datos: T } {
    // Only an answer (fresh, kept, or the box's refusal) lets the list speak of an empty week: with no
    // answer at all the notice stands alone.
    if (this.puerta.leer(resultado, { sinPanel: true })) return true;
    this.volverAlPizarronMostrado();
    return false;
  }

  private volverAlPizarronMostrado(): void {
    if (this.semanas.pizarronMostrado !== undefined) this.valorSelector = this.semanas.pizarronMostrado;
  }

  protected override updated(): void {
    this.marcarTandas(false);
  }

  /**
   * Blocks well before the end may be skipped while out of view. The last two are where a week
   * appended lands, in view: a block that may be skipped costs its first frame a second pass.
   * Marking a block drawn long before costs the browser about as much as drawing a week, and it
   * changes nothing on screen, so for blocks appended it waits until the frame that draws them is
   * out (`yaDibujadas`); a new list is marked at once, before its first frame.
   */
  private marcarTandas(yaDibujadas: boolean): void {
    const tandas = this.listaDeTarjetas.value?.children;
    if (!tandas) return;
    const { cuantas, primera } = this.tandasMarcadas;
    if (tandas.length === cuantas && tandas[0] === primera) return;
    const agregadas = tandas[0] === primera && tandas.length > cuantas;
    if (agregadas && !yaDibujadas) {
      if (this.marcaPendiente) return;
      this.marcaPendiente = true;
      void despuesDelCuadro().then(() => {
        this.marcaPendiente = false;
        this.marcarTandas(true);
      });
      return;
    }
    // Blocks appended after the same first one change the marks of the last few alone.
    const desde = agregadas ? Math.max(0, cuantas - 2) : 0;
    for (let i = desde; i < tandas.length; i++)
      tandas[i]?.classList.toggle('programacion-tanda--salteable', i < tandas.length - 2);
    this.tandasMarcadas = { cuantas: tandas.length, primera: tandas[0] };
  }

  private marcaPendiente = false;
  private readonly listaDeTarjetas = createRef<HTMLElement>();
  /** The blocks as last marked: most updates of the screen add or take away none. */
  private tandasMarcadas: { cuantas: number; primera: Element | undefined } = {
    cuantas: 0,
    primera: undefined,
  };

  /** Held by reference: a search of the page for it would walk every card drawn above it. */
  private readonly infinito = createRef<HTMLIonInfiniteScrollElement>();

  private scrollInfinito(): HTMLIonInfiniteScrollElement | undefined {
    return this.infinito.value;
  }

  protected override render() {
    return marcoDePantalla({
      inicio: botonMenu(this.menu),
      titulo: 'Wods',
      filas: this.renderSelector(),
      // The notices of the list depend on the answers: none of them stands before its answer has come.
      contenido: this.puerta.envolver(this.renderLista()),
    });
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

  private renderLista() {
    if (this.pizarrones.length === 0) return errorPanel(AVISO_SIN_PIZARRONES);
    return html`
      ${this.wods.length === 0 ? errorPanel(AVISO_SIN_WODS) : nothing}
      <div
        ${ref(this.listaDeTarjetas)}
        class="programacion-wods"
        @click=${this.tarjetaTocada}
        @load=${IMAGEN_CARGADA}
        @error=${IMAGEN_FALLIDA}
      >${this.filas.filas(
        this.wods,
        (wod) => `${wod.id}|${wod.fecha}`,
        (wod) => this.renderWod(wod),
        [this.claveGiroNegocio],
        // A week appended is laid out as one more block of cards, not as one more card among hundreds;
        // a block out of view stands in at the height of its cards.
        (tarjetas, cuantas) =>
          html`<div class="programacion-tanda" style=${styleMap({ '--programacion-tarjetas': String(cuantas) })}>${tarjetas}</div>`,
      )}</div>
      ${
        this.semanas.llenando
          ? html`<div class="programacion-llenando" role="status">
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
              <span>Cargando más dias...</span>
            </div>`
          : nothing
      }
      <ion-infinite-scroll
        ${ref(this.infinito)}
        threshold="100px"
        .disabled=${!this.semanas.hayMas}
        @ionInfinite=${this.cargarWodsDeSemanaAnteriorParaScroll}
      >
        <ion-infinite-scroll-content loading-text="Cargando más dias..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    `;
  }

  /** A tap on a card opens its WOD: the cards stand in the list in the order of the list. */
  private readonly tarjetaTocada = (evento: Event): void => {
    const tarjeta = evento.target instanceof Element ? evento.target.closest('.programacion-wod') : null;
    const lista = evento.currentTarget as HTMLElement;
    if (!tarjeta) return;
    this.abrirDetallesWod([...lista.querySelectorAll('.programacion-wod')].indexOf(tarjeta));
  };

  /**
   * The card of each WOD listed. Drawn again (the box's business type came), a WOD keeps its card, with
   * the focus or the press it holds, and only its picture changes.
   */
  private readonly tarjetas = new WeakMap<WodSemanaRecord, HTMLButtonElement>();

  private renderWod(wod: WodSemanaRecord): HTMLButtonElement {
    // Its taps and its picture's events are heard once, on the list around the cards.
    const imagen = this.imagenes.imagenAleatoria(wod.fecha, this.claveGiroNegocio);
    const dibujada = this.tarjetas.get(wod);
    if (dibujada) {
      cambiarImagen(dibujada, imagen);
      return dibujada;
    }
    const tarjeta = tarjetaDeWod(wod, imagen);
    this.tarjetas.set(wod, tarjeta);
    return tarjeta;
  }
}

function otraTarea(): Promise<void> {
  return new Promise((listo) => setTimeout(listo, 0));
}

function despuesDelCuadro(): Promise<void> {
  return new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));
}

/**
 * A folder without the day's picture leaves the card without one rather than with a broken image.
 * A picture's load and error do not bubble: the list hears them on their way down to it.
 */
const IMAGEN_FALLIDA = { capture: true, handleEvent: (evento: Event) => ocultarImagen(evento, true) };
const IMAGEN_CARGADA = { capture: true, handleEvent: (evento: Event) => ocultarImagen(evento, false) };

function ocultarImagen(evento: Event, oculta: boolean): void {
  if (evento.target instanceof HTMLImageElement) evento.target.hidden = oculta;
}

declare global {
  interface HTMLElementTagNameMap {
    'programacion-page': ProgramacionPage;
  }
}
