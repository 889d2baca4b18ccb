import { type KvStore, OperationQueue } from './kv-store';
import { abrirBase, BASE_DEL_ALMACEN } from './kv-store-diferido';
import { log, nombreDeError } from './log';

const { claves: KEYS, valores: VALUES } = BASE_DEL_ALMACEN;
const KEY_ID = 'aes-gcm';
/**
 * Beside the key: how many times the store has been emptied. A write checks it in the transaction
 * that commits it, so a write begun before a clear (in this tab or another) never lands after it.
 */
const EPOCH_ID = 'epoca';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Raised where WebCrypto is missing: browsers offer it only on https and localhost. */
export class InsecureContextError extends Error {
  constructor() {
    super('WebCrypto is not available on this origin');
    this.name = 'InsecureContextError';
  }
}

/** A write that began before the store was emptied (a logout, perhaps in another tab): it wrote nothing. */
export class StoreClearedError extends Error {
  constructor() {
    super('The store was cleared while the write was under way');
    this.name = 'StoreClearedError';
  }
}

export interface EncryptedKvStoreParts {
  indexedDB: IDBFactory;
  crypto: Crypto | undefined;
  dbName?: string;
  /** Opens the database, when a connection is already on its way (the look at it before the store loaded). */
  abrir?: () => Promise<IDBDatabase>;
}

/** What one read saw: the sealed entry (or none) and the store's epoch at that moment. */
interface Lectura {
  sealed: SealedValue | undefined;
  epoch: number;
}

type Desenlace = 'escrito' | 'vaciado' | 'cambiado';

/** The operations this tab issued between two clears, with the store's epoch they belong to. */
interface Tramo {
  epoch?: number;
}

/**
 * The app's persistent store: IndexedDB holding every value sealed with AES-GCM (a fresh random
 * IV per value) under a non-extractable key that lives in the same database. Encryption runs
 * between transactions, never inside one, since an IndexedDB transaction commits as soon as it
 * has nothing left to do in the current task. Every tab of the app opens the same database, so
 * a write confirms in its own transaction that nothing changed under it since it read.
 */
export class EncryptedKvStore implements KvStore {
  private readonly queue = new OperationQueue();
  private tramo: Tramo = {};
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(private readonly parts: EncryptedKvStoreParts) {}

