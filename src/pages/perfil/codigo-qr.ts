import { html, LitElement, nothing, svg } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import QRCode, { type BitMatrix } from 'qrcode';
import { log, nombreDeError } from '../../platform/log';

/** Light modules around the code, as readers expect them. */
const ZONA_TRANQUILA = 4;

/**
 * The member's check-in code: the QR image service's picture, and the same text drawn on the phone
 * while that picture cannot load (no network at the door, the service down). The drawn code stays
 * until the picture loads, so the card is never empty once either is there.
 */
@customElement('codigo-qr')
export class CodigoQr extends LitElement {
  /** The QR image service's address for `contenido`. */
  @property() src = '';
  /** The text the code carries. */
  @property() contenido = '';
  /** The accessible name, the same for the picture and the drawn code. */
  @property() etiqueta = '';
  /** Side of the code in CSS pixels; the card shrinks it on a narrow screen. */
  @property({ type: Number }) lado = 300;

  @state() private imagenFallida = false;

  /**
   * The dark modules as one SVG path, made the first time the picture fails for this text (undefined
   * until then): while the picture loads, working out the code would only delay the profile's frame.
   */
  private trazo: { lado: number; d: string } | null | undefined;
  private readonly alVolverLaRed = () => this.reintentarImagen();

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('online', this.alVolverLaRed);
    // The screen shown again is a new chance for a picture that failed.
    this.reintentarImagen();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('online', this.alVolverLaRed);
  }

  /** True while the drawn code stands in for the picture. */
  get dibujado(): boolean {
    return this.imagenFallida && this.trazoDelContenido() !== null;
  }

  protected override willUpdate(cambios: Map<PropertyKey, unknown>): void {
    if (cambios.has('src')) this.imagenFallida = false;
    if (cambios.has('contenido')) this.trazo = undefined;
  }

  private trazoDelContenido(): { lado: number; d: string } | null {
    // Null too is an answer: a text that fits in no code is not worked out (nor logged) again.
    if (this.trazo === undefined) this.trazo = trazoDe(this.contenido);
    return this.trazo;
  }

  private reintentarImagen(): void {
    const imagen = this.querySelector('img');
    // Setting the same address again makes the browser fetch it anew; the drawn code shows meanwhile.
    if (imagen && this.imagenFallida) imagen.src = this.src;
  }

  protected override render() {
    if (this.src === '') return nothing;
    return html`<img
        src=${this.src}
        alt=${this.etiqueta}
        width=${this.lado}
        height=${this.lado}
        ?hidden=${this.dibujado}
        @load=${() => {
          this.imagenFallida = false;
        }}
        @error=${() => {
          this.imagenFallida = true;
        }}
      />${this.dibujado ? this.renderDibujado() : nothing}`;
  }

  private renderDibujado() {
    const trazo = this.trazoDelContenido();
    if (!trazo) return nothing;
    const total = trazo.lado + 2 * ZONA_TRANQUILA;
    // Fixed black on white in either colour scheme: readers look for dark modules on a light ground.
    return html`<svg
      class="codigo-qr__dibujado"
      role="img"
      aria-label=${this.etiqueta}
      width=${this.lado}
      height=${this.lado}
      viewBox="0 0 ${total} ${total}"
      shape-rendering="crispEdges"
    >
      ${svg`<rect width=${total} height=${total} fill="#ffffff"></rect><path d=${trazo.d} fill="#000000"></path>`}
    </svg>`;
  }
}

/** One unit square per dark module, past the quiet zone; null when the text fits in no QR code. */
function trazoDe(contenido: string): { lado: number; d: string } | null {
  if (contenido === '') return null;
  let modulos: BitMatrix;
  try {
    modulos = QRCode.create(contenido, { errorCorrectionLevel: 'M' }).modules;
  } catch (error) {
    log.warn(`código QR sin dibujar: ${nombreDeError(error)}`);
    return null;
  }
  const partes: string[] = [];
  for (let fila = 0; fila < modulos.size; fila++) {
    for (let columna = 0; columna < modulos.size; columna++) {
      if (modulos.get(fila, columna))
        partes.push(`M${columna + ZONA_TRANQUILA} ${fila + ZONA_TRANQUILA}h1v1h-1z`);
    }
  }
  return { lado: modulos.size, d: partes.join('') };
}

declare global {
  interface HTMLElementTagNameMap {
    'codigo-qr': CodigoQr;
  }
}
