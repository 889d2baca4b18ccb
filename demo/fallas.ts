/**
 * Faults a test puts on the demo backend, one per operation of the app's WodsService: the answers a
 * weak signal, a broken proxy or a stopped server give. They stay until they are taken off (or for
 * `veces` requests), and a new demo starts without any.
 */

import { esOperacion, type Operacion, operacionDe } from '../src/core/operaciones.ts';

interface Repeticion {
  /** How many requests the fault applies to before it goes by itself; absent: until taken off. */
  veces?: number;
}

/**
 * - `retraso`: the normal answer, `ms` later.
 * - `retener`: the normal answer once `soltar` (or `quitar`) lets it go.
 * - `error`: `status` with the JSON body `{ message }`.
 * - `errorNoJson`: `status` with a body that is not JSON (an HTML error page by default).
 * - `exitoNoJson`: a success status with a body that is not JSON.
 * - `cortar`: the connection drops before any answer (a rejected fetch, as a browser reports it).
 * - `sinRespuesta`: no answer ever; taking the fault off drops the waiting connections.
 */
export type Falla = Repeticion &
  (
    | { modo: 'retraso'; ms: number }
    | { modo: 'retener' }
    | { modo: 'error'; status: number; message?: string }
    | { modo: 'errorNoJson'; status: number; cuerpo?: string }
    | { modo: 'exitoNoJson'; status?: number; cuerpo?: string }
    | { modo: 'cortar' }
    | { modo: 'sinRespuesta' }
  );

type Modo = Falla['modo'];

/** The faults that are an answer of their own, made inside the app so they carry its CORS headers. */
export type FallaDeRespuesta = Extract<Falla, { modo: 'error' | 'errorNoJson' | 'exitoNoJson' }>;

export const MENSAJE_FALLA = 'Falla de prueba del backend demo';
const PAGINA_DE_ERROR = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const PAGINA_DE_EXITO = '<!doctype html><html><body><p>Bienvenido a la red del gimnasio</p></body></html>';

const MODOS: readonly Modo[] = [
  'retraso',
  'retener',
  'error',
  'errorNoJson',
  'exitoNoJson',
  'cortar',
  'sinRespuesta',
];

function entero(valor: unknown, desde: number, hasta: number): valor is number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= desde && valor <= hasta;
}

/** Checks a fault that comes from outside (the control endpoint, a test); a text says what is wrong. */
export function leerFalla(valor: unknown): Falla | string {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor))
    return 'la falla debe ser un objeto';
  const v = valor as Record<string, unknown>;
  if (!MODOS.includes(v.modo as Modo)) return `modo desconocido; usa uno de: ${MODOS.join(', ')}`;
  if (v.veces !== undefined && !entero(v.veces, 1, 1_000_000)) return 'veces debe ser un entero positivo';
  const veces = v.veces === undefined ? {} : { veces: v.veces as number };
  const texto = (campo: string) => v[campo] === undefined || typeof v[campo] === 'string';
  switch (v.modo as Modo) {
    case 'retraso':
      if (!entero(v.ms, 0, 600_000)) return 'ms debe ser un entero entre 0 y 600000';
      return { modo: 'retraso', ms: v.ms, ...veces };
    case 'error':
      if (!entero(v.status, 400, 599)) return 'status debe estar entre 400 y 599';
      if (!texto('message')) return 'message debe ser texto';
      return { modo: 'error', status: v.status, message: (v.message as string) ?? MENSAJE_FALLA, ...veces };
    case 'errorNoJson':
      if (!entero(v.status, 400, 599)) return 'status debe estar entre 400 y 599';
      if (!texto('cuerpo')) return 'cuerpo debe ser texto';
      return {
        modo: 'errorNoJson',
        status: v.status,
        cuerpo: (v.cuerpo as string) ?? PAGINA_DE_ERROR,
        ...veces,
      };
    case 'exitoNoJson':
      // 204 and 205 carry no body at all, so they cannot carry a wrong one.
      if (v.status !== undefined && (!entero(v.status, 200, 299) || v.status === 204 || v.status === 205)) {
        return 'status debe estar entre 200 y 299 (sin 204 ni 205)';
      }
      if (!texto('cuerpo')) return 'cuerpo debe ser texto';
      return {
        modo: 'exitoNoJson',
        status: (v.status as number) ?? 200,
        cuerpo: (v.cuerpo as string) ?? PAGINA_DE_EXITO,
        ...veces,
      };
    default:
      return { modo: v.modo as 'retener' | 'cortar' | 'sinRespuesta', ...veces };
  }
}

