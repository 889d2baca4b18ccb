/**
 * The reading thread (a module worker): sends the requests whose answers may be large and reads
 * them, and parses and decodes the large answers that the page hands it, with the same decoders
 * the page uses; it sends back what they give.
 */
import * as decodificadores from './decodificadores-de-respuestas';
import { atenderHilo, type MensajeDeLectura, type PedidoDeLectura } from './leer-respuesta';

/** What this file uses of a worker's global scope (the page's types describe a window's). */
interface AlcanceDelHilo {
  onmessage: ((evento: MessageEvent<PedidoDeLectura>) => void) | null;
  postMessage(mensaje: MensajeDeLectura, transferir: Transferable[]): void;
  fetch(direccion: string, init: RequestInit): Promise<Response>;
}

const alcance = globalThis as unknown as AlcanceDelHilo;

const atender = atenderHilo({
  decodificadores,
  fetch: (direccion, init) => alcance.fetch(direccion, init),
  enviar: (mensaje, transferir = []) => alcance.postMessage(mensaje, transferir),
});

alcance.onmessage = (evento) => atender(evento.data);
