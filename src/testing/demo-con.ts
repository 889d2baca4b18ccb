import type { Demo } from '../../demo/app';
import { type Operacion, operacionDe } from '../../demo/fallas';
import type { FetchFn } from '../core/wods-service';

/** A request held back by the test until it answers or lets it go. */
export const RETENER = Symbol('retener');

/** An answer of the test's own for one request: a fixed one, one made per request, or a held one. */
export type Respuesta =
  Response | ((url: URL, init: RequestInit) => Response | Promise<Response> | undefined) | typeof RETENER;

/** One answer for every request, or a queue taken one per request whose last answer repeats. */
export type Cola = Respuesta | readonly Respuesta[];

/**
 * Answers by WodsService operation; `todas` stands for every request (also those no operation
 * names) that has no answer of its own. Whatever is not named here the demo answers.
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

interface Retenida {
  operacion: Operacion | undefined;
  url: URL;
  /** An answer of the test's own, or undefined for the demo's. */
  terminar(respuesta: Response | undefined): void;
}

/**
 * The demo backend with answers of the test's own per operation. Give it to the Entorno
 * (`entorno({ backend })`); the answers can change while the test runs (`poner`).
 */
export class DemoCon {
  private readonly cambios = new Map<Operacion | 'todas', Respuesta[]>();
  private readonly retenidas: Retenida[] = [];
  private readonly vistas = new Map<Operacion | undefined, number>();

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
      const operacion = operacionDe(init.method ?? 'GET', url.pathname);
      this.vistas.set(operacion, (this.vistas.get(operacion) ?? 0) + 1);
      const respuesta = await this.responderA(operacion, url, init);
      return respuesta ?? demo.app.fetch(new Request(input, init));
    };
  }

  /** How many requests of an operation have come so far, answered or not. */
  llegadas(operacion: Operacion): number {
    return this.vistas.get(operacion) ?? 0;
  }

  /** How many requests are held now: of one operation (and one path), or all. */
  esperando(operacion?: Operacion, ruta?: string): number {
    return this.retenidasDe(operacion, ruta).length;
  }

  /** Answers one held request of the operation: the oldest (of that path), or the newest. */
  responder(
    operacion: Operacion,
    respuesta: Response,
    { ruta, ultima = false }: { ruta?: string; ultima?: boolean } = {},
  ): void {
    const de = this.retenidasDe(operacion, ruta);
    const retenida = ultima ? de.at(-1) : de[0];
    if (!retenida) throw new Error(`no ${operacion} request${ruta ? ` to ${ruta}` : ''} is held`);
    retenida.terminar(respuesta);
  }

  /** Lets the held requests (of one operation, or all) go on to the demo; later ones are held while `RETENER` is their answer. */
  soltar(operacion?: Operacion): void {
    for (const retenida of this.retenidasDe(operacion)) retenida.terminar(undefined);
  }

  private retenidasDe(operacion?: Operacion, ruta?: string): Retenida[] {
    return this.retenidas.filter(
      (r) =>
        (operacion === undefined || r.operacion === operacion) &&
        (ruta === undefined || r.url.pathname === ruta),
    );
  }

  private async responderA(
    operacion: Operacion | undefined,
    url: URL,
    init: RequestInit,
  ): Promise<Response | undefined> {
    const cola = (operacion && this.cambios.get(operacion)) || this.cambios.get('todas');
    if (!cola || cola.length === 0) return undefined;
    const respuesta = cola.length > 1 ? cola.shift()! : cola[0]!;
    if (respuesta === RETENER) {
      return new Promise<Response | undefined>((terminar) => {
        const retenida: Retenida = {
          operacion,
          url,
          terminar: (r) => {
            this.retenidas.splice(this.retenidas.indexOf(retenida), 1);
            terminar(r);
          },
        };
        this.retenidas.push(retenida);
      });
    }
    // A fixed answer serves every request it is met by: each gets its own body.
    if (respuesta instanceof Response) return respuesta.clone();
    return respuesta(url, init);
  }
}

export function demoCon(cambios: Cambios = {}): DemoCon {
  return new DemoCon(cambios);
}
