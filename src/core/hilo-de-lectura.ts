/**
 * The reading thread (a module worker): parses and decodes the large answers that the page hands it,
 * with the same decoders the page uses, and sends back what they give.
 */
import * as decodificadores from './decodificadores-de-respuestas';
import { atenderLectura, type MensajeDeLectura, type PedidoDeLectura } from './leer-respuesta';

/** What this file uses of a worker's global scope (the page's types describe a window's). */
interface AlcanceDelHilo {
  onmessage: ((evento: MessageEvent<PedidoDeLectura>) => void) | null;
  postMessage(mensaje: MensajeDeLectura): void;
}

const alcance = globalThis as unknown as AlcanceDelHilo;

alcance.onmessage = (evento) =>
  atenderLectura(evento.data, decodificadores, (mensaje) => alcance.postMessage(mensaje));
