/*
 * Runs the encrypted store on an in-memory IndexedDB with real WebCrypto, and checks its order of
 * operations, its commits, what lies on disk and how instances share a database. Helpers reach
 * around the store: some read or damage the raw records, one aborts a transaction, and one holds
 * encryptions back so that another instance can commit in the gap. Two stores on the same
 * `IDBFactory` and name act as two tabs, or as one app before and after a restart.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncryptedKvStore, InsecureContextError, StoreClearedError } from './encrypted-kv-store';

/**
 * Each call gets a new `IDBFactory` by default, so tests share no data. The factory is returned
 * too, for a look at the raw records or a second store on them. The name 't' must match the one
 * the raw helpers open.
 */
function nuevoStore(indexedDB = new IDBFactory()) {
  return { indexedDB, store: new EncryptedKvStore({ indexedDB, crypto: globalThis.crypto, dbName: 't' }) };
}

/**
 * Reads the records as stored, without decrypting them. The store must have written first: opening
 * a database that does not exist yet would create it without the 'values' object store, and the
 * transaction would throw.
 */
async function rawValues(indexedDB: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('t');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return new Promise((resolve, reject) => {
    const all = db.transaction('values', 'readonly').objectStore('values').getAll();
    all.onsuccess = () => resolve(all.result);
    all.onerror = () => reject(all.error);
  });
}

/**
 * Makes the next value write's transaction abort right after its request succeeded, as a commit
 * that fails (disk full, the browser closing the database) would look to the store.
 */
function abortarLaSiguienteEscritura(): void {
  // The real `put` is taken before the spy replaces it, since the mock has to call it. Only the
  // next `put` of any store is affected; later ones go to the real method again.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, ...args) {
    const peticion = put.apply(this, args);
    // At the success event the request is done but the transaction has not committed, so a store
    // that resolved on request success would report this value as saved.
    peticion.addEventListener('success', () => this.transaction.abort());
    return peticion;
  });
}

