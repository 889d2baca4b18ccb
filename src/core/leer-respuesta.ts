import { nombreDeError } from '../platform/log';
import type { Decoder, Decodificadores } from './cargar-decodificadores';
import { FormaInvalida } from './decodificar';

/** The name of one of the screens' decoders, by which the reading thread finds the same function. */
export type NombreDeDecodificador = keyof Decodificadores;

/**
 * What reading an answer's body at the door gave: not JSON at all, the decoder's value, or refused by
 * the decoder (with the reason the debug log tells, which carries no data of the answer).
 */
export type CuerpoLeido<T> =
  { tipo: 'noJson' } | { tipo: 'leido'; valor: T } | { tipo: 'rechazado'; motivo: string };

/**
 * Reads a body's bytes as JSON (UTF-8, a byte-order mark dropped, as `Response.text()` reads them)
 * and decodes the value. The one reading of an answer, on the page's thread or the reading thread.
 */
export function leerCuerpo<T>(bytes: ArrayBuffer, decodificar: Decoder<T>): CuerpoLeido<T> {
  let valor: unknown;
  try {
    valor = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { tipo: 'noJson' };
  }
  try {
    return { tipo: 'leido', valor: decodificar(valor) };
  } catch (error) {
    // An answer the decoder cannot walk (wrong shape, nested too deep for the stack, anything else).
    const motivo =
      error instanceof FormaInvalida ? error.message : `answer not readable (${nombreDeError(error)})`;
    return { tipo: 'rechazado', motivo };
  }
}

/** What the reading thread sends a request with: `fetch`'s options, all of them copyable. */
export interface EnvioDelHilo {
  method: string;
  cache: RequestCache;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * What the page asks of the reading thread:
 * - `leer`: a body the page holds, to be parsed and decoded;
 * - `enviar`: a request the thread sends itself, so that a large answer never reaches the page's
 *   thread as bytes; a body under `leerDesde` bytes, and every error body, comes back whole to be
 *   read on the page, where reading it costs less than the trip of its decoded value would;
 * - `soltar`: a request sent that no one will take; it is cancelled, its answer goes unread.
 */
export type PedidoDeLectura =
  | { tipo: 'leer'; id: number; nombre: NombreDeDecodificador; bytes: ArrayBuffer }
  | {
      tipo: 'enviar';
      id: number;
      nombre: NombreDeDecodificador;
      direccion: string;
      envio: EnvioDelHilo;
      leerDesde: number;
    }
  | { tipo: 'soltar'; id: number };

/**
 * What the reading thread sends back for a request: a decoded list comes in parts and then `fin`, so
 * that the page takes each part in a task of its own; any other outcome comes whole. For a request
 * the thread sent, `fin` and `cuerpo` carry the answer's status; `sinRespuesta` says that nothing came
 * back, and `bytes` hands the page a body to read there (an error's, a short one, or none when it
 * could not be read).
 */
export type MensajeDeLectura =
  | { id: number; tipo: 'parte'; filas: unknown[] }
  | { id: number; tipo: 'fin'; status?: number }
  | { id: number; tipo: 'cuerpo'; cuerpo: CuerpoLeido<unknown>; status?: number }
  | { id: number; tipo: 'sinRespuesta' }
  | { id: number; tipo: 'bytes'; status: number; ok: boolean; bytes?: ArrayBuffer };

/**
 * About this many bytes of the answer in each part: copying a part into the page costs about as much
 * as parsing its text would, and at this size it stays well inside a frame on a slow phone.
 */
const BYTES_POR_PARTE = 96 * 1024;

/** What the thread's work runs on: the decoders, the thread's `fetch`, and its way back to the page. */
export interface PartesDelHilo {
  decodificadores: Decodificadores;
  fetch: (direccion: string, init: RequestInit) => Promise<Response>;
  /** Sends a message to the page, handing over (not copying) what `transferir` names. */
  enviar(mensaje: MensajeDeLectura, transferir?: Transferable[]): void;
}

/** The reading thread's work: every request of the page, in the order they come. */
export function atenderHilo(partes: PartesDelHilo): (pedido: PedidoDeLectura) => void {
  const enCurso = new Map<number, AbortController>();
  return (pedido) => {
    if (pedido.tipo === 'soltar') {
      enCurso.get(pedido.id)?.abort();
      enCurso.delete(pedido.id);
    } else if (pedido.tipo === 'leer') {
      leerEnElHilo(pedido.id, pedido.bytes, partes.decodificadores[pedido.nombre], partes.enviar);
    } else {
      const control = new AbortController();
      enCurso.set(pedido.id, control);
      void enviarDesdeElHilo(pedido, control.signal, partes).finally(() => {
        if (enCurso.get(pedido.id) === control) enCurso.delete(pedido.id);
      });
    }
  };
}

async function enviarDesdeElHilo(
  pedido: Extract<PedidoDeLectura, { tipo: 'enviar' }>,
  signal: AbortSignal,
  { decodificadores, fetch, enviar }: PartesDelHilo,
): Promise<void> {
  const { id, nombre, direccion, envio, leerDesde } = pedido;
  let respuesta: Response;
  try {
    respuesta = await fetch(direccion, { ...envio, signal });
  } catch {
    if (!signal.aborted) enviar({ id, tipo: 'sinRespuesta' });
    return;
  }
  const bytes = await respuesta.arrayBuffer().catch(() => undefined);
  if (signal.aborted) return;
  const { status, ok } = respuesta;
  if (!ok || !bytes || bytes.byteLength < leerDesde) {
    enviar({ id, tipo: 'bytes', status, ok, bytes }, bytes ? [bytes] : []);
    return;
  }
  leerEnElHilo(id, bytes, decodificadores[nombre], enviar, status);
}

/** The same reading as the page's, sent back in parts. */
function leerEnElHilo(
  id: number,
  bytes: ArrayBuffer,
  decodificar: Decoder<unknown>,
  enviar: PartesDelHilo['enviar'],
  status?: number,
): void {
  const cuerpo = leerCuerpo(bytes, decodificar);
  const conStatus = status === undefined ? {} : { status };
  if (cuerpo.tipo !== 'leido' || !Array.isArray(cuerpo.valor)) {
    enviar({ id, tipo: 'cuerpo', cuerpo, ...conStatus });
    return;
  }
  const filas: unknown[] = cuerpo.valor;
  const porParte = Math.max(1, Math.floor((filas.length * BYTES_POR_PARTE) / Math.max(1, bytes.byteLength)));
  for (let desde = 0; desde < filas.length; desde += porParte) {
    enviar({ id, tipo: 'parte', filas: filas.slice(desde, desde + porParte) });
  }
  enviar({ id, tipo: 'fin', ...conStatus });
}
