/*
 * Runs the deferred store against an in-memory IndexedDB, with a second encrypted store on the
 * same factory and name acting as another tab. The `cargar` mock counts how often the encrypted
 * store is asked for, which tells a read answered by the look at the database from one that needed
 * the real store. Each test makes its own `IDBFactory`, so no entries pass between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { Almacenamiento } from '../core/almacenamiento';
import { decodeLoginRecord } from '../core/login-record';
import { EncryptedKvStore } from './encrypted-kv-store';
import { abrirSondeo, KvStoreDiferido } from './kv-store-diferido';

const DB = 't';

const unRegistro = () =>
  decodeLoginRecord({
    ok: true,
    mensaje: '',
    token: 'tok-1',
    socio: { id: 57, url_pagar: null },
    box: { url_logo: null, clave_giro_negocio: 'crossfit' },
  });

/** A tab of the app: its deferred store over the database every tab shares, and what it loaded. */
function unaPestana(indexedDB: IDBFactory, sondeo = abrirSondeo(indexedDB, DB)) {
  // The store built here gets no `abrir`, so it opens its own connection to the database the look
  // may already have created.
  const cargar = vi.fn(
    async () => new EncryptedKvStore({ indexedDB, crypto: globalThis.crypto, dbName: DB }),
  );
  return { kv: new KvStoreDiferido(cargar, sondeo), cargar };
}

/** Another tab that has the encrypted store itself. */
const otraPestana = (indexedDB: IDBFactory) =>
  new EncryptedKvStore({ indexedDB, crypto: globalThis.crypto, dbName: DB });

describe('KvStoreDiferido: a start decided without the encrypted store', () => {
  it('reads no session from an empty store, or a first start, without loading the encrypted store', async () => {
    const indexedDB = new IDBFactory();
    const { kv, cargar } = unaPestana(indexedDB);
    const almacenamiento = new Almacenamiento(kv);
    expect(await almacenamiento.cargarDatos()).toBeNull();
    expect(await kv.get('mensajes')).toBeUndefined();
    expect(cargar).not.toHaveBeenCalled();
    // The database it made is the one the store opens: a later write and read work through it.
    await kv.set('host', 'demo');
    expect(await otraPestana(indexedDB).get('host')).toBe('demo');
  });

  // A stored null is sealed like any other value, so the look counts one entry and the real store
  // must load to learn that it holds no session.
  it.each([
    ['a session', unRegistro(), 57],
    ['a stored null (no session)', null, undefined],
  ])('reads %s through the encrypted store', async (_caso, guardado, socioId) => {
    const indexedDB = new IDBFactory();
    await otraPestana(indexedDB).set('respuesta', guardado === null ? null : { ...guardado, host: 'demo' });
    const { kv, cargar } = unaPestana(indexedDB);
    const registro = await new Almacenamiento(kv).cargarDatos();
    expect(registro?.socio.id).toBe(socioId);
    expect(cargar).toHaveBeenCalledOnce();
  });

  it('leaves a store that cannot be looked at to the encrypted store, which reports it', async () => {
    const indexedDB = new IDBFactory();
    const sondeo = {
      hay: () => Promise.reject(new Error('blocked')),
      abrir: () => Promise.reject(new Error('blocked')),
    };
    const roto = new Error('unreadable');
    const { kv, cargar } = unaPestana(indexedDB, sondeo);
    cargar.mockResolvedValueOnce({ ...otraPestana(indexedDB), get: () => Promise.reject(roto) } as never);
    // The failed look counts as "there is an entry", so the read reaches the real store and its
    // very error comes back; `cargarDatos` then turns the same failure into null.
    await expect(kv.get('respuesta')).rejects.toBe(roto);
    expect(await new Almacenamiento(kv).cargarDatos()).toBeNull();
  });

  it('finds a session another tab stored after this one started, and none once that tab logged out', async () => {
    const indexedDB = new IDBFactory();
    const { kv } = unaPestana(indexedDB);
    const almacenamiento = new Almacenamiento(kv);
    expect(await almacenamiento.cargarDatos()).toBeNull();
    const otra = otraPestana(indexedDB);
    await otra.set('respuesta', { ...unRegistro(), host: 'demo' });
    // The encrypted store is still not loaded here, so this read looks at the database again,
    // finds the new entry and loads it.
    expect((await almacenamiento.cargarDatos())?.url).toMatch(/demo/);
    await otra.clear();
    expect(await almacenamiento.cargarDatos()).toBeNull();
  });

  it('serves operations in the order issued while its code loads: a read sees the writes before it, not after', async () => {
    const indexedDB = new IDBFactory();
    const { kv } = unaPestana(indexedDB);
    // None of these calls is awaited before the next is issued. The first read finds no entry and
    // answers without the real store; the write then loads it, and the later operations join its
    // queue in turn.
    const antes = kv.get('host');
    void kv.set('host', 'demo');
    const despues = kv.get('host');
    void kv.clear();
    const vacio = kv.get('host');
    expect([await antes, await despues, await vacio]).toEqual([undefined, 'demo', undefined]);
  });

  it('tries the code again after a load that failed', async () => {
    const indexedDB = new IDBFactory();
    const { kv, cargar } = unaPestana(indexedDB);
    cargar.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(kv.set('host', 'demo')).rejects.toThrow(TypeError);
    await kv.set('host', 'olas');
    expect(await kv.get('host')).toBe('olas');
    // Two loads: the failed one and the one made by the second write. The failure neither stays
    // cached nor blocks the next operation's turn, and the final read reuses the loaded store.
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