  get(key: string): Promise<unknown> {
    const tramo = this.tramo;
    return this.queue.run(async () => {
      const { sealed, epoch } = await this.leer(key);
      this.comprobarTramo(tramo, epoch);
      return this.abrirSello(sealed);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const tramo = this.tramo;
    return this.queue.run(async () => {
      // The span's epoch is known after its first operation; the write's own transaction checks it.
      const epoch = tramo.epoch ?? (await this.leer(key)).epoch;
      if (!this.comprobarTramo(tramo, epoch)) throw new StoreClearedError();
      const sealed = await this.seal(value);
      if ((await this.escribirSi(key, sealed, epoch, undefined)) === 'vaciado') {
        // Another tab cleared the store: the next operation learns the new epoch.
        if (this.tramo === tramo) this.tramo = {};
        throw new StoreClearedError();
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      await escribirYConfirmar(db, [VALUES], (tx) => tx.objectStore(VALUES).delete(key));
    });
  }

  clear(conservar: readonly string[] = []): Promise<void> {
    // What this tab issues from now on comes after the clear.
    const tramo: Tramo = {};
    this.tramo = tramo;
    return this.queue.run(async () => {
      const { db } = await this.open();
      let nueva = 0;
      await escribirYConfirmar(db, [KEYS, VALUES], (tx) => {
        const valores = tx.objectStore(VALUES);
        if (conservar.length === 0) valores.clear();
        else {
          const claves = valores.getAllKeys();
          claves.onsuccess = () => {
            for (const clave of claves.result) {
              if (typeof clave !== 'string' || !conservar.includes(clave)) valores.delete(clave);
            }
          };
        }
        const claves = tx.objectStore(KEYS);
        const actual = claves.get(EPOCH_ID);
        actual.onsuccess = () => {
          nueva = epochDe(actual.result) + 1;
          claves.put(nueva, EPOCH_ID);
        };
      });
      tramo.epoch = nueva;
    });
  }

  update<T>(key: string, change: (current: unknown) => T | undefined): Promise<T | undefined> {
    const tramo = this.tramo;
    return this.queue.run(async () => {
      // Another tab may write the same key between the read and the write: then the change is
      // worked out again over what that tab wrote, so neither tab's change is lost.
      for (;;) {
        const { sealed, epoch } = await this.leer(key);
        if (!this.comprobarTramo(tramo, epoch)) throw new StoreClearedError();
        const next = change(await this.abrirSello(sealed));
        if (next === undefined) return undefined;
        const desenlace = await this.escribirSi(key, await this.seal(next), epoch, sealed ?? null);
        if (desenlace === 'escrito') return next;
        if (desenlace === 'vaciado') throw new StoreClearedError();
      }
    });
  }

  /**
   * Whether the store is still in the span in which the operation was issued. The first operation of
   * a span learns its epoch; a different one means another tab cleared the store since, and then
   * every operation issued before this tab saw it is dropped: it was meant for the session that ended.
   */
  private comprobarTramo(tramo: Tramo, epoch: number): boolean {
    tramo.epoch ??= epoch;
    if (tramo.epoch === epoch) return true;
    if (this.tramo === tramo) this.tramo = { epoch };
    return false;
  }

  private async leer(key: string): Promise<Lectura> {
    const { db } = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([KEYS, VALUES], 'readonly');
      const sealed = tx.objectStore(VALUES).get(key);
      const epoch = tx.objectStore(KEYS).get(EPOCH_ID);
      // A read has what it needs once its last request has succeeded (they succeed in order): the
      // transaction's own completion comes as one more task, which a busy page runs late.
      epoch.onsuccess = () =>
        resolve({ sealed: sealed.result as SealedValue | undefined, epoch: epochDe(epoch.result) });
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read aborted'));
    });
  }

  /**
   * Opens a sealed entry. One that cannot be opened (damaged bytes, a value sealed under a key that
   * is gone) counts as absent, so that the next write replaces it instead of failing for ever.
   */
  private async abrirSello(sealed: SealedValue | undefined): Promise<unknown> {
    if (sealed === undefined) return undefined;
    const { key: cryptoKey } = await this.open();
    try {
      const plain = await this.subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
      return JSON.parse(new TextDecoder().decode(plain));
    } catch (error) {
      if (error instanceof InsecureContextError) throw error;
      log.warn(`store: an entry could not be opened and counts as absent (${nombreDeError(error)})`);
      return undefined;
    }
  }

  private async seal(value: unknown): Promise<SealedValue> {
    const { key: cryptoKey } = await this.open();
    const iv = this.parts.crypto!.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value ?? null));
    const data = await this.subtle().encrypt({ name: 'AES-GCM', iv }, cryptoKey, plain);
    return { iv, data };
  }

  /**
   * Writes a sealed value in one transaction that first checks what the write was worked out from:
   * the store's epoch (a clear since then drops the write) and, for an update, the entry it read
   * (`antes`: null when it was absent; undefined for a plain write, which replaces whatever is there).
   */
  private async escribirSi(
    key: string,
    sealed: SealedValue,
    epoch: number,
    antes: SealedValue | null | undefined,
  ): Promise<Desenlace> {
    const { db } = await this.open();
    let desenlace: Desenlace = 'escrito';
    await escribirYConfirmar(db, [KEYS, VALUES], (tx) => {
      const valores = tx.objectStore(VALUES);
      const actualEpoch = tx.objectStore(KEYS).get(EPOCH_ID);
      const actual = valores.get(key);
      actual.onsuccess = () => {
        if (epochDe(actualEpoch.result) !== epoch) desenlace = 'vaciado';
        else if (antes !== undefined && !mismoSello(antes, actual.result as SealedValue | undefined))
          desenlace = 'cambiado';
        else valores.put(sealed, key);
      };
    });
    return desenlace;
  }

  private subtle(): SubtleCrypto {
    const subtle = this.parts.crypto?.subtle;
    if (!subtle) throw new InsecureContextError();
    return subtle;
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= this.openOnce();
    return this.ready;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const subtle = this.subtle();
    const db = await (this.parts.abrir?.() ?? abrirBase(this.parts.indexedDB, this.parts.dbName));
    const stored = (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID))) as
      | CryptoKey
      | undefined;
    if (stored) return { db, key: stored };
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` keeps the first key should another tab have created one meanwhile; the key is committed
    // before any value is sealed with it.
    try {
      await escribirYConfirmar(db, [KEYS], (tx) => tx.objectStore(KEYS).add(key, KEY_ID));
      return { db, key };
    } catch {
      const winner = (await request(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
      )) as CryptoKey;
      return { db, key: winner };
    }
  }
}

function epochDe(valor: unknown): number {
  return typeof valor === 'number' ? valor : 0;
}

/** Every write seals with a fresh IV, so the IV tells one written entry from any other. */
function mismoSello(a: SealedValue | null, b: SealedValue | undefined): boolean {
  if (a === null || b === undefined) return a === null && b === undefined;
  return a.iv.length === b.iv.length && a.iv.every((byte, i) => byte === b.iv[i]);
}

/**
 * Runs one change and resolves once its transaction has committed, not merely when the request
 * succeeded: a page reloaded right after a sign-in must still find the session.
 */
function escribirYConfirmar(
  db: IDBDatabase,
  almacenes: string[],
  cambio: (tx: IDBTransaction) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(almacenes, 'readwrite', { durability: 'strict' });
    cambio(tx);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
