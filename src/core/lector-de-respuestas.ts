import { log, nombreDeError } from '../platform/log';
import type { Decoder } from './cargar-decodificadores';
import {
  type CuerpoLeido,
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
 * From this size on an answer is read on the reading thread. Below it, parsing and decoding take a
 * slow phone less than about 30 ms, sooner done where the answer is than a thread could be started
 * and handed the answer (a log book of 500 entries, some 400 KB, is read on the page).
 */
const BYTES_PARA_EL_HILO = 1024 * 1024;

interface Espera {
  filas: unknown[];
  bytes: ArrayBuffer;
  decodificar: Decoder<unknown>;
  listo: (cuerpo: CuerpoLeido<unknown>) => void;
}

/** The app's reading thread, a module worker built with the app. */
export function crearHiloDeLectura(): HiloDeLectura {
  return new Worker(new URL('./hilo-de-lectura.ts', import.meta.url), { type: 'module', name: 'lectura' });
}

/**
 * Reads the bodies of the box's answers at the door. A large one is parsed and decoded on a reading
 * thread, by the same code, and comes back in parts, so that no task of the page holds a tap for
 * long; the rest, and every body when there is no thread to use, are read on the page. A thread that
 * fails (its code could not load, or it broke) leaves its reads to the page and is made anew next time.
 */
export class LectorDeRespuestas {
  private hilo: HiloDeLectura | undefined;
  private siguiente = 0;
  private readonly esperas = new Map<number, Espera>();

  constructor(
    private readonly crearHilo?: () => HiloDeLectura,
    private readonly desde = BYTES_PARA_EL_HILO,
  ) {}

  leer<T>(bytes: ArrayBuffer, decoder: DecoderConNombre<T>): Promise<CuerpoLeido<T>> {
    const { nombre, decodificar } = decoder;
    const hilo = nombre !== undefined && bytes.byteLength >= this.desde ? this.hiloListo() : undefined;
    if (!hilo || nombre === undefined) return Promise.resolve(leerCuerpo(bytes, decodificar));
    const id = this.siguiente++;
    return new Promise<CuerpoLeido<unknown>>((listo) => {
      this.esperas.set(id, { filas: [], bytes, decodificar, listo });
      // Copied, not handed over: should the thread fail, the page still holds the bytes to read.
      hilo.postMessage({ id, nombre, bytes });
    }) as Promise<CuerpoLeido<T>>;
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
    espera.listo(mensaje.tipo === 'fin' ? { tipo: 'leido', valor: espera.filas } : mensaje.cuerpo);
  }

  /** The reads the thread held are done on the page, in the order they were asked for. */
  private abandonar(hilo: HiloDeLectura): void {
    if (this.hilo !== hilo) return;
    this.hilo = undefined;
    hilo.terminate();
    log.debug('reading thread: failed; its reads are done on the page');
    const esperas = [...this.esperas.values()];
    this.esperas.clear();
    for (const espera of esperas) espera.listo(leerCuerpo(espera.bytes, espera.decodificar));
  }
}
