import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { SeccionRecord, VideoRecord, WodRecord } from '../../core/wod-records';
import type { WodsService } from '../../core/wods-service';
import { almacenamientoContext, routerContext, wodsServiceContext } from '../../shell/contexts';
import type { RouteParams, Router } from '../../shell/router';
import { botonAtras } from '../../ui/header-buttons';
import { enlaceExterno, movimientoLinea } from '../../ui/movement-line';
import { resultadoSeccion } from '../../ui/section-result';
import { etiquetaCaptura, rutaCapturarResultados, rutaProgramacion, tituloDelWod } from './wod-rutas';
import './wod-page.css';

defineCard();
defineCardContent();

/** One WOD of one day: its sections, movements, videos and the member's own results. */
@customElement('wod-page')
export class WodPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;

  @state() wod: WodRecord | undefined;
  @state() pizarronId = '';
  private fecha = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(params: RouteParams): void {
    this.fecha = params.fecha ?? '';
    this.pizarronId = params.pizarronId ?? '';
    void this.cargar(params.wodId ?? '', this.fecha);
  }

  private async cargar(wodId: string, fecha: string): Promise<void> {
    const registro = await this.almacenamiento.cargarDatos();
    if (!registro) {
      void this.router.navegar('/login');
      return;
    }
    this.wodsService.usarSesion(registro);
    const resultado = await this.wodsService.getWod(wodId, fecha, String(registro.socio.id));
    // A failed load changes nothing: the screen keeps what it showed and has no panel.
    if (resultado.exito) this.wod = resultado.datos;
  }

  abrirCapturarResultados(wodId: number, indice: number): void {
    void this.router.navegar(rutaCapturarResultados(wodId, indice, this.fecha, this.pizarronId));
  }

  protected override render(): TemplateResult {
    return html`
      <ion-header>
        <ion-toolbar>
          ${botonAtras(() => void this.router.navegar(rutaProgramacion(this.pizarronId)))}
          ${this.wod ? html`<ion-title size="small">${tituloDelWod(this.wod)}</ion-title>` : nothing}
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding-vertical">
        ${this.wod ? this.wod.secciones.map((s) => this.renderSeccion(this.wod!, s)) : nothing}
      </ion-content>
    `;
  }

  private renderSeccion(wod: WodRecord, seccion: SeccionRecord): TemplateResult {
    return html`<ion-card class="seccion">
      <ion-card-content>
        <h2 class="seccion__titulo">${seccion.titulo}</h2>
        <hr />
        ${seccion.movimientos.map(movimientoLinea)}
        ${this.renderVideos(seccion.videos)}
        ${resultadoSeccion(seccion.score)}
        ${
          seccion.score !== null && seccion.indice !== null
            ? this.renderBotonCaptura(wod.id, seccion.indice, seccion.score.score)
            : nothing
        }
      </ion-card-content>
    </ion-card>`;
  }

  private renderVideos(videos: VideoRecord[] | null): TemplateResult | typeof nothing {
    if (!videos || videos.length === 0) return nothing;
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
    return html`<ion-button class="seccion__captura" expand="block" fill="outline"
      @click=${() => this.abrirCapturarResultados(wodId, indice)}>${etiquetaCaptura(score)}</ion-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'wod-page': WodPage;
  }
}
