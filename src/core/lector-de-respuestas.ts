import { log, nombreDeError } from '../platform/log';
import type { Decoder } from './cargar-decodificadores';
import {
  type CuerpoLeido,
  type EnvioDelHilo,
  leerCuerpo,
  type MensajeDeLectura,
  type NombreDeDecodificador,
  type PedidoDeLectura,
} from './leer-respuesta';

/** What the reader needs of a worker: the browser's `Worker`, or a test's stand-in. */
export interface HiloDeLectura {
  postMessage(pedido: PedidoDeLectura): void;
  onmessage: ((evento: MessageEvent<MensajeDeLectura>) => void) | null;
  onerror: ((evento: ErrorEvent) => void) | null;
  onmessageerror: ((evento: MessageEvent) => void) | null;
  terminate(): void;
}

/** The decoder of an answer; with its name, a large answer can be read on the reading thread. */
export interface DecoderConNombre<T> {
  nombre?: NombreDeDecodificador;
  decodificar: Decoder<T>;
}

/**
 * What came of a request, wherever it was sent from:
 * - `sinRespuesta`: nothing came back;
 * - `bytes`: a body for the page to read (an error's, a short one, or `undefined` when it could not
 *   be read);
 * - `leida`: a success the reading thread read itself.
 */
export type Llegada<T> =
  | { tipo: 'sinRespuesta' }
  | { tipo: 'bytes'; status: number; ok: boolean; bytes?: ArrayBuffer | undefined }
  | { tipo: 'leida'; status: number; cuerpo: CuerpoLeido<T> };

/** Or `sinHilo`: the thread failed before it said, so the page must send the request itself. */
type LlegadaDelHilo<T> = Llegada<T> | { tipo: 'sinHilo' };

/** A request on the reading thread: what will come of it, and how to let it go unread. */
export interface EnvioPorHilo<T> {
  llegada: Promise<LlegadaDelHilo<T>>;
  soltar(): void;
}

/**
 * From this size on an answer is read on the reading thread. Below it, parsing and decoding take a
 * slow phone less than about 30 ms, sooner done where the answer is than a thread could be started
 * and handed the answer (a log book of 500 entries, some 400 KB, is read on the page).
 */
const BYTES_PARA_EL_HILO = 1024 * 1024;

interface Espera {
  filas: unknown[];
  /** Takes the thread's last word on the request. */
  terminar(mensaje: Exclude<MensajeDeLectura, { tipo: 'parte' }>): void;
  /** What the page does when the thread fails before its last word. */
  sinHilo(): void;
}

/** The app's reading thread, a module worker built with the app. */
export function crearHiloDeLectura(): HiloDeLectura {
  return new Worker(new URL('./hilo-de-lectura.ts', import.meta.url), { type: 'module', name: 'lectura' });
}

/**
 * Reads the bodies of the box's answers at the door. A large one is parsed and decoded on a reading
 * thread, by the same code, and comes back in parts, so that no task of the page holds a tap for
 * long; the rest, and every body when there is no thread to use, are read on the page. The requests
 * whose answers may be large can be sent from the thread itself (`enviar`): their bytes then never
 * reach the page's thread. A thread that fails (its code could not load, or it broke) leaves its
 * reads and requests to the page and is made anew next time.
 */
export class LectorDeRespuestas {
  private hilo: HiloDeLectura | undefined;
  private siguiente = 0;
  private readonly esperas = new Map<number, Espera>();

  constructor(
    private readonly crearHilo?: () => HiloDeLectura,
    private readonly desde = BYTES_PARA_EL_HILO,
  ) {}

  /** Starts the thread ahead of the first request that needs it: its code loads meanwhile. */
  preparar(): void {
    this.hiloListo();
  }

