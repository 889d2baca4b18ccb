import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { consume } from '@lit/context';
import { search } from 'ionicons/icons';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { LECTURAS } from '../../core/lecturas-guardadas';
import type { ScoreRecord, SeccionRecord, WodRecord } from '../../core/wod-records';
import type { GuardarScoreBody, Sesion, WodsService } from '../../core/wods-service';
import { caminoScore, caminoWod } from '../../shell/caminos';
import {
  almacenamientoContext,
  resultadosPendientesContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contextos';
import { ofrecerInstalacion } from '../../shell/invitacion-a-instalar';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import { tomarResultadoEntregado } from '../../shell/resultado-entregado';
import { claveDe, type ResultadosPendientes } from '../../shell/resultados-pendientes';
import type { RouteParams, Router } from '../../shell/router';
import { botonAtras } from '../../ui/botones-de-cabecera';
import { despuesDelProximoCuadro } from '../../ui/despues-del-cuadro';
import { prepararPesosDeLetra } from '../../ui/en-reposo';
import { icono, prepararIconos } from '../../ui/icono';
import { movimientoLinea } from '../../ui/linea-de-movimiento';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { avisarEnvioFallido, presentToast, presentToastConAccion, TEXTO_NADA_GUARDADO } from '../../ui/toast';
import { PanelDeResultadosAnteriores } from './resultados-anteriores-panel';
import {
  cuerpoGuardarScore,
  FORMULARIO_VACIO,
  type FormsInput,
  formularioDesdeCuerpo,
  formularioDesdeScore,
  formularioValido,
  rutaBitacora,
  tecladoDelScore,
} from './score-reglas';
import './score-page.css';

prepararIconos(search);
// The section's name is a bold heading.
prepararPesosDeLetra(700);

defineFab();

/** A section that takes a result, with the score object it carries. */
type SeccionConScore = SeccionRecord & { indice: number; score: ScoreRecord };

/** The form in which the member records, or corrects, the result of one section of a WOD. */
@customElement('score-page')
export class ScorePage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: resultadosPendientesContext }) resultadosPendientes: ResultadosPendientes | undefined;

  @state() wod: WodRecord | undefined;
  @state() seccion: SeccionConScore | undefined;
  @state() formEditar = false;
  @state() formsInput: FormsInput = { ...FORMULARIO_VACIO };
  @state() url_bitacora: string | null = null;
  /** A save of the form is on its way: "Guardar" shows it, and another tap sends nothing. */
  @state() guardando = false;
  fecha = '';
  seccionIndice = '';
  pizarronId = '';
  socioId = '';
  private parametros: RouteParams = {};

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
    // A reload fills the form from the record: by itself only while there is no form to type in.
    recargarSola: () => this.wod === undefined,
    mensaje: 'hastaLeer',
  });
  private readonly anteriores = new PanelDeResultadosAnteriores(this);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(params: RouteParams): void {
    this.parametros = params;
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    const params = this.parametros;
    const sesion = await this.puerta.abrir();
    if (!sesion) return;
    const wodId = params.wodId ?? '';
    this.fecha = params.fecha ?? '';
    this.seccionIndice = params.seccionIndice ?? '';
    this.pizarronId = params.pizarronId ?? '';
    this.socioId = String(sesion.socioId);
    const resultado = await this.puerta.pedir(
      LECTURAS.wod(wodId, this.fecha),
      this.wodsService.getWod(sesion, wodId, this.fecha, this.socioId),
    );
    // A failed load keeps what the screen showed (and what the member typed); the notice or the
    // server's message says why.
    if (!this.puerta.leer(resultado)) return;
    const wod = resultado.datos;
    this.wod = wod;
    const seccion = seccionEn(wod, this.seccionIndice);
    this.seccion = seccion;
    if (!seccion) return;
    this.url_bitacora = rutaBitacora(seccion.titulo, wod.id, this.seccionIndice, this.fecha, this.pizarronId);
    void this.anteriores.cargar(this.wodsService, sesion, wod, seccion.titulo);
    if (seccion.score.score !== '') {
      this.formEditar = true;
      this.formsInput = formularioDesdeScore(seccion.score);
    }
    // What the member typed and the box does not have (it waits, or was refused) beats the record.
    const clave = claveDe({ wod_id: wod.id, indice: seccion.indice, fecha: this.fecha });
    const borrador = this.resultadosPendientes?.tomarBorrador(sesion, clave);
    if (borrador) this.formsInput = formularioDesdeCuerpo(borrador, seccion.score.es_compuesto);
    // The timer the member has just stopped beats both: its value fills the score, the rest stays.
    const delTemporizador = tomarResultadoEntregado(sesion.socioId, clave);
    if (delTemporizador !== undefined && !seccion.score.es_compuesto)
      this.cambiar({ score: delTemporizador });
  }

  async GuardarScore(): Promise<void> {
    if (this.guardando) return;
    this.guardando = true;
    try {
      await this.guardarUnaVez();
    } finally {
      this.guardando = false;
    }
  }

  private async guardarUnaVez(): Promise<void> {
    const { wod, seccion } = this;
    const sesion = this.puerta.sesion;
    if (!sesion || !wod || !seccion || !formularioValido(seccion.score.es_compuesto, this.formsInput)) return;
    const cuerpo = cuerpoGuardarScore({
      form: this.formsInput,
      compuesto: seccion.score.es_compuesto,
      indice: seccion.indice,
      wodId: wod.id,
      socioId: this.socioId,
      fecha: this.fecha,
    });
    // "Guardar" shows the save under way in the tap's own frame; the request, its body and its
    // bookkeeping go right after it, so that a slow phone answers the tap first.
    await despuesDelProximoCuadro();
    const resultado = await this.enviarComoUnicoEscritor(sesion, cuerpo);
    if (!resultado.exito) {
      // The form keeps its values for another try; the member is told that nothing was saved and,
      // when the box did not answer at all, offered to send it once there is signal.
      if (resultado.fallo.tipo !== 'mensaje' && this.resultadosPendientes) {
        void this.ofrecerEnvioDiferido(sesion, cuerpo, wod, seccion.titulo);
      } else {
        void avisarEnvioFallido(resultado.fallo, 'No se pudo enviar tu resultado');
      }
      return;
    }
    if (resultado.datos.ok) {
      void this.presentToast('Se guardo correctamente');
      void this.router
        .regresarA(caminoWod({ wodId: wod.id, fecha: wod.fecha, pizarronId: this.pizarronId }))
        .then(() => ofrecerInstalacion(this.router));
    } else {
      void this.presentToast('Algo salio mal, intente de nuevo', 'danger');
    }
  }

  /**
   * One writer per section: the save goes after a send of what waits for the section has ended, and
   * once the box has accepted it what waits is dropped before any later send can take it.
   */
  private enviarComoUnicoEscritor(sesion: Sesion, cuerpo: GuardarScoreBody) {
    const pendientes = this.resultadosPendientes;
    if (!pendientes) return this.wodsService.guardarScore(sesion, cuerpo);
    const clave = claveDe(cuerpo);
    return pendientes.comoUnicoEscritor(clave, async () => {
      const resultado = await this.wodsService.guardarScore(sesion, cuerpo);
      if (resultado.exito && resultado.datos.ok) await pendientes.descartar(clave);
      return resultado;
    });
  }

  private ofrecerEnvioDiferido(
    sesion: Sesion,
    cuerpo: GuardarScoreBody,
    wod: WodRecord,
    tituloSeccion: string,
  ): Promise<void> {
    // This score capture again: the way back to the form.
    const ruta = caminoScore({
      wodId: wod.id,
      seccionIndice: this.seccionIndice,
      fecha: this.fecha,
      pizarronId: this.pizarronId,
    });
    const host = this.puerta.registro?.host ?? '';
    return presentToastConAccion(`No se pudo enviar tu resultado: ${TEXTO_NADA_GUARDADO}`, 'danger', {
      texto: 'Enviar cuando haya señal',
      alElegir: () => void this.guardarParaDespues({ host, ...sesion }, cuerpo, wod, tituloSeccion, ruta),
    });
  }

  private async guardarParaDespues(
    sesion: Sesion & { host: string },
    cuerpo: GuardarScoreBody,
    wod: WodRecord,
    tituloSeccion: string,
    ruta: string,
  ): Promise<void> {
    const { host, url, socioId, token } = sesion;
    const guardado = await this.resultadosPendientes?.guardar({
      cuerpo,
      sesion: { host, url, socioId, token },
      tituloSeccion,
      rutaScore: ruta,
    });
    if (!guardado) {
      void this.presentToast('No se pudo guardar tu resultado en este teléfono.', 'danger');
      return;
    }
    // As after a save: the WOD detail, where the section says that its result waits.
    void this.router.regresarA(caminoWod({ wodId: wod.id, fecha: wod.fecha, pizarronId: this.pizarronId }));
  }

  presentToast(mensaje: string, color: 'success' | 'danger' = 'success'): Promise<void> {
    return presentToast(mensaje, color, 2000);
  }

  private cambiar(campos: Partial<FormsInput>): void {
    this.formsInput = { ...this.formsInput, ...campos };
  }

  private alEnviar(evento: Event): void {
    evento.preventDefault();
    void this.GuardarScore();
  }

  // A tap saves without the form's submission, which has the browser check and read the whole form
  // (for autofill too) and restyle the page inside the tap; the form's hidden button keeps Enter in a
  // field saving.
  private alTocarGuardar(): void {
    void this.GuardarScore();
  }

  protected override render(): TemplateResult {
    const { seccion } = this;
    return marcoDePantalla({
      inicio: this.renderAtras(),
      titulo: this.titulo(),
      claseDelContenido: 'ion-padding',
      contenido: html`${this.puerta.envolver(seccion ? this.renderFormulario(seccion) : nothing)}
        ${seccion ? this.renderBuscar() : nothing}`,
    });
  }

  // While the WOD is on its way the title's place is drawn, empty, with the loading lines: the answer
  // only fills in its text instead of starting the title's component then.
  private titulo(): string | undefined {
    if (this.seccion) return this.formEditar ? 'Actualizar Resultado' : 'Capturar Resultado';
    return !this.wod && this.puerta.estado.tipo === 'cargando' ? '' : undefined;
  }

  // Before the WOD has come the route names it: a screen left with the notice or a panel keeps its way back.
  private renderAtras(): TemplateResult | typeof nothing {
    const wodId = this.wod?.id ?? this.parametros.wodId;
    if (wodId === undefined || (!this.wod && this.puerta.estado.tipo === 'cargando')) {
      return nothing;
    }
    return botonAtras(
      () => void this.router.regresarA(caminoWod({ wodId, fecha: this.fecha, pizarronId: this.pizarronId })),
    );
  }

  // A plain link inside Ionic's fixed corner, drawn as Ionic's floating button: the control would start
  // a button, a ripple and an icon of its own with the form's first frame.
  private renderBuscar(): TemplateResult | typeof nothing {
    if (this.url_bitacora === null) return nothing;
    return html`<ion-fab slot="fixed" vertical="bottom" horizontal="start">
      <a class="score__buscar" href=${this.url_bitacora} aria-label="Buscar en la bitácora"
        >${icono(search, 'score__buscar-icono')}</a
      >
    </ion-fab>`;
  }

  // The fields, the marks and the movements' panel are the browser's own elements styled as Ionic's
  // controls: a control per field, each with its shadow root and set-up, was most of the work between
  // the WOD's answer and the form on a slow phone.
  private renderFormulario(seccion: SeccionConScore): TemplateResult {
    const f = this.formsInput;
    const compuesto = seccion.score.es_compuesto;
    const valido = formularioValido(compuesto, f);
    return html`<form class="score__form" @submit=${this.alEnviar}>
        <h2 class="score__seccion">Seccion: ${seccion.titulo}</h2>
        ${compuesto ? this.renderCompuesto(f) : this.renderSimple(seccion.score, f)}
        <div class="score__marcas">
          ${this.renderMarca('score__rx', 'RX', f.is_rx, (is_rx) => this.cambiar({ is_rx }))}
          ${this.renderMarca('score__pr', 'PR', f.is_pr, (is_pr) => this.cambiar({ is_pr }))}
        </div>
        <textarea class="score__comentarios tarvela-campo" rows="8" placeholder="Comentarios...." aria-label="Comentarios"
          .value=${live(f.comentarios ?? '')}
          @input=${(ev: Event) => this.cambiar({ comentarios: valorDe(ev) })}></textarea>
        <ion-button class="score__guardar" type="button" expand="block" size="large" @click=${this.alTocarGuardar}
          ?disabled=${!valido} aria-busy=${this.guardando ? 'true' : 'false'}
          >${this.guardando ? this.renderProgreso() : nothing}${this.formEditar ? 'Actualizar' : 'Guardar'}</ion-button>
        <button type="submit" hidden ?disabled=${!valido}></button>
      </form>
      <div class="score__movimientos tarvela-tarjeta">${seccion.movimientos.map(movimientoLinea)}</div>
      ${this.anteriores.render()}`;
  }

  private renderMarca(
    clase: string,
    texto: string,
    marcada: boolean,
    alCambiar: (marcada: boolean) => void,
  ): TemplateResult {
    return html`<label class=${`score__marca ${clase}`}>
      <input type="checkbox" .checked=${live(marcada)}
        @change=${(ev: Event) => alCambiar((ev.target as HTMLInputElement).checked)} /><span>${texto}</span>
    </label>`;
  }

  // Ionic's crescent spinner as it draws itself, in plain SVG: the control would set itself up and draw
  // inside the tap's frame.
  private renderProgreso(): TemplateResult {
    return html`<span slot="start" class="score__progreso" aria-hidden="true"
        ><svg viewBox="0 0 64 64"><circle transform="translate(32,32)" r="26"></circle></svg></span
      ><span class="tarvela-solo-lectores" role="status">Guardando…</span>`;
  }

  private renderSimple(score: ScoreRecord, f: FormsInput): TemplateResult {
    return html`<div class="score__linea score__simple">
      <label class="score__etiqueta">Score\u00a0\u00a0</label>
      <label class="score__campo score__score tarvela-campo">
        <input type="text" required aria-label="Score" inputmode=${tecladoDelScore(score.ejemplo)}
          placeholder=${`ej. ${score.ejemplo}`} .value=${live(f.score)}
          @input=${(ev: Event) => this.cambiar({ score: valorDe(ev) })} />
      </label>
      <span class="score__unidad">${score.unidad}</span>
    </div>`;
  }

  private renderCompuesto(f: FormsInput): TemplateResult {
    return html`<div class="score__linea score__compuesto">
      <label class="score__etiqueta">Score</label>
      <label class="score__campo score__score tarvela-campo">
        <input type="text" required aria-label="Libras" inputmode="decimal" placeholder="95"
          .value=${live(f.score)} @input=${(ev: Event) => this.cambiar({ score: valorDe(ev) })} /><span
          class="score__nota">lbs</span>
      </label>
      <label class="score__campo score__score_1 tarvela-campo">
        <input type="text" required aria-label="Repeticiones" inputmode="numeric" placeholder="12"
          .value=${live(f.score_1)} @input=${(ev: Event) => this.cambiar({ score_1: valorDe(ev) })} /><span
          class="score__nota">reps</span>
      </label>
    </div>`;
  }
}

const valorDe = (ev: Event): string => (ev.target as HTMLInputElement | HTMLTextAreaElement).value;

/** The section at the route's position, when it exists and takes a result. */
function seccionEn(wod: WodRecord, posicion: string): SeccionConScore | undefined {
  if (!/^\d{1,9}$/.test(posicion)) return undefined;
  const seccion = wod.secciones[Number(posicion)];
  if (!seccion || seccion.score === null || seccion.indice === null) return undefined;
  return seccion as SeccionConScore;
}

declare global {
  interface HTMLElementTagNameMap {
    'score-page': ScorePage;
  }
}
