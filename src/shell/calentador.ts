/**
 * The Ionic controls the screens draw besides their frame's (the first screen has started those). Each
 * is registered by the code of the screens that use it, so it is started here once that code is in.
 * The side menu and the overlays (toast, alert) are left out: an instance of them would register
 * itself with Ionic's controllers.
 */
const CONTROLES_DE_LAS_PANTALLAS: readonly string[] = [
  'ion-avatar',
  'ion-badge',
  'ion-buttons',
  'ion-card',
  'ion-card-content',
  'ion-card-header',
  'ion-card-title',
  'ion-checkbox',
  'ion-fab',
  'ion-fab-button',
  'ion-icon',
  'ion-infinite-scroll-content',
  'ion-input',
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-searchbar',
  'ion-segment',
  'ion-segment-button',
  'ion-select',
  'ion-select-option',
  'ion-spinner',
  'ion-text',
  'ion-textarea',
];

/** A slice of idle time, as `requestIdleCallback` hands it. */
export interface Plazo {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** What the warmer needs of the browser; tests hand in their own idle time and clock. */
export interface EntornoDelCalentador {
  documento: Document;
  registro: Pick<CustomElementRegistry, 'whenDefined'>;
  enReposo(hecho: (plazo: Plazo) => void): void;
  /** Resolves once the controls attached meanwhile have drawn (Ionic draws on the next frame). */
  trasDibujar(elementos: readonly HTMLElement[]): Promise<void>;
  ahora(): number;
  esperar(hecho: () => void, ms: number): void;
}

/** Work of one slice, kept far below a frame even at a slow phone's pace. */
const TRAMO_MS = 4;
/**
 * A page that draws every frame (the loading lines shimmer while a screen waits for its answer) leaves
 * the browser no idle period at all: a slice then goes as a short task of its own after this wait.
 */
const ESPERA_MAXIMA_MS = 50;
/** Ionic draws what a slice attached in its next frame, all at once: a few at a time keeps that frame short. */
const POR_TRAMO = 3;
/** After a key or a turn of the wheel, nothing is started until the member has been still this long (a scroll by touch holds a finger down). */
const QUIETUD_MS = 300;
/** A finger or a button held down: nothing is started until it is lifted. */
const PULSAR = ['pointerdown', 'touchstart'] as const;
const SOLTAR = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;
const SEGUIR = ['keydown', 'wheel'] as const;

type ConListo = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** The browser's own idle time, frames and clock. */
export function entornoDelNavegador(ventana: Window & typeof globalThis = window): EntornoDelCalentador {
  return {
    documento: ventana.document,
    registro: ventana.customElements,
    enReposo: (hecho) => {
      if (ventana.requestIdleCallback) ventana.requestIdleCallback(hecho, { timeout: ESPERA_MAXIMA_MS });
      else ventana.setTimeout(() => hecho({ didTimeout: true, timeRemaining: () => 0 }), ESPERA_MAXIMA_MS);
    },
    trasDibujar: async (elementos) => {
      await Promise.all(elementos.map((e) => (e as ConListo).componentOnReady?.()));
      // Its styles are applied in the frame after it drew.
      await new Promise((listo) => ventana.requestAnimationFrame(listo));
    },
    ahora: () => ventana.performance.now(),
    esperar: (hecho, ms) => ventana.setTimeout(hecho, ms),
  };
}

/**
 * Starts one instance of each of the screens' Ionic controls while the app is idle, so that a screen's
 * first entry does not pay for what Ionic does only the first time a control is drawn (its styles set
 * up, its code compiled). The instances are attached for a frame in a box that nobody sees, reads or
 * reaches (off-screen, hidden, inert, hidden from screen readers, outside every flow that scrolls), and
 * then dropped. Nothing is fetched. A slice at a time, in idle time only: while a finger is down, for a
 * moment after a key or a turn of the wheel, and from a navigation's start until its screen is in
 * place, nothing is started, and what is attached goes at once.
 */
export class Calentador {
  private readonly pendientes: string[] = [];
  private readonly hechos = new Set<string>();
  private caja: HTMLElement | undefined;
  private enCurso: HTMLElement[] = [];
  /** Each drop makes the slices drawn before it stale. */
  private vuelta = 0;
  private programado = false;
  private quietoDesde = Number.NEGATIVE_INFINITY;
  private pulsado = false;
  private navegando = false;
  private readonly oyentes: [string, () => void][] = [
    ...PULSAR.map((tipo): [string, () => void] => [
      tipo,
      () => {
        this.pulsado = true;
        this.soltar();
      },
    ]),
    ...SOLTAR.map((tipo): [string, () => void] => [
      tipo,
      () => {
        this.pulsado = false;
        this.programar();
      },
    ]),
    ...SEGUIR.map((tipo): [string, () => void] => [tipo, () => this.esperarQuietud()]),
  ];

