import type { Conexion } from '../platform/conexion';

/** The app's page as far as coming back to the foreground goes. */
export interface PrimerPlano extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/** Where the app hears that the box has just answered a request, whichever screen made it. */
export interface RespuestasDelBox {
  alResponder(escucha: () => void): void;
}

/** What happened: the network came back, the app came to the foreground, or the box answered something. */
export type Senal = 'red' | 'primerPlano' | 'respuesta';

/**
 * The moments when a screen that got no answer may get one now: the device's network came back,
 * the app came back to the foreground, or the box has just answered some request. Each moment is
 * told once to whoever listens then; what a listener does with it is its own affair.
 */
export class SenalesDeVuelta {
  private readonly escuchas = new Set<(senal: Senal) => void>();

  constructor(conexion: Conexion, primerPlano: PrimerPlano | undefined, respuestas: RespuestasDelBox) {
    conexion.alVolver(() => this.avisar('red'));
    primerPlano?.addEventListener('visibilitychange', () => {
      if (primerPlano.visibilityState === 'visible') this.avisar('primerPlano');
    });
    respuestas.alResponder(() => this.avisar('respuesta'));
  }

  /** Listens until the returned function is called. */
  escuchar(escucha: (senal: Senal) => void): () => void {
    this.escuchas.add(escucha);
    return () => this.escuchas.delete(escucha);
  }

  private avisar(senal: Senal): void {
    for (const escucha of [...this.escuchas]) escucha(senal);
  }
}
