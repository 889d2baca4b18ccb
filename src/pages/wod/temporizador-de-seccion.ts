import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { consume } from '@lit/context';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { TipoDePitido } from '../../platform/sonido';
import {
  type PlataformaDelTemporizador,
  plataformaDelNavegador,
  plataformaDelTemporizadorContext,
} from './plataforma-del-temporizador';
import {
  type AjusteDeTemporizador,
  ajusteDeTipo,
  avisoPorDar,
  descripcionDelAjuste,
  minutosValidos,
  NOMBRES_DE_TIPO,
  PREPARACION_MS,
  type Progreso,
  progresoEn,
  resultadoDelTemporizador,
  type TipoDeTemporizador,
  terminoEn,
  textoDeLaFase,
  textoDelReloj,
} from './temporizador-reglas';
import './temporizador-de-seccion.css';

defineInput();
defineSegment();
defineSegmentButton();

type Estado = 'listo' | 'corriendo' | 'pausado' | 'terminado';

const VIBRACIONES: Record<TipoDePitido, number | number[]> = {
  corto: 120,
  largo: 400,
  final: [400, 150, 400],
};

// Redrawing four times a second keeps the digits on time; what they show comes from the clock.
const REDIBUJO_MS = 250;

/**
 * The timer of one section: AMRAP, EMOM, For Time or Tabata, with the 3-2-1 and a cue at every
 * interval. The time is always the clock's difference since "Iniciar" (less the pauses), so it stays
 * right with the screen off, the app in the background or the screen left and opened again.
 */
@customElement('temporizador-de-seccion')
export class TemporizadorDeSeccion extends LitElement {
  @consume({ context: plataformaDelTemporizadorContext }) plataforma: PlataformaDelTemporizador | undefined;

  @property({ attribute: false }) ajuste: AjusteDeTemporizador = ajusteDeTipo('amrap');
  /** Hands the result to the section's score form; without it there is no "Guardar resultado". */
  @property({ attribute: false }) alGuardar: ((score: string) => void) | undefined;

  @state() estado: Estado = 'listo';
  @state() rondas = 0;
  /** The time gone by before the running stretch, and where the running stretch began. */
  private acumulado = 0;
  private inicio = 0;
  /** Where the clock stood at the last redraw; below 0 before the start, so the first "3" beeps. */
  private ultimo = -1;
  private detener: (() => void) | undefined;
  private propia: PlataformaDelTemporizador | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private get partes(): PlataformaDelTemporizador {
    if (this.plataforma) return this.plataforma;
    this.propia ??= plataformaDelNavegador();
    return this.propia;
  }

  /** Milliseconds since "Iniciar", the 3-2-1 included and the pauses left out. */
  transcurrido(): number {
    return this.acumulado + (this.estado === 'corriendo' ? this.partes.reloj.ahora() - this.inicio : 0);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back on the screen while it runs: the clock kept counting, the screen is kept awake again.
    if (this.estado === 'corriendo') this.correr();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pararDeRedibujar();
  }

  iniciar(): void {
    if (this.estado === 'corriendo') return;
    if (this.estado === 'terminado') this.reiniciar();
    this.partes.sonido.preparar();
    this.inicio = this.partes.reloj.ahora();
    this.estado = 'corriendo';
    this.correr();
  }

  pausar(): void {
    if (this.estado !== 'corriendo') return;
    this.acumulado = this.transcurrido();
    this.estado = 'pausado';
    this.pararDeRedibujar();
  }

  terminar(): void {
    if (this.estado === 'listo' || this.estado === 'terminado') return;
    // Stopped within the 3-2-1: nothing ran, so there is nothing to save either.
    if (this.transcurrido() < PREPARACION_MS) {
      this.reiniciar();
      return;
    }
    this.acumulado = this.transcurrido();
    this.estado = 'terminado';
    this.pararDeRedibujar();
  }

  reiniciar(): void {
    this.pararDeRedibujar();
    this.estado = 'listo';
    this.acumulado = 0;
    this.ultimo = -1;
    this.rondas = 0;
  }

  private correr(): void {
    this.pararDeRedibujar();
    this.partes.pantalla.mantener();
    this.detener = this.partes.reloj.cadaTanto(() => this.alPasarElTiempo(), REDIBUJO_MS);
    this.alPasarElTiempo();
  }

  private pararDeRedibujar(): void {
    this.detener?.();
    this.detener = undefined;
    this.partes.pantalla.soltar();
  }

