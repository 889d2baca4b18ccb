/** A word between the app's tabs (the same origin, the same store): one tab says, the others hear. */
export interface EntrePestanas {
  avisar(): void;
  alOir(oir: () => void): void;
}

/** Over a `BroadcastChannel`; where the browser has none, each tab stands alone. */
export class CanalEntrePestanas implements EntrePestanas {
  private readonly canal: BroadcastChannel | undefined;

  constructor(nombre: string) {
    this.canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel(nombre) : undefined;
  }

  avisar(): void {
    this.canal?.postMessage('cerrada');
  }

  alOir(oir: () => void): void {
    this.canal?.addEventListener('message', (evento: MessageEvent) => {
      if (evento.data === 'cerrada') oir();
    });
  }
}
