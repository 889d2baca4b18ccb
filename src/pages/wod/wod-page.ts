/*
 * Draws the detail of one WOD and loads it anew each time the screen is entered. `entrar` keeps
 * the route's parameters and starts the load, which goes through the session gate and stores the
 * answer in `wod`; that state change redraws the sections. The same load runs again when the gate
 * asks for it or when a waiting result of this WOD has been sent. From a section the member goes
 * on to the score capture, and the back arrow leads to the programming of the board in the route.
 */
import { consume } from '@lit/context';
import { cloudUploadOutline } from 'ionicons/icons';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { LECTURAS } from '../../core/lecturas-guardadas';
import type { SeccionRecord, VideoRecord, WodRecord } from '../../core/wod-records';
import type { WodsService } from '../../core/wods-service';
import { caminoProgramacion, caminoScore } from '../../shell/caminos';
import {
  almacenamientoContext,
  resultadosPendientesContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contextos';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import {
  EVENTO_CAMBIO,
  EVENTO_ENVIADO,
  type ResultadoPendiente,
  type ResultadosPendientes,
} from '../../shell/resultados-pendientes';
import type { RouteParams, Router } from '../../shell/router';
import { botonAtras } from '../../ui/botones-de-cabecera';
import { prepararPesosDeLetra } from '../../ui/en-reposo';
import { icono, prepararIconos } from '../../ui/icono';
import { enlaceExterno, movimientoLinea } from '../../ui/linea-de-movimiento';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { resultadoSeccion } from '../../ui/resultado-de-seccion';
import { HerramientasDeSeccion } from './herramientas-de-seccion';
import { etiquetaCaptura, tituloDelWod } from './wod-reglas';
import './wod-page.css';

// Runs as the module loads, before an instance can draw the icon that marks a result still waiting
// to be sent.
prepararIconos(cloudUploadOutline);
// A section's result is bold.
prepararPesosDeLetra(700);

