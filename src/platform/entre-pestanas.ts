/**
 * What one tab tells the others about the store they share: it was emptied (a logout), or a new
 * session was written into it (a sign-in).
 */
export type AvisoEntrePestanas = 'cerrada' | 'escrita';

/** A word between the app's tabs (the same origin, the same store): one tab says, the others hear. */
export interface EntrePestanas {
  /** Whether this tab hears the others at all: without it, nothing it holds from the store can be trusted. */
  readonly enlazada: boolean;
  avisar(aviso: AvisoEntrePestanas): void;
  alOir(oir: (aviso: AvisoEntrePestanas) => void): void;
}

const AVISOS: readonly unknown[] = ['cerrada', 'escrita'] satisfies AvisoEntrePestanas[];
const esAviso = (dato: unknown): dato is AvisoEntrePestanas => AVISOS.includes(dato);

/** Over a `BroadcastChannel`; where the browser has none, each tab stands alone. */
export class CanalEntrePestanas implements EntrePestanas {
  private readonly canal: BroadcastChannel | undefined;

  constructor(nombre: string) {
    this.canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel(nombre) : undefined;
  }

  get enlazada(): boolean {
    return this.canal !== undefined;
  }

  avisar(aviso: AvisoEntrePestanas): void {
    this.canal?.postMessage(aviso);
  }

  alOir(oir: (aviso: AvisoEntrePestanas) => void): void {
    this.canal?.addEventListener('message', (evento: MessageEvent) => {
      if (esAviso(evento.data)) oir(evento.data);
    });
  }
}
