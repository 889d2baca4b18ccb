import type { Demo } from '../../demo/app';
import { type Operacion, operacionDe } from '../core/operaciones';
import type { FetchFn } from '../core/wods-service';

/** A request held back until the test answers it or lets it go on to the demo. */
export const RETENER = Symbol('retener');

/**
 * An answer of the test's own: a fixed one, a held one, or one made per request (which may hold the
 * request, or leave it to the demo by giving undefined).
 */
export type Respuesta =
  | Response
  | typeof RETENER
  | ((url: URL, init: RequestInit) => Response | Promise<Response> | typeof RETENER | undefined);

/** One answer for every request, or a queue taken one per request whose last answer repeats. */
type Cola = Respuesta | readonly Respuesta[];

/**
 * Answers by WodsService operation; `todas` stands for every request (also those no operation
 * names) without an answer of its own. Whatever is named nowhere the demo answers.
 */
export type Cambios = Partial<Record<Operacion | 'todas', Cola>>;

/** Leaves a request, or one place in a queue, to the demo. */
export const DEMO = (): undefined => undefined;

/** No answer at all: the connection fails, as a browser reports a request without signal. */
export const SIN_RESPUESTA = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'));

/** A JSON answer, with the header the backend sends. */
export function json(cuerpo: unknown, status = 200): Response {
  return new Response(JSON.stringify(cuerpo), { status, headers: { 'Content-Type': 'application/json' } });
}

interface Llegada {
  operacion: Operacion | undefined;
  ruta: string;
}

interface Retenida extends Llegada {
  /** An answer of the test's own, or undefined for the demo's. */
  terminar(respuesta: Response | undefined): void;
}

/**
 * The demo backend with answers of the test's own per operation. The Entorno takes it
 * (`entorno({ backend })`); the answers can change while the test runs (`poner`).
 */
export class DemoCon {
  private readonly cambios = new Map<Operacion | 'todas', Respuesta[]>();
  private readonly llegadasHastaAhora: Llegada[] = [];
  private readonly retenidas: Retenida[] = [];

  constructor(cambios: Cambios = {}) {
    this.poner(cambios);
  }

  /** Replaces the answers of the operations named; the others keep theirs. */
  poner(cambios: Cambios): void {
    for (const [clave, cola] of Object.entries(cambios) as [Operacion | 'todas', Cola][]) {
      this.cambios.set(clave, Array.isArray(cola) ? [...cola] : [cola as Respuesta]);
    }
  }

  /** The fetch of a WodsService over this demo, answering as the test says. */
  sobre(demo: Demo): FetchFn {
    return async (input, init) => {
      const url = new URL(input);
      const llegada = { operacion: operacionDe(init.method ?? 'GET', url.pathname), ruta: url.pathname };
      this.llegadasHastaAhora.push(llegada);
      const respuesta = await this.responderA(llegada, url, init);
      return respuesta ?? demo.app.fetch(new Request(input, init));
    };
  }

  /** How many requests of an operation (to one path) have come so far, answered or not. */
  llegadas(operacion: Operacion, ruta?: string): number {
    return this.de(this.llegadasHastaAhora, operacion, ruta).length;
  }

  /** How many requests are held now: of one operation (to one path), or all. */
  esperando(operacion?: Operacion, ruta?: string): number {
    return this.de(this.retenidas, operacion, ruta).length;
  }

  /** Answers one held request of the operation: the oldest (to that path), or the newest. */
  responder(
    operacion: Operacion,
    respuesta: Response,
    { ruta, ultima = false }: { ruta?: string; ultima?: boolean } = {},
  ): void {
    const retenidas = this.de(this.retenidas, operacion, ruta);
    const retenida = ultima ? retenidas.at(-1) : retenidas[0];
    if (!retenida) throw new Error(`no ${operacion} request${ruta ? ` to ${ruta}` : ''} is held`);
    retenida.terminar(respuesta);
  }

  /** Lets the held requests (of one operation, or all) go on to the demo; later ones are held while their answer says so. */
  soltar(operacion?: Operacion): void {
    for (const retenida of this.de(this.retenidas, operacion)) retenida.terminar(undefined);
  }

  private de<T extends Llegada>(lista: T[], operacion?: Operacion, ruta?: string): T[] {
    return lista.filter(
      (l) =>
        (operacion === undefined || l.operacion === operacion) && (ruta === undefined || l.ruta === ruta),
    );
  }

  private async responderA(llegada: Llegada, url: URL, init: RequestInit): Promise<Response | undefined> {
    const cola = (llegada.operacion && this.cambios.get(llegada.operacion)) || this.cambios.get('todas');
    if (!cola || cola.length === 0) return undefined;
    const siguiente = cola.length > 1 ? cola.shift()! : cola[0]!;
    // A fixed answer serves every request it meets: each gets a body of its own.
    if (siguiente instanceof Response) return siguiente.clone();
    const respuesta = siguiente === RETENER ? RETENER : await siguiente(url, init);
    if (respuesta !== RETENER) return respuesta;
    return new Promise<Response | undefined>((terminar) => {
      const retenida: Retenida = {
        ...llegada,
        terminar: (r) => {
          this.retenidas.splice(this.retenidas.indexOf(retenida), 1);
          terminar(r);
        },
      };
      this.retenidas.push(retenida);
    });
  }
}

export function demoCon(cambios: Cambios = {}): DemoCon {
  return new DemoCon(cambios);
}