  leer<T>(bytes: ArrayBuffer, decoder: DecoderConNombre<T>): Promise<CuerpoLeido<T>> {
    const { nombre, decodificar } = decoder;
    const hilo = nombre !== undefined && bytes.byteLength >= this.desde ? this.hiloListo() : undefined;
    if (!hilo || nombre === undefined) return Promise.resolve(leerCuerpo(bytes, decodificar));
    const id = this.siguiente++;
    return new Promise<CuerpoLeido<unknown>>((listo) => {
      const espera: Espera = {
        filas: [],
        terminar: (mensaje) => {
          if (mensaje.tipo === 'fin') listo({ tipo: 'leido', valor: espera.filas });
          else if (mensaje.tipo === 'cuerpo') listo(mensaje.cuerpo);
          // A body handed to read is always answered with one of the two above.
          else listo(leerCuerpo(bytes, decodificar));
        },
        sinHilo: () => listo(leerCuerpo(bytes, decodificar)),
      };
      this.esperas.set(id, espera);
      // Copied, not handed over: should the thread fail, the page still holds the bytes to read.
      hilo.postMessage({ tipo: 'leer', id, nombre, bytes });
    }) as Promise<CuerpoLeido<T>>;
  }

  /**
   * Sends a request from the reading thread, whose answer is read there when it is large; or
   * `undefined` when there is no thread to send it, and the page sends it itself.
   */
  enviar<T>(
    direccion: string,
    envio: EnvioDelHilo,
    nombre: NombreDeDecodificador,
  ): EnvioPorHilo<T> | undefined {
    const hilo = this.hiloListo();
    if (!hilo) return undefined;
    const id = this.siguiente++;
    const llegada = new Promise<LlegadaDelHilo<unknown>>((listo) => {
      const espera: Espera = {
        filas: [],
        terminar: (mensaje) => {
          if (mensaje.tipo === 'sinRespuesta') listo({ tipo: 'sinRespuesta' });
          else if (mensaje.tipo === 'bytes') {
            const { status, ok, bytes } = mensaje;
            listo({ tipo: 'bytes', status, ok, bytes });
          } else if (mensaje.tipo === 'fin') {
            listo({
              tipo: 'leida',
              status: mensaje.status ?? 200,
              cuerpo: { tipo: 'leido', valor: espera.filas },
            });
          } else listo({ tipo: 'leida', status: mensaje.status ?? 200, cuerpo: mensaje.cuerpo });
        },
        sinHilo: () => listo({ tipo: 'sinHilo' }),
      };
      this.esperas.set(id, espera);
      hilo.postMessage({ tipo: 'enviar', id, nombre, direccion, envio, leerDesde: this.desde });
    }) as Promise<LlegadaDelHilo<T>>;
    return {
      llegada,
      soltar: () => {
        if (!this.esperas.delete(id)) return;
        this.hilo?.postMessage({ tipo: 'soltar', id });
      },
    };
  }

  private hiloListo(): HiloDeLectura | undefined {
    if (this.hilo || !this.crearHilo) return this.hilo;
    let hilo: HiloDeLectura;
    try {
      hilo = this.crearHilo();
    } catch (error) {
      log.debug(`reading thread: not started (${nombreDeError(error)})`);
      return undefined;
    }
    hilo.onmessage = (evento) => this.recibir(evento.data);
    hilo.onerror = (evento) => {
      // The thread's own failure is handled here; the page's error reporting need not see it again.
      evento.preventDefault();
      this.abandonar(hilo);
    };
    hilo.onmessageerror = () => this.abandonar(hilo);
    this.hilo = hilo;
    return hilo;
  }

  private recibir(mensaje: MensajeDeLectura): void {
    const espera = this.esperas.get(mensaje.id);
    if (!espera) return;
    if (mensaje.tipo === 'parte') {
      for (const fila of mensaje.filas) espera.filas.push(fila);
      return;
    }
    this.esperas.delete(mensaje.id);
    espera.terminar(mensaje);
  }

  /** What the thread held is done on the page, in the order it was asked for. */
  private abandonar(hilo: HiloDeLectura): void {
    if (this.hilo !== hilo) return;
    this.hilo = undefined;
    hilo.terminate();
    log.debug('reading thread: failed; its reads are done on the page');
    const esperas = [...this.esperas.values()];
    this.esperas.clear();
    for (const espera of esperas) espera.sinHilo();
  }
}
