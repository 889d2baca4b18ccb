import { shareSocialOutline, timerOutline } from 'ionicons/icons';
import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import type { SeccionRecord, WodRecord } from '../../core/wod-records';
import type { Sesion } from '../../core/wods-service';
import { log, nombreDeError } from '../../platform/log';
import { caminoScore } from '../../shell/caminos';
import { entregarResultado } from '../../shell/resultado-entregado';
import { claveDe } from '../../shell/resultados-pendientes';
import type { Router } from '../../shell/router';
import { icono, prepararIconos } from '../../ui/icono';
import { AnclaDelTemporizador } from './ancla-del-temporizador';
import { porcentajeDeSeccion } from './porcentaje-reglas';
import { formatoDeSeccion } from './temporizador-reglas';
import { tituloDelWod } from './wod-reglas';

prepararIconos(timerOutline, shareSocialOutline);

/** What the tools of a section need from the WOD detail around them. */
export interface ContextoDeHerramientas {
  wod: WodRecord;
  /** The WOD detail's route date and board: the score capture opens with them. */
  fecha: string;
  pizarronId: string;
  sesion: Sesion | undefined;
  router: Router;
  /** The box's name for the result picture; empty when the session holds none. */
  box: string;
}

/**
 * What a member reaches for during a section: its timer, the weight of a percentage of the 1RM,
 * the picture of its result to share. Each tool's code loads the first time it is
 * opened; a section that names nothing a tool needs shows nothing, and a tool whose code cannot load
 * leaves the section as it was.
 */
export class HerramientasDeSeccion implements ReactiveController {
  /** The sections (by position) whose timer is open. */
  private readonly abiertos = new Set<number>();
  private calculadora: 'sin cargar' | 'cargando' | 'lista' = 'sin cargar';

  private readonly ancla: AnclaDelTemporizador;

  constructor(private readonly anfitrion: ReactiveControllerHost & HTMLElement) {
    this.ancla = new AnclaDelTemporizador(anfitrion);
    anfitrion.addController(this);
  }

  hostConnected(): void {}

  hostUpdated(): void {
    if (this.abiertos.size > 0)
      this.ancla.vigilar(this.anfitrion.querySelectorAll('calculadora-de-porcentaje'));
  }

  hostDisconnected(): void {
    this.ancla.soltar();
  }

  render(seccion: SeccionRecord, posicion: number, contexto: ContextoDeHerramientas): TemplateResult {
    return html`${this.renderPorcentaje(seccion, contexto)}${this.renderTemporizador(seccion, posicion, contexto)}${this.renderCompartir(seccion, contexto)}`;
  }

  /** A section with a result offers its picture to share. */
  private renderCompartir(
    seccion: SeccionRecord,
    c: ContextoDeHerramientas,
  ): TemplateResult | typeof nothing {
    const score = seccion.score;
    if (!score || score.score.trim() === '') return nothing;
    const compartir = async () => {
      try {
        const { compartirResultado } = await import('./tarjeta-de-resultado');
        const entrega = await compartirResultado({
          box: c.box,
          wod: tituloDelWod(c.wod),
          seccion: seccion.titulo,
          score,
          fecha: c.wod.fecha,
        });
        if (entrega !== 'fallida') return;
      } catch (error) {
        log.debug(`result picture not made: ${nombreDeError(error)}`);
      }
      const { presentToast } = await import('../../ui/toast');
      void presentToast('No se pudo preparar la imagen de tu resultado', 'danger');
    };
    return html`<button type="button" class="seccion__compartir tarvela-boton tarvela-boton--claro"
      @click=${() => void compartir()}>${icono(shareSocialOutline)}Compartir</button>`;
  }

  private renderPorcentaje(
    seccion: SeccionRecord,
    c: ContextoDeHerramientas,
  ): TemplateResult | typeof nothing {
    const porcentaje = porcentajeDeSeccion(seccion);
    if (porcentaje === null || seccion.titulo.trim() === '') return nothing;
    if (this.calculadora === 'sin cargar') void this.cargarCalculadora();
    if (this.calculadora !== 'lista') return nothing;
    return html`<calculadora-de-porcentaje .titulo=${seccion.titulo} .porcentaje=${porcentaje}
      .sesion=${c.sesion}></calculadora-de-porcentaje>`;
  }

  private async cargarCalculadora(): Promise<void> {
    this.calculadora = 'cargando';
    try {
      await import('./calculadora-de-porcentaje');
    } catch (error) {
      log.debug(`percentage tool not loaded: ${nombreDeError(error)}`);
      return;
    }
    this.calculadora = 'lista';
    this.anfitrion.requestUpdate();
  }

  private renderTemporizador(
    seccion: SeccionRecord,
    posicion: number,
    contexto: ContextoDeHerramientas,
  ): TemplateResult | typeof nothing {
    const formato = formatoDeSeccion(seccion);
    if (!formato) return nothing;
    if (!this.abiertos.has(posicion)) {
      return html`<button type="button" class="seccion__temporizador tarvela-boton tarvela-boton--claro"
        @click=${() => void this.abrir(posicion)}>${icono(timerOutline)}Temporizador</button>`;
    }
    return html`<temporizador-de-seccion data-posicion=${posicion} .ajuste=${formato}
      .alGuardar=${this.alGuardar(seccion, contexto)}></temporizador-de-seccion>`;
  }

  private async abrir(posicion: number): Promise<void> {
    try {
      await import('./temporizador-de-seccion');
    } catch (error) {
      log.debug(`timer not loaded: ${nombreDeError(error)}`);
      return;
    }
    this.abiertos.add(posicion);
    this.anfitrion.requestUpdate();
    await this.anfitrion.updateComplete;
    // It opens in place of its button, and is taller: the member sees it whole without scrolling.
    this.anfitrion
      .querySelector(`temporizador-de-seccion[data-posicion="${posicion}"]`)
      ?.scrollIntoView({ block: 'center' });
  }

  /** A section that takes a result gets the timer's value in its score form. */
  private alGuardar(
    seccion: SeccionRecord,
    c: ContextoDeHerramientas,
  ): ((score: string) => void) | undefined {
    const { indice, score } = seccion;
    if (indice === null || score === null) return undefined;
    return (resultado) => {
      if (c.sesion && resultado !== '') {
        entregarResultado(c.sesion.socioId, claveDe({ wod_id: c.wod.id, indice, fecha: c.fecha }), resultado);
      }
      void c.router.navegar(
        caminoScore({ wodId: c.wod.id, seccionIndice: indice, fecha: c.fecha, pizarronId: c.pizarronId }),
      );
    };
  }
}
