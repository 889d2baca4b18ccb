/**
 * The reading thread of the screen tests: the app's own thread work, with its `fetch` sent over a
 * port to the test's backend on the page (`hiloConRedDePrueba`).
 */
import * as decodificadores from '../core/decodificadores-de-respuestas';
import { atenderHilo, type MensajeDeLectura, type PedidoDeLectura } from '../core/leer-respuesta';
import type { PeticionDelHilo, PuertoDeRed, RespuestaDelHilo } from './red-del-hilo';

interface AlcanceDelHilo {
  onmessage: ((evento: MessageEvent<PedidoDeLectura | PuertoDeRed>) => void) | null;
  postMessage(mensaje: MensajeDeLectura, transferir: Transferable[]): void;
}

const alcance = globalThis as unknown as AlcanceDelHilo;
/**
 * Unset until the page sends the port; a fetch before that rejects.
 */
let puerto: MessagePort | undefined;
let siguiente = 0;
/**
 * Requests still unanswered, by id, so answers may come back in any order.
 */
const esperas = new Map<number, (respuesta: RespuestaDelHilo) => void>();

/** The statuses a `Response` is built without a body for. */
const SIN_CUERPO = new Set([101, 204, 205, 304]);

function fetchPorElPuerto(direccion: string, init: RequestInit): Promise<Response> {
  return new Promise<Response>((listo, falla) => {
    const { signal } = init;
    if (!puerto) throw new Error('the test thread has no network');
    // A signal already aborted fires no further event, so it is checked before listening. The
    // throw inside the executor rejects the promise.
    if (signal?.aborted) throw signal.reason;
    const id = siguiente++;
    // With its entry gone, an answer arriving after the abort finds nothing to call and is
    // dropped.
    signal?.addEventListener('abort', () => {
      esperas.delete(id);
      falla(signal.reason);
    });
    // `Response` refuses a body, even an empty one, with a status such as 204, so those get null.
    esperas.set(id, (r) =>
      'sinRespuesta' in r
        ? falla(new TypeError('Failed to fetch'))
        : listo(
            new Response(SIN_CUERPO.has(r.status) ? null : r.bytes, { status: r.status, headers: r.headers }),
          ),
    );
    // Only plain values cross the port: a signal or a `Headers` object cannot be cloned by
    // `postMessage`, so the signal stays here and the headers become a record.
    const { method, cache, headers, body } = init;
    const peticion: PeticionDelHilo = {
      id,
      direccion,
      init: {
        ...(method === undefined ? {} : { method }),
        ...(cache === undefined ? {} : { cache }),
        ...(headers === undefined ? {} : { headers: Object.fromEntries(new Headers(headers)) }),
        ...(typeof body === 'string' ? { body } : {}),
      },
    };
    puerto.postMessage(peticion);
  });
}

const atender = atenderHilo({
  decodificadores,
  fetch: fetchPorElPuerto,
  enviar: (mensaje, transferir = []) => alcance.postMessage(mensaje, transferir),
});

// The port's own message is taken here; anything else is a reading request for `atender`.
// Assigning `onmessage` also starts the port, which `addEventListener` alone would not.
alcance.onmessage = ({ data }) => {
  if ('puertoDeRed' in data) {
    puerto = data.puertoDeRed;
    puerto.onmessage = ({ data: r }: MessageEvent<RespuestaDelHilo>) => {
      esperas.get(r.id)?.(r);
      esperas.delete(r.id);
    };
    return;
  }
  atender(data);
};
