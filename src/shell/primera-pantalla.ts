/** What the moment needs of the browser; tests hand in their own. */
export interface Cuadros {
  requestAnimationFrame(hecho: () => void): unknown;
  requestIdleCallback?(hecho: () => void, opciones: { timeout: number }): unknown;
  setTimeout(hecho: () => void, ms: number): unknown;
  /** Calls back once the page's first content is on the screen (not only in a frame on its way). */
  alPintarse?(hecho: () => void): void;
}

/** The browser's own: its first contentful paint, as its paint timeline reports it. */
export function alPintarse(hecho: () => void): void {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    hecho();
    return;
  }
  const observador = new PerformanceObserver((lista) => {
    if (lista.getEntriesByName('first-contentful-paint').length === 0) return;
    observador.disconnect();
    hecho();
  });
  observador.observe({ type: 'paint', buffered: true });
}

const DEL_NAVEGADOR: Cuadros = {
  requestAnimationFrame: (hecho) => globalThis.requestAnimationFrame(hecho),
  requestIdleCallback: globalThis.requestIdleCallback
    ? (hecho, opciones) => globalThis.requestIdleCallback(hecho, opciones)
    : undefined,
  setTimeout: (hecho, ms) => globalThis.setTimeout(hecho, ms),
  alPintarse,
};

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

  constructor(private readonly cuadros: Cuadros = DEL_NAVEGADOR) {
    this.dibujada = new Promise((listo) => {
      this.avisar = listo;
    });
  }

  /**
   * The router has put the first screen in place: after its frame has reached the screen, and once the
   * page is idle, the moment has come. The frame's own callbacks, and idle time, come before the frame
   * is shown: code loaded from there would still stand before the member's first sight of the app.
   */
  mostrarse(): void {
    if (this.mostrada) return;
    this.mostrada = true;
    const { cuadros } = this;
    // A tab opened in the background draws no frames until it is shown: the timer stands in.
    cuadros.setTimeout(() => this.avisar(), ESPERA_MAXIMA_MS);
    const enReposo = () => {
      if (cuadros.requestIdleCallback) {
        cuadros.requestIdleCallback(() => this.avisar(), { timeout: ESPERA_MAXIMA_MS });
      } else {
        cuadros.setTimeout(() => this.avisar(), 0);
      }
    };
    cuadros.requestAnimationFrame(() => {
      if (cuadros.alPintarse) cuadros.alPintarse(enReposo);
      else enReposo();
    });
  }
}
