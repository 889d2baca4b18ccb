import type { KvStore } from '../platform/kv-store';
import { log, nombreDeError } from '../platform/log';
import { esObjeto } from './decodificar';
import { cargarDecodificadores, type Decoder, type Decodificadores } from './cargar-decodificadores';
import type {
  BitacoraRecord,
  ClasesConNavegacion,
  Notificacion,
  PizarronRecord,
  SocioRecord,
  WodSemanaRecord,
} from './records';
import type { WodRecord } from './wod-records';

/** Whose reads: the box the member signed in to and the member. Another member never sees them. */
export interface Ambito {
  readonly host: string;
  readonly socioId: number;
}

/**
 * One of the member's reads whose last answer is kept: the group it belongs to (bounded to `limite`
 * entries, the oldest dropped first), its place in the group, and the decoder its answer went through,
 * which reads the kept copy again so that what comes out of the store is checked like a fresh answer.
 */
export interface Lectura<T> {
  readonly grupo: string;
  readonly id: string;
  readonly limite: number;
  readonly decodificar: (valor: unknown) => T | Promise<T>;
}

/** A kept answer and when it came (milliseconds since the epoch). */
export interface Guardada<T> {
  datos: T;
  en: number;
}

const lectura = <T>(
  grupo: string,
  id: string,
  limite: number,
  elegir: (d: Decodificadores) => Decoder<T>,
): Lectura<T> => ({
  grupo,
  id,
  limite,
  decodificar: async (valor) => elegir(await cargarDecodificadores())(valor),
});

/** The reads of the data screens, with how many answers of each are kept. */
export const LECTURAS = {
  perfil: (): Lectura<SocioRecord> => lectura('perfil', 'socio', 1, (d) => d.decodeSocio),
  pizarrones: (): Lectura<PizarronRecord[]> => lectura('pizarrones', 'lista', 1, (d) => d.decodePizarrones),
  /** A week of a board, by the date the request names; the last eight weeks of each board. */
  semana: (pizarronId: string, fecha: string): Lectura<WodSemanaRecord[]> =>
    lectura(`semanas:${pizarronId}`, fecha, 8, (d) => d.decodeWodsSemana),
  /** The whole list of a board (the boxes without week-by-week programming). */
  listaDelPizarron: (pizarronId: string): Lectura<WodSemanaRecord[]> =>
    lectura(`semanas:${pizarronId}`, 'todas', 8, (d) => d.decodeWodsSemana),
  wod: (wodId: string, fecha: string): Lectura<WodRecord> =>
    lectura('wods', `${wodId}:${fecha}`, 50, (d) => d.decodeWod),
  /** The classes of a day, by the date the path names ("" is the box's own today). */
  clases: (fecha: string | undefined): Lectura<ClasesConNavegacion> =>
    lectura('clases', fecha ?? '', 14, (d) => d.decodeClases),
  notificaciones: (): Lectura<Notificacion[]> =>
    lectura('notificaciones', 'lista', 1, (d) => d.decodeNotificaciones),
  /** Only the last term searched: a kept book answers only a search for that same term. */
  bitacora: (termino: string | undefined): Lectura<BitacoraRecord[]> =>
    lectura('bitacora', termino === undefined ? '-' : `=${termino}`, 1, (d) => d.decodeBitacora),
} as const;

const PREFIJO = 'lecturas';

/** A page that draws no frames (a tab in the background) still keeps its answers, this much later. */
const ESPERA_MAXIMA_MS = 500;

/** Right after the next frame has been presented (a task after it), or after the wait above; without frames at all, at once. */
function despuesDelProximoCuadro(hecho: () => void): void {
  let hecha = false;
  const una = () => {
    if (hecha) return;
    hecha = true;
    hecho();
  };
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(una, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(una, 0));
  setTimeout(una, ESPERA_MAXIMA_MS);
}

type Indice = string[];

