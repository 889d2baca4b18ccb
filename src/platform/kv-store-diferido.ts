import type { KvStore } from './kv-store';

/** The database the app's store keeps its values in, as the store itself opens it. */
export const BASE_DEL_ALMACEN = { nombre: 'tarvela', version: 1, claves: 'keys', valores: 'values' } as const;

/**
 * Whether `key` has an entry in the store's database, read without opening it: no key, no
 * decryption. A database that is not there yet is made as the store makes it.
 */
export function abrirSondeo(indexedDB: IDBFactory, dbName: string = BASE_DEL_ALMACEN.nombre) {
  let abierta: Promise<IDBDatabase> | undefined;
  const abrir = () =>
    (abierta ??= new Promise<IDBDatabase>((listo, falla) => {
      const peticion = indexedDB.open(dbName, BASE_DEL_ALMACEN.version);
      peticion.onupgradeneeded = () => {
        peticion.result.createObjectStore(BASE_DEL_ALMACEN.claves);
        peticion.result.createObjectStore(BASE_DEL_ALMACEN.valores);
      };
      peticion.onsuccess = () => listo(peticion.result);
      peticion.onerror = () => falla(peticion.error ?? new Error('IndexedDB open failed'));
    }));
  return {
    hay: async (key: string): Promise<boolean> => {
      const db = await abrir();
      return new Promise<boolean>((listo, falla) => {
        const cuenta = db
          .transaction(BASE_DEL_ALMACEN.valores, 'readonly')
          .objectStore(BASE_DEL_ALMACEN.valores)
          .count(key);
        cuenta.onsuccess = () => listo(cuenta.result > 0);
        cuenta.onerror = () => falla(cuenta.error ?? new Error('IndexedDB count failed'));
      });
    },
    cerrar: () =>
      void abierta?.then(
        (db) => db.close(),
        () => undefined,
      ),
  };
}

export type Sondeo = ReturnType<typeof abrirSondeo>;

/**
 * The store whose code (the database's keys and its encryption) loads on first need: a read of a key
 * that has no entry answers from a look at the database alone, so a start with no session kept shows
 * the sign-in form without that code. Operations are handed to the real store one after another in
 * the order they were issued, so it still serves them in that order; once it is there, every
 * operation goes to it. A look that fails leaves the read to the real store, which reports it.
 */
export class KvStoreDiferido implements KvStore {
  private real: KvStore | undefined;
  private cargando: Promise<KvStore> | undefined;
  /** The previous operation has been handed on (or answered): the next one may go. */
  private turno: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly cargar: () => Promise<KvStore>,
    private readonly sondeo: Sondeo,
  ) {}

  /** Loads the real store's code (once; a failed load is tried again by the next call). */
  traer(): Promise<KvStore> {
    this.cargando ??= this.cargar().then(
      (real) => {
        this.real = real;
        this.sondeo.cerrar();
        return real;
      },
      (error: unknown) => {
        this.cargando = undefined;
        throw error;
      },
    );
    return this.cargando;
  }

  get(key: string): Promise<unknown> {
    return this.enTurno(async () => {
      if (!this.real) {
        const hay = await this.sondeo.hay(key).catch(() => true);
        // Nothing under the key: exactly what the real store would read.
        if (!hay) return { hecho: Promise.resolve(undefined) };
      }
      return { hecho: (await this.traer()).get(key) };
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enTurno(async () => ({ hecho: (await this.traer()).set(key, value) }));
  }

  remove(key: string): Promise<void> {
    return this.enTurno(async () => ({ hecho: (await this.traer()).remove(key) }));
  }

  clear(conservar?: readonly string[]): Promise<void> {
    return this.enTurno(async () => ({ hecho: (await this.traer()).clear(conservar) }));
  }

  update<T>(key: string, change: (current: unknown) => T | undefined): Promise<T | undefined> {
    return this.enTurno(async () => ({ hecho: (await this.traer()).update(key, change) }));
  }

  /**
   * Runs `entregar` once every operation issued before has been handed on; the operation's outcome
   * comes wrapped, so the next one need not wait for it, only for its handing on.
   */
  private enTurno<T>(entregar: () => Promise<{ hecho: Promise<T> }>): Promise<T> {
    const entregada = this.turno.then(entregar);
    this.turno = entregada.catch(() => undefined);
    return entregada.then(({ hecho }) => hecho);
  }
}
