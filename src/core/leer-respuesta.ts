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

/** A body handed to the reading thread: its bytes and the decoder to read them with. */
export interface PedidoDeLectura {
  id: number;
  nombre: NombreDeDecodificador;
  bytes: ArrayBuffer;
}

/**
 * What the reading thread sends back for a request: a decoded list comes in parts and then `fin`, so
 * that the page takes each part in a task of its own; any other outcome comes whole.
 */
export type MensajeDeLectura =
  | { id: number; tipo: 'parte'; filas: unknown[] }
  | { id: number; tipo: 'fin' }
  | { id: number; cuerpo: CuerpoLeido<unknown>; tipo: 'cuerpo' };

/**
 * About this many bytes of the answer in each part: copying a part into the page costs about as much
 * as parsing its text would, and at this size it stays well inside a frame on a slow phone.
 */
const BYTES_POR_PARTE = 96 * 1024;

/** The reading thread's work on one request: the same reading as the page's, sent back in parts. */
export function atenderLectura(
  pedido: PedidoDeLectura,
  decodificadores: Decodificadores,
  enviar: (mensaje: MensajeDeLectura) => void,
): void {
  const { id, nombre, bytes } = pedido;
  const decodificar: Decoder<unknown> = decodificadores[nombre];
  const cuerpo = leerCuerpo(bytes, decodificar);
  if (cuerpo.tipo !== 'leido' || !Array.isArray(cuerpo.valor)) {
    enviar({ id, tipo: 'cuerpo', cuerpo });
    return;
  }
  const filas: unknown[] = cuerpo.valor;
  const porParte = Math.max(1, Math.floor((filas.length * BYTES_POR_PARTE) / Math.max(1, bytes.byteLength)));
  for (let desde = 0; desde < filas.length; desde += porParte) {
    enviar({ id, tipo: 'parte', filas: filas.slice(desde, desde + porParte) });
  }
  enviar({ id, tipo: 'fin' });
}
