import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { consume } from '@lit/context';
import { html, LitElement, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { Sesion, WodsService } from '../../core/wods-service';
import { formatFecha, parseFecha } from '../../platform/fechas';
import { almacenamientoContext, wodsServiceContext } from '../../shell/contextos';
import {
  aLibras,
  BARRA,
  cargaPara,
  deLibras,
  FORMULA,
  textoDePeso,
  type Unidad,
  type UnoRMDeLaBitacora,
  unoRMDeLaBitacora,
} from './porcentaje-reglas';
import './calculadora-de-porcentaje.css';

defineInput();
defineSegment();
defineSegmentButton();

const CLAVE_UNIDADES = 'unidades';
const claveDelUnoRM = (titulo: string) =>
  `1rm:${titulo.trim().replace(/\s+/g, ' ').toLocaleLowerCase('es-MX')}`;

interface UnoRM {
  valor: number;
  unidad: Unidad;
}

const otraUnidad = (unidad: Unidad): Unidad => (unidad === 'lbs' ? 'kg' : 'lbs');

const esUnidad = (v: unknown): v is Unidad => v === 'lbs' || v === 'kg';
const esUnoRM = (v: unknown): v is UnoRM =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as UnoRM).valor === 'number' &&
  (v as UnoRM).valor > 0 &&
  esUnidad((v as UnoRM).unidad);

/**
 * The weight to load for a percentage of the member's 1RM of the section's lift, with the plates per
 * side. The 1RM comes from what the member typed before (remembered on the device) or else from the
 * log book; without either, a field to type it. It never stops the section from showing.
 *
 * It takes its whole place from its first frame: while its 1RM is looked up it is drawn as it will be,
 * with dashes for the weight, so a timer the member opened below it does not move when the answer
 * comes.
 */
