import { Entorno } from './entorno';

/** What a test makes of a request: an answer of its own, or undefined to let the demo answer it. */
export type Desvio = (url: URL, init: RequestInit) => Response | Promise<Response> | undefined;

/** An Entorno whose demo backend answers everything except what the test takes over. */
export function entornoConDesvio(hoy: string, desvio: Desvio): Entorno {
  const entorno: Entorno = new Entorno({
    hoy,
    fetch: async (input, init) =>
      desvio(new URL(input), init) ?? entorno.demo.app.fetch(new Request(input, init)),
  });
  return entorno;
}

/** Requests held until the test answers them, oldest first. */
export class EnEspera {
  private readonly pendientes: ((respuesta: Response) => void)[] = [];
  private recibidas = 0;

  /** How many requests have come so far, answered or not. */
  get llegadas(): number {
    return this.recibidas;
  }

  retener(): Promise<Response> {
    this.recibidas++;
    return new Promise<Response>((responder) => this.pendientes.push(responder));
  }

  /** Answers the oldest request still waiting. */
  responder(respuesta: Response): void {
    const siguiente = this.pendientes.shift();
    if (!siguiente) throw new Error('no request is waiting');
    siguiente(respuesta);
  }

  /** Answers the newest request still waiting. */
  responderUltima(respuesta: Response): void {
    const ultima = this.pendientes.pop();
    if (!ultima) throw new Error('no request is waiting');
    ultima(respuesta);
  }
}