/** The answer a fault of its own kind gives. */
export function respuestaDeFalla(falla: FallaDeRespuesta): Response {
  if (falla.modo === 'error') {
    return Response.json({ message: falla.message ?? MENSAJE_FALLA }, { status: falla.status });
  }
  const cuerpo = falla.cuerpo ?? (falla.modo === 'errorNoJson' ? PAGINA_DE_ERROR : PAGINA_DE_EXITO);
  return new Response(cuerpo, {
    status: falla.status ?? 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  });
}

interface Espera {
  operacion: Operacion;
  modo: 'retener' | 'sinRespuesta';
  /** Lets the request go on: `true` with its normal answer, `false` dropped. */
  terminar(continuar: boolean): void;
}

export class Fallas {
  private readonly puestas = new Map<Operacion, Falla>();
  private readonly restantes = new Map<Operacion, number>();
  private readonly esperas = new Set<Espera>();

  /** Puts a fault on an operation, in place of the one it had. Throws on a fault that is not well formed. */
  poner(operacion: Operacion, falla: Falla): void {
    if (!esOperacion(operacion)) throw new TypeError(`unknown operation: ${String(operacion)}`);
    const leida = leerFalla(falla);
    if (typeof leida === 'string') throw new TypeError(leida);
    this.puestas.set(operacion, leida);
    if (leida.veces === undefined) this.restantes.delete(operacion);
    else this.restantes.set(operacion, leida.veces);
  }

  /**
   * Takes the fault off one operation, or off all. Answers held back by `retener` go out as normal;
   * requests left without an answer have their connection dropped.
   */
  quitar(operacion?: Operacion): void {
    for (const op of operacion ? [operacion] : [...this.puestas.keys()]) {
      this.puestas.delete(op);
      this.restantes.delete(op);
    }
    for (const espera of [...this.esperas]) {
      if (operacion === undefined || espera.operacion === operacion) espera.terminar(true);
    }
  }

  /** Lets the answers held back by `retener` go (of one operation, or all); the fault stays. How many went. */
  soltar(operacion?: Operacion): number {
    let soltadas = 0;
    for (const espera of [...this.esperas]) {
      if (espera.modo === 'retener' && (operacion === undefined || espera.operacion === operacion)) {
        espera.terminar(true);
        soltadas++;
      }
    }
    return soltadas;
  }

  /** Requests waiting now (held back or left without an answer), of one operation or all. */
  retenidas(operacion?: Operacion): number {
    return [...this.esperas].filter((e) => operacion === undefined || e.operacion === operacion).length;
  }

  /** The faults in place, by operation. */
  vigentes(): Partial<Record<Operacion, Falla>> {
    return Object.fromEntries(this.puestas);
  }

  /** The fault a request meets, counted against its `veces`. */
  tomar(metodo: string, ruta: string): { operacion: Operacion; falla: Falla } | undefined {
    const operacion = operacionDe(metodo, ruta);
    const falla = operacion && this.puestas.get(operacion);
    if (!operacion || !falla) return undefined;
    const restantes = this.restantes.get(operacion);
    if (restantes !== undefined) {
      if (restantes <= 1) {
        this.puestas.delete(operacion);
        this.restantes.delete(operacion);
      } else this.restantes.set(operacion, restantes - 1);
    }
    return { operacion, falla };
  }

  /**
   * Waits until the request may go on (true) or must be dropped (false). A `retener` request goes on
   * when let go; a `sinRespuesta` one is dropped when its fault is taken off; either ends at once
   * when the client gives up (`senal`).
   */
  esperar(operacion: Operacion, modo: 'retener' | 'sinRespuesta', senal?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const espera: Espera = {
        operacion,
        modo,
        terminar: (continuar) => {
          this.esperas.delete(espera);
          senal?.removeEventListener('abort', alAbortar);
          resolve(modo === 'retener' && continuar);
        },
      };
      const alAbortar = () => espera.terminar(false);
      if (senal?.aborted) return resolve(false);
      senal?.addEventListener('abort', alAbortar, { once: true });
      this.esperas.add(espera);
    });
  }
}