/**
 * The last answer of each of the member's own reads, kept in the app's (encrypted) store for when the
 * box does not answer, marked with the box and the member it was given to. Each answer stands under a key of its own, so showing one WOD reads one WOD;
 * each group has an index of its ids, oldest first, which bounds it. The store is emptied at logout
 * with everything else; `olvidar` makes a save still under way at that moment drop itself.
 */
export class LecturasGuardadas {
  private generacion = 0;
  // One save at a time: a save's index change and its removals must not cross another's.
  private escrituras: Promise<void> = Promise.resolve();

  constructor(
    private readonly kv: KvStore,
    private readonly reloj: () => number = () => Date.now(),
    private readonly despuesDelCuadro: (hecho: () => void) => void = despuesDelProximoCuadro,
  ) {}

  ahora(): number {
    return this.reloj();
  }

  /** Keeps an answer that has just come; not waited for, and its failure only logged. */
  guardar<T>(ambito: Ambito, lectura: Lectura<T>, datos: T): void {
    this.alLlegar(ambito, lectura)(datos);
  }

  /**
   * The save of a read asked for now, to be called with its answer. A logout between the request and
   * the answer (no request is cancelled) drops it: the answer belongs to a session that has ended.
   */
  alLlegar<T>(ambito: Ambito, lectura: Lectura<T>): (datos: T) => void {
    const generacion = this.generacion;
    return (datos) => this.programar(generacion, ambito, lectura, datos);
  }

  private programar<T>(generacion: number, ambito: Ambito, lectura: Lectura<T>, datos: T): void {
    const en = this.reloj();
    // Once the answer is on the screen: sealing and writing it must not hold back the frame that
    // shows it, and the store serves one operation at a time, so the screen's own reads must not
    // wait behind the write either.
    this.despuesDelCuadro(() => {
      this.escrituras = this.escrituras.then(async () => {
        if (generacion !== this.generacion) return;
        await this.escribir(ambito, lectura, { datos, en }).catch((error: unknown) =>
          log.debug(`kept reads: save of ${lectura.grupo} failed (${nombreDeError(error)})`),
        );
      });
    });
  }

  /** The kept answer of a read, or undefined when none is kept or it cannot be read any more. */
  async leer<T>(ambito: Ambito, lectura: Lectura<T>): Promise<Guardada<T> | undefined> {
    let guardada: unknown;
    try {
      guardada = await this.kv.get(claveDe(lectura.grupo, lectura.id));
    } catch (error) {
      log.debug(`kept reads: load of ${lectura.grupo} failed (${nombreDeError(error)})`);
      return undefined;
    }
    if (!esObjeto(guardada) || typeof guardada.en !== 'number') return undefined;
    if (guardada.host !== ambito.host || guardada.socioId !== ambito.socioId) return undefined;
    let datos = guardada.datos;
    if (guardada.partes !== undefined) {
      datos = await this.leerPartes(lectura, guardada.partes);
      if (datos === undefined) return undefined;
    }
    try {
      return { datos: await lectura.decodificar(datos), en: guardada.en };
    } catch (error) {
      log.debug(`kept reads: ${lectura.grupo} not readable (${nombreDeError(error)})`);
      return undefined;
    }
  }

  /** A logout: nothing that was on its way before it is kept after it. */
  olvidar(): void {
    this.generacion++;
  }

