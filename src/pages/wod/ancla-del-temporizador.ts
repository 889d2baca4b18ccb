type Desplazable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Keeps an open timer where the member has it when a tool drawn above it changes height (the weight
 * tool once its log book answers): the screen scrolls by the same amount before the next frame is
 * painted, as the browser's own scroll anchoring would if it picked the timer. The tool keeps its
 * place while it waits, so this is only for what its answer still changes (a note or the plates
 * wrapping onto one more line on a narrow phone or with large text, or its code arriving late).
 */
export class AnclaDelTemporizador {
  private readonly altos = new Map<Element, number>();
  private vigia: ResizeObserver | undefined;

  constructor(private readonly pantalla: HTMLElement) {}

  /** Watches these tools (those already watched are left as they are). */
  vigilar(herramientas: Iterable<Element>): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.vigia ??= new ResizeObserver((cambios) => this.compensar(cambios));
    for (const herramienta of herramientas) {
      if (this.altos.has(herramienta)) continue;
      this.altos.set(herramienta, herramienta.getBoundingClientRect().height);
      this.vigia.observe(herramienta);
    }
  }

  soltar(): void {
    this.vigia?.disconnect();
    this.vigia = undefined;
    this.altos.clear();
  }

  private compensar(cambios: ResizeObserverEntry[]): void {
    let diferencia = 0;
    let debajo: HTMLElement | undefined;
    for (const { target } of cambios) {
      if (!target.isConnected) {
        this.vigia?.unobserve(target);
        this.altos.delete(target);
        continue;
      }
      const antes = this.altos.get(target);
      const ahora = target.getBoundingClientRect().height;
      this.altos.set(target, ahora);
      // A member working the tool itself (typing the 1RM, switching units) is looking at it.
      if (antes === undefined || ahora === antes || target.contains(document.activeElement)) continue;
      const temporizador = this.temporizadorALaVistaDebajoDe(target, ahora - antes);
      if (!temporizador) continue;
      diferencia += ahora - antes;
      debajo = temporizador;
    }
    const contenido = debajo?.closest<Desplazable>('ion-content');
    if (diferencia === 0 || !contenido) return;
    void contenido.getScrollElement().then((desplazable) => {
      desplazable.scrollTop += diferencia;
    });
  }

  /**
   * The open timer after the tool that the member had in view before the tool grew by `crecio`
   * (the layout has moved it already), if any.
   */
  private temporizadorALaVistaDebajoDe(herramienta: Element, crecio: number): HTMLElement | undefined {
    for (const t of this.pantalla.querySelectorAll<HTMLElement>('temporizador-de-seccion')) {
      if (!(herramienta.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
      const { top, bottom } = t.getBoundingClientRect();
      if (bottom - crecio > 0 && top - crecio < window.innerHeight) return t;
    }
    return undefined;
  }
}