  private alPasarElTiempo(): void {
    const ahora = this.transcurrido();
    const aviso = avisoPorDar(this.ajuste, this.ultimo, ahora);
    this.ultimo = ahora;
    if (aviso) {
      this.partes.sonido.pitar(aviso);
      this.partes.vibracion.vibrar(VIBRACIONES[aviso]);
    }
    if (terminoEn(this.ajuste, ahora)) this.terminar();
    this.requestUpdate();
  }

  private cambiarTipo(tipo: TipoDeTemporizador): void {
    if (this.estado !== 'listo' || tipo === this.ajuste.tipo) return;
    this.ajuste = ajusteDeTipo(tipo);
  }

  private cambiarMinutos(texto: string): void {
    if (this.estado !== 'listo' || texto.trim() === '') return;
    this.ajuste = { ...this.ajuste, minutos: minutosValidos(this.ajuste.tipo, Number(texto)) };
  }

  private guardar(): void {
    this.alGuardar?.(resultadoDelTemporizador(this.ajuste, this.transcurrido(), this.rondas));
  }

  protected override render(): TemplateResult {
    const listo = this.estado === 'listo';
    // Before the start the digits show what will run, not the 3-2-1 that leads into it.
    const medido = progresoEn(this.ajuste, listo ? PREPARACION_MS : this.transcurrido());
    // Stopped with "Terminar": the digits stay where they were, and it is over all the same.
    const progreso: Progreso = this.estado === 'terminado' ? { ...medido, fase: 'terminado' } : medido;
    return html`<section class="temporizador" aria-label="Temporizador">
      ${listo ? this.renderAjuste() : nothing}
      <div class="temporizador__digitos" role="timer" aria-atomic="true">${textoDelReloj(progreso)}</div>
      <p class="temporizador__fase">
        ${listo ? descripcionDelAjuste(this.ajuste) : textoDeLaFase(this.ajuste, progreso)}
      </p>
      ${this.ajuste.tipo === 'amrap' && this.estado !== 'listo' ? this.renderRondas() : nothing}
      <div class="temporizador__botones">${this.renderBotones()}</div>
    </section>`;
  }

  private renderAjuste(): TemplateResult {
    const etiqueta = this.ajuste.tipo === 'fortime' ? 'Cap (min, 0 sin cap)' : 'Minutos';
    return html`<ion-segment class="temporizador__tipo" .value=${this.ajuste.tipo} aria-label="Tipo de temporizador"
        @ionChange=${(ev: CustomEvent<{ value?: string | number }>) =>
          this.cambiarTipo(String(ev.detail.value) as TipoDeTemporizador)}>
        ${(Object.keys(NOMBRES_DE_TIPO) as TipoDeTemporizador[]).map(
          (tipo) => html`<ion-segment-button value=${tipo}>${NOMBRES_DE_TIPO[tipo]}</ion-segment-button>`,
        )}
      </ion-segment>
      <ion-input class="temporizador__minutos" type="number" inputmode="numeric" label=${etiqueta}
        label-placement="stacked" min=${this.ajuste.tipo === 'fortime' ? 0 : 1} max="99"
        .value=${String(this.ajuste.minutos)}
        @ionChange=${(ev: CustomEvent<{ value?: string | number | null }>) =>
          this.cambiarMinutos(String(ev.detail.value ?? ''))}></ion-input>`;
  }

  private renderRondas(): TemplateResult {
    return html`<ion-button class="temporizador__ronda" expand="block" size="large" fill="outline"
      ?disabled=${this.estado === 'terminado'} @click=${() => this.rondas++}
      >Rondas: ${this.rondas} (+1)</ion-button>`;
  }

  private renderBotones(): TemplateResult {
    switch (this.estado) {
      case 'listo':
        return html`<ion-button class="temporizador__iniciar" expand="block" @click=${() => this.iniciar()}
          >Iniciar</ion-button>`;
      case 'corriendo':
      case 'pausado':
        return html`${
          this.estado === 'corriendo'
            ? html`<ion-button class="temporizador__pausar" fill="outline" @click=${() => this.pausar()}>Pausar</ion-button>`
            : html`<ion-button class="temporizador__continuar" fill="outline" @click=${() => this.iniciar()}
                >Continuar</ion-button>`
        }
          <ion-button class="temporizador__terminar" @click=${() => this.terminar()}>Terminar</ion-button>`;
      case 'terminado':
        return html`${
          this.alGuardar
            ? html`<ion-button class="temporizador__guardar" @click=${() => this.guardar()}>Guardar resultado</ion-button>`
            : nothing
        }
          <ion-button class="temporizador__reiniciar" fill="outline" @click=${() => this.reiniciar()}
            >Reiniciar</ion-button>`;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'temporizador-de-seccion': TemporizadorDeSeccion;
  }
}
