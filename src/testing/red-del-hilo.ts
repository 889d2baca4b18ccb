import type { HiloDeLectura } from '../core/lector-de-respuestas';
import type { FetchFn } from '../core/wods-service';

/** A request of the test's reading thread, handed to the page's backend. */
export interface PeticionDelHilo {
  id: number;
  direccion: string;
  init: { method?: string; cache?: RequestCache; headers?: Record<string, string>; body?: string };
}

/** The page's backend's answer to one: its status, headers and body, or no answer at all. */
export type RespuestaDelHilo =
  | { id: number; status: number; headers: [string, string][]; bytes: ArrayBuffer }
  | { id: number; sinRespuesta: true };

/** The first message of the test's thread: where its `fetch` goes. */
export interface PuertoDeRed {
  puertoDeRed: MessagePort;
}

/**
 * A real reading thread (the app's thread code in a module worker) whose `fetch` reaches `backend`
 * on the page: the demo of a screen test, with its requests recorded, instead of the network.
 */
export function hiloConRedDePrueba(backend: FetchFn): HiloDeLectura {
  const hilo = new Worker(new URL('./hilo-de-prueba.ts', import.meta.url), {
    type: 'module',
    name: 'lectura',
  });
  const canal = new MessageChannel();
  canal.port1.onmessage = async ({ data }: MessageEvent<PeticionDelHilo>) => {
    const { id, direccion, init } = data;
    let respuesta: RespuestaDelHilo;
    try {
      const r = await backend(direccion, init);
      respuesta = { id, status: r.status, headers: [...r.headers], bytes: await r.arrayBuffer() };
    } catch {
      respuesta = { id, sinRespuesta: true };
    }
    canal.port1.postMessage(respuesta, 'bytes' in respuesta ? [respuesta.bytes] : []);
  };
  const primero: PuertoDeRed = { puertoDeRed: canal.port2 };
  hilo.postMessage(primero, [canal.port2]);
  return hilo;
}