describe('EncryptedKvStore', () => {
  // The spy sits on a prototype that all databases share, so it has to be taken off between tests.
  afterEach(() => vi.restoreAllMocks());

  it('resolves a write only once its transaction has committed: a write that fails to commit rejects and leaves nothing', async () => {
    const { store, indexedDB } = nuevoStore();
    await store.set('host', 'demo');
    abortarLaSiguienteEscritura();
    await expect(store.set('token', 'tok-8f3a')).rejects.toBeDefined();
    expect(await store.get('token')).toBeUndefined();
    // Only 'host' is left: the aborted transaction took the new record with it.
    expect(await rawValues(indexedDB)).toHaveLength(1);
    // The store goes on serving after the failed one.
    await store.set('token', 'tok-2');
    expect(await store.get('token')).toBe('tok-2');
  });

  it('reads back what was written, null included, and undefined for an absent key', async () => {
    const { store } = nuevoStore();
    await store.set('respuesta', { ok: true, socio: { id: 57 } });
    await store.set('url_logo_box', null);
    expect(await store.get('respuesta')).toEqual({ ok: true, socio: { id: 57 } });
    expect(await store.get('url_logo_box')).toBeNull();
    expect(await store.get('nada')).toBeUndefined();
  });

  // A thousand encryptions and decryptions are CPU work, not a wait: on a loaded machine they take
  // several times their idle second, so the limit is sized for that.
  it('serves 1,000 interleaved operations strictly in the order issued', { timeout: 30_000 }, async () => {
    const { store } = nuevoStore();
    const seen: string[] = [];
    const pending: Promise<unknown>[] = [];
    for (let i = 0; i < 1000; i++) {
      // Seven keys against four kinds of operation: as 7 and 4 share no factor, each key meets
      // each kind within 28 steps. `k0`, for example, is set at 0, removed at 7, updated at 14 and
      // read at 21.
      const key = `k${i % 7}`;
      switch (i % 4) {
        case 0:
          pending.push(store.set(key, i).then(() => seen.push(`set${i}`)));
          break;
        case 1:
          pending.push(store.get(key).then((v) => seen.push(`get${i}=${String(v)}`)));
          break;
        case 2:
          pending.push(
            store.update(key, (v) => (typeof v === 'number' ? v + 1 : 0)).then(() => seen.push(`upd${i}`)),
          );
          break;
        default:
          // Steps 3, 103, up to 903 clear the whole store, ten times in all; the other steps of
          // this branch remove one key.
          pending.push((i % 100 === 3 ? store.clear() : store.remove(key)).then(() => seen.push(`del${i}`)));
      }
    }
    await Promise.all(pending);
    // Replay the same sequence on a plain map: every read must see exactly the writes issued before it.
    const model = new Map<string, number>();
    const expected: string[] = [];
    for (let i = 0; i < 1000; i++) {
      const key = `k${i % 7}`;
      switch (i % 4) {
        case 0:
          model.set(key, i);
          expected.push(`set${i}`);
          break;
        case 1:
          expected.push(`get${i}=${String(model.get(key))}`);
          break;
        case 2: {
          const v = model.get(key);
          model.set(key, typeof v === 'number' ? v + 1 : 0);
          expected.push(`upd${i}`);
          break;
        }
        default:
          if (i % 100 === 3) model.clear();
          else model.delete(key);
          expected.push(`del${i}`);
      }
    }
    // Compares both the order of completion and the values read. `get21=0` is expected, for
    // instance, because step 7 removed `k0` and the update at 14 then started from nothing and
    // wrote 0.
    expect(seen).toEqual(expected);
  });

  it('updates one key atomically even when many updates are issued at once', async () => {
    const { store } = nuevoStore();
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        store.update('mensajes', (v) => [i, ...(Array.isArray(v) ? v : [])]),
      ),
    );
    // Each update puts its own index in front of the list it was given. Two updates that read the
    // same list would lose one index, and the length would fall below 200.
    const list = (await store.get('mensajes')) as number[];
    expect(list).toHaveLength(200);
    expect(new Set(list).size).toBe(200);
  });

  it('never holds a stored text in the clear and uses a fresh IV for every value', async () => {
    const { store, indexedDB } = nuevoStore();
    const secreto = 'token-muy-secreto-123';
    await store.set('token', secreto);
    await store.set('otro', secreto);
    const raw = await rawValues(indexedDB);
    const bytes = raw.map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      // Latin-1 turns each byte into one character, so the ASCII secret would show up here if it
      // had been stored as it is.
      return { iv: Buffer.from(iv).toString('hex'), text: Buffer.from(data).toString('latin1') };
    });
    for (const b of bytes) expect(b.text).not.toContain(secreto);
    expect(bytes[0]!.iv).not.toBe(bytes[1]!.iv);
    // An `ArrayBuffer` serialises as an empty object, so this check is for plain text in other
    // fields; the sealed bytes were searched above.
    expect(JSON.stringify(raw)).not.toContain(secreto);
  });

  it('keeps its values across instances on the same database (a restart)', async () => {
    const { store, indexedDB } = nuevoStore();
    await store.set('host', 'demo');
    const reopened = new EncryptedKvStore({ indexedDB, crypto: globalThis.crypto, dbName: 't' });
    expect(await reopened.get('host')).toBe('demo');
  });

  it('fails plainly where WebCrypto is missing', async () => {
    // Building the store must not throw; the error comes as the rejection of the first operation.
    const store = new EncryptedKvStore({ indexedDB: new IDBFactory(), crypto: undefined });
    await expect(store.get('token')).rejects.toBeInstanceOf(InsecureContextError);
  });
});