  private async escribir<T>(ambito: Ambito, lectura: Lectura<T>, guardada: Guardada<T>): Promise<void> {
    const { grupo, id, limite } = lectura;
    const clave = claveDe(grupo, id);
    const fuera: string[] = [];
    const { datos, en } = guardada;
    const anteriores = partesDe(await this.kv.get(clave).catch(() => undefined));
    if (Array.isArray(datos) && datos.length > FILAS_POR_PARTE) {
      // A long list is sealed in parts, each in an operation of its own: sealing it whole would hold
      // the page for as long as it takes to write out and encrypt all of it at once.
      const partes: Partes = { serie: `${en.toString(36)}.${Math.random().toString(36).slice(2)}`, n: 0 };
      for (let desde = 0; desde < datos.length; desde += FILAS_POR_PARTE) {
        await this.kv.set(
          claveDeParte(clave, partes.serie, partes.n++),
          datos.slice(desde, desde + FILAS_POR_PARTE),
        );
      }
      await this.kv.set(clave, { host: ambito.host, socioId: ambito.socioId, en, partes });
    } else {
      await this.kv.set(clave, { host: ambito.host, socioId: ambito.socioId, ...guardada });
    }
    // The parts of the answer this one replaced go once nothing points to them any more.
    if (anteriores) await this.quitarPartes(clave, anteriores);
    await this.kv.update(claveDe(grupo), (actual) => {
      const ids = Array.isArray(actual) ? actual.filter((v): v is string => typeof v === 'string') : [];
      const siguiente: Indice = [...ids.filter((v) => v !== id), id];
      fuera.push(...siguiente.splice(0, Math.max(0, siguiente.length - limite)));
      return siguiente;
    });
    for (const viejo of fuera) {
      const claveVieja = claveDe(grupo, viejo);
      const partes = partesDe(await this.kv.get(claveVieja).catch(() => undefined));
      await this.kv.remove(claveVieja);
      if (partes) await this.quitarPartes(claveVieja, partes);
    }
  }

  /** The list a kept answer was sealed in parts as, or undefined when a part is missing or damaged. */
  private async leerPartes<T>(lectura: Lectura<T>, valor: unknown): Promise<unknown[] | undefined> {
    const partes = partesDe({ partes: valor });
    if (!partes) return undefined;
    const clave = claveDe(lectura.grupo, lectura.id);
    const filas: unknown[] = [];
    for (let i = 0; i < partes.n; i++) {
      const parte = await this.kv.get(claveDeParte(clave, partes.serie, i));
      if (!Array.isArray(parte)) return undefined;
      for (const fila of parte) filas.push(fila);
    }
    return filas;
  }

  private async quitarPartes(clave: string, partes: Partes): Promise<void> {
    for (let i = 0; i < partes.n; i++) await this.kv.remove(claveDeParte(clave, partes.serie, i));
  }
}

/** The rows of a kept list sealed together: a few hundred kilobytes of a long log book. */
const FILAS_POR_PARTE = 200;

/** Where the parts of a kept list stand: a series of its own per save, so no read mixes two saves. */
interface Partes {
  serie: string;
  n: number;
}

function partesDe(guardada: unknown): Partes | undefined {
  if (!esObjeto(guardada) || !esObjeto(guardada.partes)) return undefined;
  const { serie, n } = guardada.partes;
  return typeof serie === 'string' && typeof n === 'number' && Number.isSafeInteger(n) && n >= 0
    ? { serie, n }
    : undefined;
}

function claveDeParte(clave: string, serie: string, i: number): string {
  return `${clave}~${encodeURIComponent(serie)}.${i}`;
}

// Key names are not encrypted, values are: whose answer it is stands inside the value. One session
// at a time holds the store (a logout empties it), so another member's answer is only ever one left
// over, and it never shows.
function claveDe(grupo: string, id?: string): string {
  const base = `${PREFIJO}/${encodeURIComponent(grupo)}`;
  return id === undefined ? base : `${base}/${encodeURIComponent(id)}`;
}

/** How long ago the member saw a kept answer, as the notice says it: "hace 5 min". */
export function haceCuanto(en: number, ahora: number): string {
  const minutos = Math.floor(Math.max(0, ahora - en) / 60_000);
  if (minutos < 1) return 'hace un momento';
  if (minutos < 60) return `hace ${minutos} min`;
  const horas = Math.floor(minutos / 60);
  if (horas < 24) return `hace ${horas} h`;
  const dias = Math.floor(horas / 24);
  return dias === 1 ? 'hace 1 día' : `hace ${dias} días`;
}