/** One WOD of one day: its sections, movements, videos and the member's own results. */
@customElement('wod-page')
export class WodPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  /**
   * May be undefined, in which case the screen works without marks for waiting results; its uses
   * here allow for that.
   */
  @consume({ context: resultadosPendientesContext }) resultadosPendientes: ResultadosPendientes | undefined;

  /**
   * Undefined until a load succeeds, and replaced only by a later successful one.
   */
  @state() wod: WodRecord | undefined;
  @state() pizarronId = '';
  /**
   * The route's date, which can differ from the date inside the WOD, for example 2021-05-03
   * against 2021-05-04. It is not reactive, so changing it alone redraws nothing.
   */
  private fecha = '';
  /**
   * Kept whole so that a reload can repeat the request without the router.
   */
  private parametros: RouteParams = {};

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
    mensaje: 'hastaLeer',
  });
  private readonly herramientas = new HerramientasDeSeccion(this);

  // A result of this WOD that the box has just accepted from the device shows at once; any other
  // change of what waits only redraws the marks.
  private readonly alCambiarPendientes = () => this.requestUpdate();
  /**
   * An arrow function in a field, like the one above, keeps `this` and is the same function object
   * each time, which removing the listener depends on.
   */
  private readonly alEnviarPendiente = (evento: Event) => {
    const { cuerpo } = (evento as CustomEvent<ResultadoPendiente>).detail;
    // The route holds the id as text, so the number 57 is compared as "57". Before the first entry
    // the parameter is undefined and nothing matches.
    if (String(cuerpo.wod_id) === this.parametros.wodId) void this.cargarInformacionDelWebService();
  };

  protected override createRenderRoot(): HTMLElement {
    // Rendering into the element itself, without a shadow root, lets the page's imported global
    // style sheet reach the content.
    return this;
  }

  override connectedCallback(): void {
    // Must come first: the context values are requested while Lit connects, and without them there
    // would be nothing to listen to below.
    super.connectedCallback();
    this.resultadosPendientes?.eventos.addEventListener(EVENTO_CAMBIO, this.alCambiarPendientes);
    this.resultadosPendientes?.eventos.addEventListener(EVENTO_ENVIADO, this.alEnviarPendiente);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without the removal, the longer-lived event target would keep a detached page in memory and
    // make it reload.
    this.resultadosPendientes?.eventos.removeEventListener(EVENTO_CAMBIO, this.alCambiarPendientes);
    this.resultadosPendientes?.eventos.removeEventListener(EVENTO_ENVIADO, this.alEnviarPendiente);
  }

  /**
   * Leaves `wod` alone, so the earlier content stays visible while the new answer is on its way.
   */
  entrar(params: RouteParams): void {
    this.fecha = params.fecha ?? '';
    this.pizarronId = params.pizarronId ?? '';
    // Has to be set before the load starts, which reads it at once.
    this.parametros = params;
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    // Taken before the first wait, so one run keeps a matching id and date even if the screen is
    // entered again meanwhile.
    const { wodId = '', fecha = '' } = this.parametros;
    const sesion = await this.puerta.abrir();
    // Without a session nothing is requested and the screen stays as it is.
    if (!sesion) return;
    const resultado = await this.puerta.pedir(
      LECTURAS.wod(wodId, fecha),
      this.wodsService.getWod(sesion, wodId, fecha, String(sesion.socioId)),
    );
    // A failed load keeps what the screen showed; the notice or the server's message says why.
    if (!this.puerta.leer(resultado)) return;
    // Assigning this state is what triggers the redraw.
    this.wod = resultado.datos;
  }

  /**
   * `indice` is the section's number from the server, not its place in the list. WOD 57 and index
   * 2, opened with 2021-05-03 and board 3, lead to /score/57/2/2021-05-03/3.
   */
  abrirCapturarResultados(wodId: number, indice: number): void {
    void this.router.navegar(
      caminoScore({ wodId, seccionIndice: indice, fecha: this.fecha, pizarronId: this.pizarronId }),
    );
  }

  protected override render(): TemplateResult {
    return marcoDePantalla({
      inicio: botonAtras(
        () => void this.router.regresarA(caminoProgramacion({ pizarronId: this.pizarronId })),
      ),
      // The title's place is drawn, empty, with the loading lines: the answer only fills in its text
      // instead of starting the title's component after the WOD has arrived.
      titulo: this.wod ? tituloDelWod(this.wod) : '',
      claseDelContenido: 'ion-padding-vertical',
      contenido: this.puerta.envolver(this.wod ? this.renderSecciones(this.wod) : nothing),
    });
  }

  private renderSecciones(wod: WodRecord): TemplateResult[] {
    const sesion = this.puerta.sesion;
    // Asks with both the route's date and the WOD's own, since the two can differ. Without a
    // session or the service the set is empty and no section is marked.
    const pendientes =
      sesion && this.resultadosPendientes
        ? this.resultadosPendientes.seccionesPendientes(sesion, wod.id, [this.fecha, wod.fecha])
        : new Set<number>();
    // A mark needs a server index and a score record, the same two conditions as the capture
    // button, so a mark does not appear on a section without one. The list position `i` is passed
    // apart because `indice` can be null.
    return wod.secciones.map((s, i) =>
      this.renderSeccion(wod, s, i, s.indice !== null && s.score !== null && pendientes.has(s.indice)),
    );
  }

  private renderSeccion(
    wod: WodRecord,
    seccion: SeccionRecord,
    posicion: number,
    pendiente: boolean,
  ): TemplateResult {
    const { fecha, pizarronId, router } = this;
    // Falls back from the box's name to the host and then to empty text, but only for null or
    // undefined: an empty name is kept.
    const box = this.puerta.registro?.box.nombre ?? this.puerta.registro?.host ?? '';
    // A card and a button per section, drawn as Ionic's by the browser's own elements: the controls
    // started a component each with the WOD's first frame, most of its cost after the answer.
    return html`<div class="seccion tarvela-carta">
      <div class="tarvela-carta__contenido">
        <h2 class="seccion__titulo">${seccion.titulo}</h2>
        <hr />
        ${seccion.movimientos.map(movimientoLinea)}
        ${this.renderVideos(seccion.videos)}
        ${this.herramientas.render(seccion, posicion, { wod, fecha, pizarronId, router, sesion: this.puerta.sesion, box })}
        ${resultadoSeccion(seccion.score)}
        ${
          pendiente
            ? html`<p class="seccion__pendiente">${icono(cloudUploadOutline)} Pendiente de enviar</p>`
            : nothing
        }
        ${
          seccion.score !== null && seccion.indice !== null
            ? this.renderBotonCaptura(wod.id, seccion.indice, seccion.score.score)
            : nothing
        }
      </div>
    </div>`;
  }

  private renderVideos(videos: VideoRecord[] | null): TemplateResult | typeof nothing {
    // Null and an empty list both leave out the heading too.
    if (!videos || videos.length === 0) return nothing;
    // When `enlaceExterno` returns null or undefined for an address, the title is still drawn, as
    // plain text with the same class.
    return html`<h3 class="seccion__videos">Videos</h3>
      ${videos.map((v) => {
        const contenido = html`<i class="zmdi zmdi-videocam" aria-hidden="true"></i>\u00a0 ${v.titulo}`;
        return (
          enlaceExterno(v.url, contenido, 'seccion__video') ??
          html`<span class="seccion__video">${contenido}</span>`
        );
      })}`;
  }

  private renderBotonCaptura(wodId: number, indice: number, score: string): TemplateResult {
    // The handler closes over the section's own index, so each button opens its own capture. A
    // `score` of "" gives the label for a first capture, while "95x12" gives the one for an
    // update.
    return html`<button type="button" class="seccion__captura tarvela-boton tarvela-boton--contorno tarvela-boton--bloque"
      @click=${() => this.abrirCapturarResultados(wodId, indice)}>${etiquetaCaptura(score)}</button>`;
  }
}

declare global {
  // Types only: DOM calls such as `createElement('wod-page')` then yield a `WodPage`.
  interface HTMLElementTagNameMap {
    'wod-page': WodPage;
  }
}