/** A WebCrypto whose encryptions wait until the test lets them go: a write held between its read and its commit. */
function cryptoRetenido() {
  let soltar: () => void = () => {};
  let retenido: Promise<void> | undefined;
  let esperando = 0;
  const subtle = globalThis.crypto.subtle;
  const crypto = {
    getRandomValues: <T extends ArrayBufferView>(a: T) => globalThis.crypto.getRandomValues(a),
    subtle: new Proxy(subtle, {
      get(objetivo, nombre) {
        if (nombre === 'encrypt')
          return async (...args: Parameters<SubtleCrypto['encrypt']>) => {
            esperando++;
            // Awaits whatever promise is set at this moment: undefined when nothing is held, so
            // the encryption goes on after a microtask.
            await retenido;
            esperando--;
            return objetivo.encrypt(...args);
          };
        // Functions are bound to the real `subtle`, because WebCrypto methods throw when called
        // with the proxy as `this`.
        const valor = Reflect.get(objetivo, nombre) as unknown;
        return typeof valor === 'function' ? valor.bind(objetivo) : valor;
      },
    }),
  } as unknown as Crypto;
  return {
    crypto,
    /** How many encryptions wait now: each is a write that has read and is sealing its value. */
    esperando: () => esperando,
    retener: () => {
      retenido = new Promise((r) => {
        soltar = r;
      });
    },
    // Clearing `retenido` lets later encryptions through without a wait, while those already
    // waiting hold the old promise and are freed by resolving it.
    soltar: () => {
      retenido = undefined;
      soltar();
    },
  };
}

/** Flips one byte of a stored entry's sealed data, as a damaged disk or a botched copy would. */
async function danarEntrada(indexedDB: IDBFactory, clave: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('t');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    const almacen = tx.objectStore('values');
    const leida = almacen.get(clave);
    leida.onsuccess = () => {
      const { iv, data } = leida.result as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(data.slice(0));
      // Flips the lowest bit of the fourth byte. The length and the IV stay as they were, so the
      // record still looks well formed and only opening it can show the damage.
      bytes[3] = (bytes[3] ?? 0) ^ 0x01;
      // Written from inside the read's success handler, while the transaction is still active, so
      // read and write belong to one transaction.
      almacen.put({ iv, data: bytes.buffer }, clave);
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('EncryptedKvStore with a damaged entry', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads an entry that cannot be opened as absent, says so without its content, and overwrites it', async () => {
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, indexedDB } = nuevoStore();
    await store.set('resultados_pendientes', [{ score: '120', token: 'tok-8f3a' }]);
    await store.set('host', 'demo');
    await danarEntrada(indexedDB, 'resultados_pendientes');

    expect(await store.get('resultados_pendientes')).toBeUndefined();
    expect(avisos).toHaveBeenCalledTimes(1);
    // The warning may give away neither the value nor the key's name.
    expect(String(avisos.mock.calls[0])).not.toMatch(/120|tok-8f3a|resultados_pendientes/);
    // An update starts from nothing and replaces it; the other entries are untouched.
    expect(
      await store.update('resultados_pendientes', (v) => [...((v as unknown[]) ?? []), 'nuevo']),
    ).toEqual(['nuevo']);
    expect(await store.get('resultados_pendientes')).toEqual(['nuevo']);
    expect(await store.get('host')).toBe('demo');
    // This time `set` comes straight after the damage, with no read in between, so a plain write
    // must also replace a broken entry.
    await danarEntrada(indexedDB, 'host');
    await store.set('host', 'otro');
    expect(await store.get('host')).toBe('otro');
  });
});

