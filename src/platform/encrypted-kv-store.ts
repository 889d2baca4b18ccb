import { type KvStore, OperationQueue } from './kv-store';

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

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

export interface EncryptedKvStoreParts {
  indexedDB: IDBFactory;
  crypto: Crypto | undefined;
  dbName?: string;
}

/**
 * The app's persistent store: IndexedDB holding every value sealed with AES-GCM (a fresh random
 * IV per value) under a non-extractable key that lives in the same database. Encryption runs
 * between transactions, never inside one, since an IndexedDB transaction commits as soon as it
 * has nothing left to do in the current task.
 */
export class EncryptedKvStore implements KvStore {
  private readonly queue = new OperationQueue();
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(private readonly parts: EncryptedKvStoreParts) {}

  get(key: string): Promise<unknown> {
    return this.queue.run(() => this.read(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(() => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      await escribirYConfirmar(db, (valores) => valores.delete(key));
    });
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      await escribirYConfirmar(db, (valores) => valores.clear());
    });
  }

  update<T>(key: string, change: (current: unknown) => T | undefined): Promise<T | undefined> {
    return this.queue.run(async () => {
      const next = change(await this.read(key));
      if (next !== undefined) await this.write(key, next);
      return next;
    });
  }

  private async read(key: string): Promise<unknown> {
    const { db, key: cryptoKey } = await this.open();
    const sealed = (await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as
      | SealedValue
      | undefined;
    if (sealed === undefined) return undefined;
    const plain = await this.subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
    return JSON.parse(new TextDecoder().decode(plain));
  }

  private async write(key: string, value: unknown): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    const iv = this.parts.crypto!.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value ?? null));
    const data = await this.subtle().encrypt({ name: 'AES-GCM', iv }, cryptoKey, plain);
    const sealed: SealedValue = { iv, data };
    await escribirYConfirmar(db, (valores) => valores.put(sealed, key));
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
    const opening = this.parts.indexedDB.open(this.parts.dbName ?? 'tarvela', DB_VERSION);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEYS);
      opening.result.createObjectStore(VALUES);
    };
    const db = await request(opening);
    const stored = (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID))) as
      | CryptoKey
      | undefined;
    if (stored) return { db, key: stored };
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` keeps the first key should another tab have created one meanwhile; the key is committed
    // before any value is sealed with it.
    try {
      await escribirYConfirmar(db, (claves) => claves.add(key, KEY_ID), KEYS);
      return { db, key };
    } catch {
      const winner = (await request(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
      )) as CryptoKey;
      return { db, key: winner };
    }
  }
}

/**
 * Runs one change and resolves once its transaction has committed, not merely when the request
 * succeeded: a page reloaded right after a sign-in must still find the session.
 */
function escribirYConfirmar(
  db: IDBDatabase,
  cambio: (almacen: IDBObjectStore) => IDBRequest,
  almacen: string = VALUES,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(almacen, 'readwrite', { durability: 'strict' });
    cambio(tx.objectStore(almacen));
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
