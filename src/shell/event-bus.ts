export type Manejador = (valor: unknown) => void;

/** What `subscribe` hands back: the way to detach that handler again. */
export interface Suscripcion {
  unsubscribe(): void;
}

interface Canal {
  manejadores: { alValor: Manejador; alTerminar?: () => void }[];
}

/** App-wide named channels. Values reach only the handlers registered when they are published. */
export class EventBus {
  private readonly channels = new Map<string, Canal>();

  subscribe(nombre: string, alValor: Manejador, alTerminar?: () => void): Suscripcion {
    let canal = this.channels.get(nombre);
    if (!canal) {
      canal = { manejadores: [] };
      this.channels.set(nombre, canal);
    }
    const entrada = { alValor, alTerminar };
    canal.manejadores.push(entrada);
    const suyo = canal;
    return {
      unsubscribe: () => {
        const i = suyo.manejadores.indexOf(entrada);
        if (i >= 0) suyo.manejadores.splice(i, 1);
      },
    };
  }

  /** Synchronous: every current handler has run, in subscription order, when this returns. */
  publish(nombre: string, valor: unknown): void {
    const canal = this.channels.get(nombre);
    if (!canal) return;
    for (const { alValor } of [...canal.manejadores]) alValor(valor);
  }

  destroy(nombre: string): void {
    const canal = this.channels.get(nombre);
    if (!canal) return;
    this.channels.delete(nombre);
    const terminados = canal.manejadores.splice(0);
    for (const { alTerminar } of terminados) alTerminar?.();
  }
}
