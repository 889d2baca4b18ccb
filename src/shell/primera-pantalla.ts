/** What the moment needs of the browser; tests hand in their own. */
export interface Cuadros {
  requestAnimationFrame(hecho: () => void): unknown;
  requestIdleCallback?(hecho: () => void, opciones: { timeout: number }): unknown;
  setTimeout(hecho: () => void, ms: number): unknown;
}

/** However busy the page stays, what waits for the moment does not wait longer than this. */
const ESPERA_MAXIMA_MS = 2000;

/**
 * The moment the first screen has been drawn and the page has gone quiet: the code that screen does
 * not need (the service worker's registration, the push client, the results waiting to be sent)
 * loads from then on, so it takes neither bandwidth nor the main thread from the first screen.
 */
export class PrimeraPantalla {
  /** Resolves at that moment. */
  readonly dibujada: Promise<void>;
  private avisar!: () => void;
  private mostrada = false;

  constructor(private readonly cuadros: Cuadros = globalThis) {
    this.dibujada = new Promise((listo) => {
      this.avisar = listo;
    });
  }

  /** The router has put the first screen in place: after its frame, and once the page is idle, the moment has come. */
  mostrarse(): void {
    if (this.mostrada) return;
    this.mostrada = true;
    const { cuadros } = this;
    // A tab opened in the background draws no frames until it is shown: the timer stands in.
    cuadros.setTimeout(() => this.avisar(), ESPERA_MAXIMA_MS);
    cuadros.requestAnimationFrame(() => {
      if (cuadros.requestIdleCallback) {
        cuadros.requestIdleCallback(() => this.avisar(), { timeout: ESPERA_MAXIMA_MS });
      } else {
        cuadros.setTimeout(() => this.avisar(), 0);
      }
    });
  }
}