@customElement('calculadora-de-porcentaje')
export class CalculadoraDePorcentaje extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;

  /** The section's title: the lift. */
  @property() titulo = '';
  @property({ type: Number }) porcentaje = 0;
  @property({ attribute: false }) sesion: Sesion | undefined;

  @state() unoRM: UnoRM | null = null;
  @state() origen: UnoRMDeLaBitacora | 'escrito' | null = null;
  @state() unidad: Unidad = 'lbs';
  @state() cargado = false;
  private cargas = 0;
  /** The member picked the units on this tool: a 1RM found later does not bring its own. */
  private unidadElegida = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(cambios: PropertyValues<this>): void {
    if (cambios.has('titulo') || (cambios.has('sesion') && !this.cargado)) void this.cargar();
  }

  private async cargar(): Promise<void> {
    const carga = ++this.cargas;
    const { titulo, sesion } = this;
    const [escrito, unidades] = await Promise.all([
      this.almacenamiento.leerAjuste(claveDelUnoRM(titulo)),
      this.almacenamiento.leerAjuste(CLAVE_UNIDADES),
    ]);
    if (carga !== this.cargas) return;
    if (esUnidad(unidades)) this.unidad = unidades;
    let unoRM: UnoRM | null = null;
    let origen: typeof this.origen = null;
    if (esUnoRM(escrito)) {
      unoRM = escrito;
      origen = 'escrito';
    } else if (sesion) {
      const respuesta = await this.wodsService.getBitacora(sesion, String(sesion.socioId), titulo);
      // A 1RM typed while the log book was asked wins over its answer.
      if (carga !== this.cargas) return;
      // No answer is as no history: the field is there to type the 1RM.
      const deLaBitacora = respuesta.exito ? unoRMDeLaBitacora(respuesta.datos, titulo) : null;
      if (deLaBitacora) {
        unoRM = { valor: deLaBitacora.valor, unidad: deLaBitacora.unidad };
        origen = deLaBitacora;
      }
    }
    this.unoRM = unoRM;
    this.origen = origen;
    if (!esUnidad(unidades) && !this.unidadElegida && unoRM) this.unidad = unoRM.unidad;
    this.cargado = true;
  }

  private escribir(texto: string): void {
    const valor = Number(texto.replace(',', '.'));
    if (texto.trim() === '' || !Number.isFinite(valor) || valor <= 0) return;
    this.cargas++;
    this.cargado = true;
    this.unoRM = { valor, unidad: this.unidad };
    this.origen = 'escrito';
    this.almacenamiento.guardarAjuste(claveDelUnoRM(this.titulo), this.unoRM);
  }

  private cambiarUnidad(unidad: Unidad): void {
    if (unidad === this.unidad) return;
    this.unidadElegida = true;
    this.unidad = unidad;
    this.almacenamiento.guardarAjuste(CLAVE_UNIDADES, unidad);
  }

  protected override render(): TemplateResult {
    const { unoRM, unidad } = this;
    const enUnidad = unoRM ? deLibras(aLibras(unoRM.valor, unoRM.unidad), unidad) : null;
    return html`<section class="porcentaje" aria-label="Peso a cargar" aria-busy=${this.cargado ? 'false' : 'true'}>
      <h3 class="porcentaje__titulo">${textoDePeso(this.porcentaje)}% de tu 1RM</h3>
      <div class="porcentaje__entrada">
        <ion-input class="porcentaje__unorm" type="number" inputmode="decimal" label="Tu 1RM" label-placement="stacked"
          placeholder="Escríbelo" .value=${enUnidad === null ? '' : textoDePeso(enUnidad, 1)}
          @ionChange=${(ev: CustomEvent<{ value?: string | number | null }>) => this.escribir(String(ev.detail.value ?? ''))}
          ><span slot="end">${unidad}</span></ion-input>
        <ion-segment class="porcentaje__unidades" .value=${unidad} aria-label="Unidades"
          @ionChange=${(ev: CustomEvent<{ value?: string | number }>) => {
            const elegida = ev.detail.value;
            if (esUnidad(elegida)) this.cambiarUnidad(elegida);
          }}>
          <ion-segment-button value="lbs">lbs</ion-segment-button>
          <ion-segment-button value="kg">kg</ion-segment-button>
        </ion-segment>
      </div>
      <p class="porcentaje__origen">${this.textoDelOrigen()}</p>
      ${unoRM ? this.renderCarga(unoRM) : this.renderSinCarga()}
    </section>`;
  }

  /** The weight's lines without a 1RM: the same two lines, so the tool keeps its height once it has one. */
  private renderSinCarga(): TemplateResult {
    const unidad = this.unidad;
    return html`<p class="porcentaje__peso porcentaje__peso--vacio">
        <strong>— ${unidad}</strong>
        <span class="porcentaje__equivalente">≈ — ${otraUnidad(unidad)}</span>
      </p>
      <p class="porcentaje__discos">Por lado (barra de ${BARRA[unidad]} ${unidad}): —</p>`;
  }

  private renderCarga(unoRM: UnoRM): TemplateResult {
    const carga = cargaPara(unoRM, this.porcentaje, this.unidad);
    const otra = otraUnidad(carga.unidad);
    const barra = `${carga.barra} ${carga.unidad}`;
    let discos: string;
    if (carga.peso < carga.barra) discos = `Menos que la barra de ${barra}`;
    else if (carga.discosPorLado.length === 0) discos = `Solo la barra de ${barra}`;
    else
      discos = `Por lado (barra de ${barra}): ${carga.discosPorLado.map((d) => textoDePeso(d)).join(' + ')}`;
    return html`<p class="porcentaje__peso">
        <strong>${textoDePeso(carga.peso)} ${carga.unidad}</strong>
        <span class="porcentaje__equivalente">≈ ${textoDePeso(carga.equivalente, 1)} ${otra}</span>
      </p>
      <p class="porcentaje__discos">${discos}</p>`;
  }

  private textoDelOrigen(): string {
    if (!this.cargado) return 'Buscando tu 1RM en la bitácora…';
    const origen = this.origen;
    if (origen === null) return 'No encontramos tu 1RM en la bitácora: escríbelo.';
    if (origen === 'escrito') return 'El 1RM que escribiste.';
    const dia = parseFecha(origen.fecha);
    const fecha = dia ? formatFecha(dia, 'DD-MMM-YYYY') : origen.fecha;
    const peso = `${textoDePeso(origen.peso)} ${origen.unidad}`;
    if (origen.repeticiones === 1) return `Tu mejor single en la bitácora: ${peso} (${fecha}).`;
    return `Estimado de tu serie de ${peso} × ${origen.repeticiones} (${fecha}), con la fórmula de ${FORMULA}.`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'calculadora-de-porcentaje': CalculadoraDePorcentaje;
  }
}