  constructor(
    private readonly entorno: EntornoDelCalentador,
    private readonly controles: readonly string[] = CONTROLES_DE_LAS_PANTALLAS,
  ) {}

  /** The controls started so far (each one once). */
  get calentados(): ReadonlySet<string> {
    return this.hechos;
  }

  /** From now on, each control is started in idle time once its code is in. */
  empezar(): void {
    for (const [tipo, oyente] of this.oyentes) {
      this.entorno.documento.addEventListener(tipo, oyente, { capture: true, passive: true });
    }
    for (const tag of this.controles) {
      void this.entorno.registro.whenDefined(tag).then(() => {
        if (this.hechos.has(tag) || this.pendientes.includes(tag)) return;
        this.pendientes.push(tag);
        this.programar();
      });
    }
  }

  /**
   * A navigation starts: what is attached goes at once, and nothing is started while the new screen's
   * code loads and the screen is attached (its session read and its request go first).
   */
  alNavegar(): void {
    this.navegando = true;
    this.soltar();
  }

  /** The new screen is in place: the rest is started in the idle time that follows (while it waits for its answer). */
  alMostrarse(): void {
    this.navegando = false;
    this.programar();
  }

  private esperarQuietud(): void {
    this.quietoDesde = this.entorno.ahora() + QUIETUD_MS;
    this.soltar();
    this.programar();
  }

  private programar(): void {
    if (this.programado || this.navegando || this.pendientes.length === 0) return;
    this.programado = true;
    this.entorno.enReposo((plazo) => {
      this.programado = false;
      this.tramo(plazo);
    });
  }

  private tramo(plazo: Plazo): void {
    if (this.enCurso.length > 0 || this.pulsado || this.navegando) return;
    const espera = this.quietoDesde - this.entorno.ahora();
    if (espera > 0) {
      this.entorno.esperar(() => this.programar(), espera);
      return;
    }
    const inicio = this.entorno.ahora();
    while (
      this.pendientes.length > 0 &&
      this.enCurso.length < POR_TRAMO &&
      (plazo.didTimeout || plazo.timeRemaining() > 0) &&
      this.entorno.ahora() - inicio < TRAMO_MS
    ) {
      const tag = this.pendientes.shift()!;
      const control = this.entorno.documento.createElement(tag);
      this.cajaOculta().append(control);
      this.enCurso.push(control);
      this.hechos.add(tag);
    }
    if (this.enCurso.length === 0) {
      this.programar();
      return;
    }
    const vuelta = this.vuelta;
    void this.entorno.trasDibujar(this.enCurso).then(() => {
      if (vuelta !== this.vuelta) return;
      this.soltar(true);
      this.programar();
    });
  }

  /** Drops what is attached; a control dropped before it drew is started again later. */
  private soltar(dibujados = false): void {
    this.vuelta++;
    for (const control of this.enCurso) {
      control.remove();
      const tag = control.localName;
      if (!dibujados) {
        this.hechos.delete(tag);
        this.pendientes.unshift(tag);
      }
    }
    this.enCurso = [];
    this.caja?.remove();
    this.caja = undefined;
  }

  private cajaOculta(): HTMLElement {
    if (this.caja?.isConnected) return this.caja;
    const caja = this.entorno.documento.createElement('div');
    caja.setAttribute('aria-hidden', 'true');
    caja.inert = true;
    // Laid out (so that the controls' styles are applied) but never seen, hit or scrolled to: a fixed
    // box out of the window takes no part in the page's scrolling.
    Object.assign(caja.style, {
      position: 'fixed',
      top: '0',
      left: '-10000px',
      width: '390px',
      height: '1px',
      overflow: 'hidden',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'strict',
    });
    this.entorno.documento.body.append(caja);
    this.caja = caja;
    return caja;
  }
}
