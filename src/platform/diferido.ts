import { log, nombreDeError } from './log';

/**
 * A part of the app whose code loads after the first screen: calls made before it has arrived wait
 * for it and then run in the order they were made; once it is there, calls go straight to it, in the
 * same turn (a permission prompt must be asked within the member's tap). A load that fails is tried
 * again with the next call that finds nothing there.
 */
export class Diferido<T> {
  private valor: T | undefined;
  private llegada: Promise<T> | undefined;
  /** Calls waiting for the arrival: a call made meanwhile must not pass them. */
  private enEspera = 0;

  /** `cargar` is called once the part is first wanted (and again after a failed load). */
  constructor(
    private readonly nombre: string,
    private readonly cargar: () => Promise<T>,
  ) {}

  /** Loads the part now, if it is not there or on its way yet. */
  traer(): Promise<T> {
    if (this.valor !== undefined) return Promise.resolve(this.valor);
    this.llegada ??= this.cargar().then(
      (valor) => {
        this.valor = valor;
        return valor;
      },
      (error: unknown) => {
        log.debug(`${this.nombre}: code not loaded (${nombreDeError(error)})`);
        this.llegada = undefined;
        throw error;
      },
    );
    return this.llegada;
  }

  /** The part, when it has arrived and nothing waits for it any more. */
  get listo(): T | undefined {
    return this.enEspera === 0 ? this.valor : undefined;
  }

  /** Runs `uso` with the part: now when it is there, else once it has arrived (rejects when it cannot). */
  llamar<R>(uso: (valor: T) => R | Promise<R>): Promise<R> {
    const listo = this.listo;
    if (listo !== undefined) {
      try {
        return Promise.resolve(uso(listo));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    this.enEspera++;
    // Each waiting call runs in the same step that counts it out, so that none made later passes it.
    return this.traer().then(
      (valor) => {
        this.enEspera--;
        return uso(valor);
      },
      (error: unknown) => {
        this.enEspera--;
        throw error;
      },
    );
  }
}
