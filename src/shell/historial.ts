/** The history the router walks; the browser's in the app, an in-memory one in tests. */
export interface Historial {
  /** The current path, e.g. "/perfil". */
  actual(): string;
  push(path: string): void;
  replace(path: string): void;
  /** Whether an earlier entry of this app exists to go back to. */
  puedeVolver(): boolean;
  /** The path of the entry before the current one, when it is this app's. */
  anterior(): string | undefined;
  /** Goes back one entry; the listener then hears the path arrived at. */
  back(): void;
  alVolver(listener: (path: string) => void): void;
}

/**
 * The browser's history; entries carry their depth, so the app knows whether it can go back, and the
 * path they were pushed from, so it knows where back leads.
 */
export class HistorialDelNavegador implements Historial {
  private listener: ((path: string) => void) | undefined;

  constructor(private readonly win: Window = window) {
    if (typeof win.history.state?.profundidad !== 'number') {
      win.history.replaceState({ profundidad: 0 }, '');
    }
    win.addEventListener('popstate', () => this.listener?.(this.actual()));
  }

  actual(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  push(path: string): void {
    this.win.history.pushState({ profundidad: this.profundidad() + 1, anterior: this.actual() }, '', path);
  }

  replace(path: string): void {
    this.win.history.replaceState({ ...this.win.history.state, profundidad: this.profundidad() }, '', path);
  }

  puedeVolver(): boolean {
    return this.profundidad() > 0;
  }

  anterior(): string | undefined {
    const anterior = this.win.history.state?.anterior;
    return this.puedeVolver() && typeof anterior === 'string' ? anterior : undefined;
  }

  back(): void {
    this.win.history.back();
  }

  alVolver(listener: (path: string) => void): void {
    this.listener = listener;
  }

  private profundidad(): number {
    const p = this.win.history.state?.profundidad;
    return typeof p === 'number' ? p : 0;
  }
}

/** An in-memory history, for tests (Vitest runs inside an iframe whose address must stay put). */
export class HistorialEnMemoria implements Historial {
  private readonly entradas: string[];
  private listener: ((path: string) => void) | undefined;

  constructor(inicial = '/') {
    this.entradas = [inicial];
  }

  actual(): string {
    return this.entradas[this.entradas.length - 1]!;
  }

  push(path: string): void {
    this.entradas.push(path);
  }

  replace(path: string): void {
    this.entradas[this.entradas.length - 1] = path;
  }

  puedeVolver(): boolean {
    return this.entradas.length > 1;
  }

  anterior(): string | undefined {
    return this.entradas[this.entradas.length - 2];
  }

  back(): void {
    if (this.entradas.length <= 1) return;
    this.entradas.pop();
    const path = this.actual();
    queueMicrotask(() => this.listener?.(path));
  }

  alVolver(listener: (path: string) => void): void {
    this.listener = listener;
  }

  /** Every entry, oldest first. */
  todas(): readonly string[] {
    return this.entradas;
  }
}
