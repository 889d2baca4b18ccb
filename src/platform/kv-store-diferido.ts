import type { KvStore } from './kv-store';

/** The database the app's store keeps its values in, as the store itself opens it. */
export const BASE_DEL_ALMACEN = { nombre: 'tarvela', version: 1, claves: 'keys', valores: 'values' } as const;

/** Opens the store's database, made as the store needs it when it is not there yet. */
export function abrirBase(
  indexedDB: IDBFactory,
  dbName: string = BASE_DEL_ALMACEN.nombre,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((listo, falla) => {
    const peticion = indexedDB.open(dbName, BASE_DEL_ALMACEN.version);
    peticion.onupgradeneeded = () => {
      peticion.result.createObjectStore(BASE_DEL_ALMACEN.claves);
      peticion.result.createObjectStore(BASE_DEL_ALMACEN.valores);
    };
    peticion.onsuccess = () => listo(peticion.result);
    peticion.onerror = () => falla(peticion.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Looks at the store's database without its code: whether a key has an entry (no key, no
 * decryption). The store itself then takes the connection opened here (`abrir`), instead of opening
 * the database a second time.
 */
export function abrirSondeo(indexedDB: IDBFactory, dbName?: string) {
  let abierta: Promise<IDBDatabase> | undefined;
  const abrir = () => {
    abierta ??= abrirBase(indexedDB, dbName);
    // A failed opening is tried again by the next look, or by the store.
    abierta.catch(() => {
      abierta = undefined;
    });
    return abierta;
  };
  return {
    abrir,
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
    private readonly sondeo: Pick<Sondeo, 'hay'>,
  ) {}

  /** Loads the real store's code (once; a failed load is tried again by the next call). */
  traer(): Promise<KvStore> {
    this.cargando ??= this.cargar().then(
      (real) => {
        this.real = real;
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