describe('EncryptedKvStore shared by two tabs', () => {
  // Both tabs use one database, but only `a` encrypts through the held crypto, so `b` can finish
  // its work while a write of `a` is stuck.
  function dosPestanas() {
    const indexedDB = new IDBFactory();
    const lenta = cryptoRetenido();
    return {
      lenta,
      a: new EncryptedKvStore({ indexedDB, crypto: lenta.crypto, dbName: 't' }),
      b: new EncryptedKvStore({ indexedDB, crypto: globalThis.crypto, dbName: 't' }),
    };
  }

  it.each([
    [
      'an update',
      (s: EncryptedKvStore) => s.update('mensajes', (v) => [...((v as string[]) ?? []), 'tarde']),
    ],
    ['a write', (s: EncryptedKvStore) => s.set('mensajes', ['tarde'])],
  ])('drops %s of one tab that a clear in the other overtook', async (_caso, escribir) => {
    const { lenta, a, b } = dosPestanas();
    await a.set('mensajes', ['antes']);
    lenta.retener();
    const escritura = escribir(a);
    // The write has read and is sealing its value when the other tab logs out.
    await vi.waitFor(() => expect(lenta.esperando()).toBe(1));
    await b.clear();
    lenta.soltar();
    // The late write has to reject, so that its caller learns the value was not kept, and it must
    // not bring the key back.
    await expect(escritura).rejects.toBeInstanceOf(StoreClearedError);
    expect(await b.get('mensajes')).toBeUndefined();
    expect(await a.get('mensajes')).toBeUndefined();
    // What comes after the clear is written as usual.
    await a.set('mensajes', ['despues']);
    expect(await b.get('mensajes')).toEqual(['despues']);
  });

  it('keeps the keys a clear names, as they were when it committed, and drops the rest', async () => {
    const { lenta, a, b } = dosPestanas();
    await b.set('respuesta', { token: 'tok-8f3a' });
    await b.set('resultados_pendientes', ['100']);
    lenta.retener();
    const tarde = a.update('resultados_pendientes', (v) => [...((v as string[]) ?? []), 'tarde']);
    await vi.waitFor(() => expect(lenta.esperando()).toBe(1));
    await b.clear(['resultados_pendientes']);
    lenta.soltar();
    // Naming a key in `clear` keeps its committed value, not a write still under way: '100' stays,
    // while the update adding 'tarde' is refused.
    await expect(tarde).rejects.toBeInstanceOf(StoreClearedError);
    expect(await b.get('respuesta')).toBeUndefined();
    expect(await b.get('resultados_pendientes')).toEqual(['100']);
    expect(await a.get('resultados_pendientes')).toEqual(['100']);
  });

  it("works an update out again over the other tab's write, so neither change is lost", async () => {
    const { lenta, a, b } = dosPestanas();
    let vecesEnA = 0;
    lenta.retener();
    const enA = a.update('resultados', (v) => {
      vecesEnA++;
      return [...((v as string[]) ?? []), 'de A'];
    });
    // The callback has now run once, on an absent entry, and its result ['de A'] cannot be stored
    // while encryption is held. That leaves `b` room to commit first.
    await vi.waitFor(() => expect(vecesEnA).toBe(1));
    await b.update('resultados', (v) => [...((v as string[]) ?? []), 'de B']);
    lenta.soltar();
    // The second run receives ['de B'] and appends to it. A callback given to `update` can
    // therefore run more than once and should depend only on the value passed in.
    expect(await enA).toEqual(['de B', 'de A']);
    expect(vecesEnA).toBe(2);
    expect(await b.get('resultados')).toEqual(['de B', 'de A']);
  });

  it('never lets a write of either tab, issued before a clear, outlive it', async () => {
    const indexedDB = new IDBFactory();
    const a = new EncryptedKvStore({ indexedDB, crypto: globalThis.crypto, dbName: 't' });
    const b = new EncryptedKvStore({ indexedDB, crypto: globalThis.crypto, dbName: 't' });
    for (let ronda = 0; ronda < 20; ronda++) {
      // All ten updates are issued before the clear, five from each store. One that the clear
      // overtakes may reject, and the catch keeps that from failing `Promise.all`.
      const escrituras = Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).update('mensajes', (v) => [...((v as number[]) ?? []), i]).catch(() => 'vaciado'),
      );
      // The clear lands among them, once the first has committed.
      await escrituras[0];
      await b.clear();
      // Every write has to settle before the reads below, or one that landed late could go unseen.
      await Promise.all(escrituras);
      expect(await a.get('mensajes')).toBeUndefined();
      expect(await b.get('mensajes')).toBeUndefined();
    }
  });
});
