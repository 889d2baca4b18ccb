/*
 * Checks that the session store saves, loads, shares and clears the login record, using in-memory
 * stores in place of the real one. A spy store logs the order in which operations are issued, a
 * store that holds back one answer opens a race, and a fake channel stands in for the other tabs.
 * Records are built by the helpers at the top and go in through a sign-in or straight into the
 * store. Loads made without a channel read the store, or take a read started early; those made
 * with one may be answered from memory, which the last group covers.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_DOMAIN, SCHEME } from '../config';
import type { AvisoEntrePestanas, EntrePestanas } from '../platform/entre-pestanas';
import type { KvStore } from '../platform/kv-store';
import { MemoryKvStore } from '../platform/memory-kv-store';
import { Almacenamiento } from './almacenamiento';
import { decodeLoginRecord, type LoginRecord } from './login-record';

/** The sign-in answer as the server sends it, with fields no screen reads. */
function unaRespuestaDelServidor(cambios: Record<string, unknown> = {}) {
  // `cambios` is spread last and only one level deep, so an override replaces a whole member:
  // passing `box: { url_logo: null, ... }` drops the other box fields instead of merging with
  // them.
  return {
    ok: true,
    mensaje: 'Bienvenida',
    token: 'tok-8f3a',
    socio: { id: 57, url_pagar: 'https://pagos.example/57', nombre: 'Ana' },
    box: {
      url_logo: 'https://logos.example/demo.png',
      clave_giro_negocio: 'crossfit',
      boton_pagar_para_socios_invalidos: true,
      programacion_scroll_infinito: false,
      zona_horaria: 'America/Mexico_City',
    },
    version_api: '1.5.0',
    ...cambios,
  };
}

/**
 * Goes through the real decoder, so a record built here has already lost the fields the app does
 * not read, such as `version_api`. Tests that need those fields in the store write the raw answer
 * instead.
 */
const unLoginRecord = (cambios?: Record<string, unknown>): LoginRecord =>
  decodeLoginRecord(unaRespuestaDelServidor(cambios));

const urlDe = (host: string) => `${SCHEME}://${host}${BACKEND_DOMAIN}`;

/** A store that records each operation when it is issued. */
class KvStoreEspia implements KvStore {
  readonly operaciones: string[] = [];
  constructor(private readonly real: KvStore = new MemoryKvStore()) {}
  /**
   * The entry is pushed before the call is passed on, so the list shows the order of issue even
   * while earlier operations are still pending.
   */
  get(key: string) {
    this.operaciones.push(`get ${key}`);
    return this.real.get(key);
  }
  set(key: string, value: unknown) {
    this.operaciones.push(`set ${key}`);
    return this.real.set(key, value);
  }
  remove(key: string) {
    this.operaciones.push(`remove ${key}`);
    return this.real.remove(key);
  }
  clear() {
    this.operaciones.push('clear');
    return this.real.clear();
  }
  update<T>(key: string, change: (current: unknown) => T) {
    this.operaciones.push(`update ${key}`);
    return this.real.update(key, change);
  }
}

describe('Almacenamiento', () => {
  it('issues the seven writes in order without waiting, and a read issued next sees them', async () => {
    const kv = new KvStoreEspia();
    const almacenamiento = new Almacenamiento(kv);
    almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
    // The leading `get respuesta` comes from the constructor, which starts a load of its own. The
    // list is compared with nothing awaited since the save, which shows that all seven writes are
    // issued synchronously, the whole record last.
    expect(kv.operaciones).toEqual([
      'get respuesta',
      'set token',
      'set socio_id',
      'set clave_giro_negocio',
      'set url_logo_box',
      'set url_pago_socio',
      'set host',
      'set respuesta',
    ]);
    // These reads are issued while the writes may still be pending; they find the new values only
    // because the store serves operations in the order of issue.
    const [registro, token, socioId, clave, logo, pago, host] = await Promise.all([
      almacenamiento.cargarDatos(),
      ...['token', 'socio_id', 'clave_giro_negocio', 'url_logo_box', 'url_pago_socio', 'host'].map((k) =>
        kv.get(k),
      ),
    ]);
    expect(registro?.token).toBe('tok-8f3a');
    expect([token, socioId, clave, logo, pago, host]).toEqual([
      'tok-8f3a',
      57,
      'crossfit',
      'https://logos.example/demo.png',
      'https://pagos.example/57',
      'demo',
    ]);
  });

  it('writes a null logo and payment link as null', async () => {
    const kv = new MemoryKvStore();
    new Almacenamiento(kv).guardarRespuestaLogin(
      unLoginRecord({
        socio: { id: 57, url_pagar: null },
        box: { url_logo: null, clave_giro_negocio: 'boxeo' },
      }),
      'demo',
    );
    // Null has to survive as a stored value: it is what the server sent for a box with no logo,
    // and it must not turn into an absent key or an empty text.
    expect(await kv.get('url_logo_box')).toBeNull();
    expect(await kv.get('url_pago_socio')).toBeNull();
  });

  it.each([
    { caso: 'nothing is stored', guardar: async (_kv: KvStore) => {} },
    { caso: 'null is stored', guardar: (kv: KvStore) => kv.set('respuesta', null) },
  ])('yields no record and leaves its state as it was when $caso', async ({ guardar }) => {
    const kv = new MemoryKvStore();
    await guardar(kv);
    const almacenamiento = new Almacenamiento(kv);
    // `cargarDatos` returns before its assignments when there is no record, so the eight public
    // fields keep the undefined they were declared with.
    expect(await almacenamiento.cargarDatos()).toBeNull();
    const { token, socioId, host, claveGiroNegocio, urlLogoBox, urlPagoSocio, url, existenDatos } =
      almacenamiento;
    expect([token, socioId, host, claveGiroNegocio, urlLogoBox, urlPagoSocio, url, existenDatos]).toEqual(
      Array(8).fill(undefined),
    );
  });

  it('after a restart yields the record with its base URL derived from the stored host', async () => {
    const kv = new MemoryKvStore();
    new Almacenamiento(kv).guardarRespuestaLogin(unLoginRecord(), 'demo');
    // A second instance over the same store stands in for the restarted app: it shares no fields
    // with the first, so whatever it knows came from the store.
    const tras = new Almacenamiento(kv);
    const registro = await tras.cargarDatos();
    expect(registro?.url).toBe(urlDe('demo'));
    expect(registro?.host).toBe('demo');
    // The base URL is composed on each load from the host, so a stored copy could only go stale,
    // for instance after a change of backend domain.
    expect(await kv.get('respuesta')).not.toHaveProperty('url');
    expect(tras).toMatchObject({
      token: 'tok-8f3a',
      socioId: 57,
      host: 'demo',
      claveGiroNegocio: 'crossfit',
      urlLogoBox: 'https://logos.example/demo.png',
      urlPagoSocio: 'https://pagos.example/57',
      url: urlDe('demo'),
      existenDatos: true,
    });
  });

  it('stores only the fields the app reads, ok and mensaje included, plus host and without url', async () => {
    const kv = new MemoryKvStore();
    const almacenamiento = new Almacenamiento(kv);
    almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
    // A record that went through a load carries a url; saving it again must not persist it.
    const cargado = await almacenamiento.cargarDatos();
    // Narrows the type for the next call, and makes a missing record fail here with a clear
    // message.
    if (cargado === null) throw new Error('no record');
    almacenamiento.guardarRespuestaLogin(cargado, 'demo');
    // Strict equality also fails on extra keys and on keys holding undefined, so this pins the
    // exact stored shape. `nombre` is null because the sample box has none, and `zona_horaria` is
    // gone because the decoder and the field-by-field copy leave it out.
    expect(await kv.get('respuesta')).toStrictEqual({
      ok: true,
      mensaje: 'Bienvenida',
      token: 'tok-8f3a',
      socio: { id: 57, url_pagar: 'https://pagos.example/57' },
      box: {
        nombre: null,
        url_logo: 'https://logos.example/demo.png',
        clave_giro_negocio: 'crossfit',
        boton_pagar_para_socios_invalidos: true,
        programacion_scroll_infinito: false,
      },
      host: 'demo',
    });
  });

  it('loads a record stored in the older form that kept every field, and yields only the fields read', async () => {
    const kv = new MemoryKvStore();
    // Written straight to the store, because a sign-in would strip the extra fields before they
    // were stored.
    await kv.set('respuesta', { ...unaRespuestaDelServidor(), host: 'demo' });
    const registro = await new Almacenamiento(kv).cargarDatos();
    expect(registro).toStrictEqual({ ...unLoginRecord(), host: 'demo', url: urlDe('demo') });
    expect(registro).not.toHaveProperty('version_api');
    expect(registro?.socio).not.toHaveProperty('nombre');
  });

  it('yields no record, without throwing, when a stored text is nested too deep to read', async () => {
    const kv = new MemoryKvStore();
    const hondo = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    // Written around the store's own serialisation, which could not hold it either.
    await kv.update('respuesta', () => ({ ...unaRespuestaDelServidor(), host: 'demo', mensaje: 'x' }));
    // Bound before `kv.get` is replaced; the replacement calls it, and would otherwise call itself
    // without end.
    const real = kv.get.bind(kv);
    // Only the read of the record gets the deep value, 100,000 nested lists in place of the text
    // of `mensaje`. The other fields stay valid, so that one is what the load stumbles on.
    kv.get = async (k) => (k === 'respuesta' ? { ...((await real(k)) as object), mensaje: hondo } : real(k));
    expect(await new Almacenamiento(kv).cargarDatos()).toBeNull();
  });

  it('keeps what the caller changes in the record after saving out of the session', async () => {
    const kv = new MemoryKvStore();
    const registro = unLoginRecord();
    new Almacenamiento(kv).guardarRespuestaLogin(registro, 'demo');
    // Changed right after the save returns, when the writes may not have run yet. The store must
    // still end up with the old values, which holds because the copy is made before the first
    // write is issued.
    registro.socio.url_pagar = 'https://otra.example';
    registro.token = 'otro';
    expect(await kv.get('respuesta')).toMatchObject({
      token: 'tok-8f3a',
      socio: { url_pagar: 'https://pagos.example/57' },
    });
  });

  it('limpiar removes every key, the push payloads included', async () => {
    const kv = new MemoryKvStore();
    const almacenamiento = new Almacenamiento(kv);
    almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
    void kv.set('mensajes', [{ titulo: 'Hola' }]);
    // Not awaited: the load below is issued after the clear and therefore served after it. Once
    // that load has answered, the clear is done and the list of keys can be checked.
    almacenamiento.limpiar();
    expect(await almacenamiento.cargarDatos()).toBeNull();
    expect(kv.keys()).toEqual([]);
  });

  it('a second sign-in with another box replaces host and record, and the next load uses the new URL', async () => {
    const kv = new MemoryKvStore();
    const almacenamiento = new Almacenamiento(kv);
    almacenamiento.guardarRespuestaLogin(unLoginRecord({ solo_primero: true }), 'demo');
    // Replaces the record as a whole. Were the two merged, a field of the first sign-in could live
    // on under the second box.
    almacenamiento.guardarRespuestaLogin(unLoginRecord({ token: 'tok-2' }), 'otro-box');
    const registro = await almacenamiento.cargarDatos();
    expect(registro?.url).toBe(urlDe('otro-box'));
    expect(registro?.token).toBe('tok-2');
    expect(registro).not.toHaveProperty('solo_primero');
    expect(await kv.get('host')).toBe('otro-box');
    expect(almacenamiento.url).toBe(urlDe('otro-box'));
  });

  it('yields no record when the store read fails', async () => {
    const kv = new MemoryKvStore();
    // Replaced before the instance is created, since the constructor reads too; that read fails as
    // well, and its rejection has to be caught inside the class.
    kv.get = () => Promise.reject(new DOMException('gone', 'InvalidStateError'));
    const almacenamiento = new Almacenamiento(kv);
    expect(await almacenamiento.cargarDatos()).toBeNull();
    expect(almacenamiento.existenDatos).toBeUndefined();
  });

  it.each([
    { caso: 'a list', guardado: [] },
    {
      caso: 'a record without a member',
      guardado: { ...unaRespuestaDelServidor({ socio: null }), host: 'demo' },
    },
    { caso: 'a record without a host', guardado: unaRespuestaDelServidor() },
    {
      caso: 'a host that is not a plain label',
      guardado: { ...unaRespuestaDelServidor(), host: 'evil.example/x' },
    },
  ])('yields no record when the stored value is $caso', async ({ guardado }) => {
    // Each value is written directly, as a sign-in could not produce it. The host is checked after
    // decoding but before any field is set, so a refused record leaves `existenDatos` undefined.
    const kv = new MemoryKvStore();
    await kv.set('respuesta', guardado);
    const almacenamiento = new Almacenamiento(kv);
    expect(await almacenamiento.cargarDatos()).toBeNull();
    expect(almacenamiento.existenDatos).toBeUndefined();
  });

  it('does not report failed writes or a failed clear to the caller', async () => {
    const kv = new MemoryKvStore();
    kv.set = () => Promise.reject(new Error('quota'));
    kv.clear = () => Promise.reject(new Error('quota'));
    const almacenamiento = new Almacenamiento(kv);
    // The failures arrive later, as rejected promises, so this shows only that nothing is thrown
    // synchronously. `escribir` turns each rejection into false and a log line; one left unhandled
    // would make the test run fail.
    expect(() => almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo')).not.toThrow();
    expect(() => almacenamiento.limpiar()).not.toThrow();
    expect(await almacenamiento.cargarDatos()).toBeNull();
  });
});

describe('Almacenamiento, a read started as a screen starts to open', () => {
  it('is taken by the loads of the entry, which then start no read of their own', async () => {
    const kv = new KvStoreEspia();
    const almacenamiento = new Almacenamiento(kv);
    almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
    await almacenamiento.cargarDatos();
    // Empties the log in place, as the array is readonly to reassign but not to change. It drops
    // the constructor's read, the seven writes and the first load, so the counts below start from
    // zero.
    kv.operaciones.length = 0;
    almacenamiento.adelantarCarga();
    const [uno, otro] = await Promise.all([almacenamiento.cargarDatos(), almacenamiento.cargarDatos()]);
    // One read serves three users: `adelantarCarga` itself and the two loads that take its
    // promise.
    expect(kv.operaciones).toEqual(['get respuesta']);
    expect(uno?.url).toBe(urlDe('demo'));
    // Each load hands out a record of its own: what one caller changes, the other does not see.
    expect(uno).not.toBe(otro);
    // Without this call later loads would go on taking the old promise, and the second `get
    // respuesta` below would not appear.
    almacenamiento.terminarCargaAdelantada();
    await almacenamiento.cargarDatos();
    expect(kv.operaciones).toEqual(['get respuesta', 'get respuesta']);
  });

  it.each([
    {
      caso: 'a sign-in on another box',
      cambiar: (a: Almacenamiento) =>
        a.guardarRespuestaLogin(unLoginRecord({ token: 'tok-nuevo' }), 'otrobox'),
      esperado: { token: 'tok-nuevo', url: urlDe('otrobox') },
    },
    { caso: 'a logout', cambiar: (a: Almacenamiento) => a.limpiar(), esperado: null },
  ])(
    'ends with $caso issued after it: the next load reads what the store holds then',
    async ({ cambiar, esperado }) => {
      const almacenamiento = new Almacenamiento(new MemoryKvStore());
      almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
      almacenamiento.adelantarCarga();
      // Issued in the same turn as the early read, which was queued first and so finds the old
      // record. Both changes drop that read, so the load below has to start one of its own, queued
      // behind the change.
      cambiar(almacenamiento);
      const registro = await almacenamiento.cargarDatos();
      expect(registro === null ? null : { token: registro.token, url: registro.url }).toEqual(esperado);
    },
  );

  it('lets a load report a read that failed as no record', async () => {
    const kv = new MemoryKvStore();
    kv.get = () => Promise.reject(new Error('IndexedDB closed'));
    const almacenamiento = new Almacenamiento(kv);
    // The result is ignored on purpose. The failed read stays in place for the load below, which
    // awaits the same rejected promise and turns it into null.
    almacenamiento.adelantarCarga();
    expect(await almacenamiento.cargarDatos()).toBeNull();
  });
});

/**
 * The app's tabs as the store's other users hear them: what one end says reaches the others when the
 * test delivers it, so a test can stand in the moment between a write and its word.
 */
class CanalDePrueba {
  private readonly oyentes: { extremo: number; oir: (aviso: AvisoEntrePestanas) => void }[] = [];
  /**
   * Words wait here until `entregar`, so a test decides whether a tab acts before or after it has
   * heard of a change.
   */
  private pendientes: { desde: number; aviso: AvisoEntrePestanas }[] = [];
  private extremos = 0;

  /**
   * Each call makes one tab with its own number, which lets delivery skip the one that spoke. An
   * end may register several listeners: the class adds one in its constructor and another for each
   * `alCerrarseEnOtraPestana`.
   */
  extremo(): EntrePestanas {
    const propio = ++this.extremos;
    return {
      enlazada: true,
      avisar: (aviso) => this.pendientes.push({ desde: propio, aviso }),
      alOir: (oir) => this.oyentes.push({ extremo: propio, oir }),
    };
  }

  /** Hands every word said so far to the other tabs. */
  entregar(): void {
    // The list is swapped out before delivery, so a word said by a listener meanwhile waits for
    // the next `entregar` instead of lengthening this loop.
    const pendientes = this.pendientes;
    this.pendientes = [];
    for (const { desde, aviso } of pendientes)
      for (const { extremo, oir } of this.oyentes) if (extremo !== desde) oir(aviso);
  }
}

/** A store whose next read, once held, answers with what it read only when let go. */
class KvStoreConRetencion extends KvStoreEspia {
  private soltar: (() => void) | undefined;
  private retenida: Promise<void> | undefined;

  retener(): void {
    // A promise runs its executor at once, so `soltar` is set by the time `retener` returns.
    this.retenida = new Promise((listo) => {
      this.soltar = listo;
    });
  }

  dejarIr(): void {
    this.soltar?.();
  }

  /**
   * The hold is taken off first, so it applies to one read only. The underlying read is still
   * issued immediately and keeps its place among the writes; just its answer is late, which is how
   * a value gets to be out of date on arrival.
   */
  override get(key: string) {
    const retenida = this.retenida;
    this.retenida = undefined;
    const lectura = super.get(key);
    if (!retenida) return lectura;
    return lectura.then(async (valor) => {
      await retenida;
      return valor;
    });
  }
}

const tokenDe = async (a: Almacenamiento) => (await a.cargarDatos())?.token ?? null;
/**
 * Counts reads of the record alone, leaving out those of other keys, so a steady count means that
 * a load was answered from memory.
 */
const lecturasDelRegistro = (kv: KvStoreEspia) => kv.operaciones.filter((o) => o === 'get respuesta').length;

describe('Almacenamiento, the record held in memory beside the store', () => {
  it("answers loads from memory once read, and follows this tab's own sign-in and logout", async () => {
    const kv = new KvStoreEspia();
    // A channel with a single end: nobody else speaks, but its `enlazada` is true, which is what
    // allows the value to be held in memory.
    const almacenamiento = new Almacenamiento(kv, new CanalDePrueba().extremo());
    almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
    expect(await tokenDe(almacenamiento)).toBe('tok-8f3a');
    const antes = lecturasDelRegistro(kv);
    const [uno, otro] = await Promise.all([almacenamiento.cargarDatos(), almacenamiento.cargarDatos()]);
    expect(lecturasDelRegistro(kv)).toBe(antes);
    expect(uno).toEqual(otro);
    expect(uno).not.toBe(otro);
    // The nested objects differ too, because what is held is the stored value and each load
    // decodes it afresh. A shared `socio` would let one screen change what another sees.
    expect(uno?.socio).not.toBe(otro?.socio);

    almacenamiento.guardarRespuestaLogin(unLoginRecord({ token: 'tok-2' }), 'otro-box');
    expect(await tokenDe(almacenamiento)).toBe('tok-2');
    expect((await almacenamiento.cargarDatos())?.url).toBe(urlDe('otro-box'));
    // Awaited, so the clear has finished and memory holds "nothing stored". That is a known
    // answer, distinct from holding no answer at all, and it yields null.
    await almacenamiento.limpiar();
    expect(await tokenDe(almacenamiento)).toBeNull();
    // Without the other tabs' word nothing is held: every load reads the store.
    const sola = new Almacenamiento(kv);
    await sola.cargarDatos();
    const leidas = lecturasDelRegistro(kv);
    await sola.cargarDatos();
    expect(lecturasDelRegistro(kv)).toBe(leidas + 1);
  });

  it('hands the record at once to a screen that starts to open, and a later write or logout ends that', async () => {
    const almacenamiento = new Almacenamiento(new MemoryKvStore(), new CanalDePrueba().extremo());
    almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
    // Needed for the synchronous answer below: it leaves both the stored value in memory and the
    // decoder's module loaded, and `adelantarCarga` returns a promise if either is missing.
    await almacenamiento.cargarDatos();
    const inmediato = almacenamiento.adelantarCarga();
    expect(inmediato).not.toBeInstanceOf(Promise);
    expect(inmediato).toMatchObject({ token: 'tok-8f3a', url: urlDe('demo') });
    almacenamiento.guardarRespuestaLogin(unLoginRecord({ token: 'tok-2' }), 'demo');
    // The save emptied the memory at once, and the write that will fill it again is still pending,
    // so the store has to be asked.
    expect(almacenamiento.adelantarCarga()).toBeInstanceOf(Promise);
    expect(await tokenDe(almacenamiento)).toBe('tok-2');
    void almacenamiento.limpiar();
    expect(await almacenamiento.adelantarCarga()).toBeNull();
  });

  it.each([
    {
      caso: 'signs in as another member',
      cambiar: async (otra: Almacenamiento) => {
        otra.guardarRespuestaLogin(unLoginRecord({ token: 'tok-bruno' }), 'demo');
        // This load is served after the writes, so when it answers the record has been stored and
        // the word about it is waiting in the channel.
        await otra.cargarDatos();
      },
      esperado: 'tok-bruno',
      cerradas: 0,
    },
    { caso: 'logs out', cambiar: (otra: Almacenamiento) => otra.limpiar(), esperado: null, cerradas: 1 },
  ])('sees, from its word on, that another tab $caso', async ({ cambiar, esperado, cerradas }) => {
    const kv = new MemoryKvStore();
    const canal = new CanalDePrueba();
    const esta = new Almacenamiento(kv, canal.extremo());
    const otra = new Almacenamiento(kv, canal.extremo());
    let vistas = 0;
    esta.alCerrarseEnOtraPestana(() => vistas++);
    otra.guardarRespuestaLogin(unLoginRecord(), 'demo');
    await otra.cargarDatos();
    // Needed even for the first sign-in: this tab's constructor read the store while it was empty
    // and may hold that in memory. The word drops it, and the load below then fills the memory
    // with `tok-8f3a`, the value that has to give way later.
    canal.entregar();
    expect(await tokenDe(esta)).toBe('tok-8f3a');

    await cambiar(otra);
    canal.entregar();
    expect(await tokenDe(esta)).toBe(esperado);
    // Only the word `cerrada` reaches this callback. A sign-in says `escrita`, which drops the
    // held value but must not sign this tab out, hence 0 against 1.
    expect(vistas).toBe(cerradas);
  });

  it("keeps no value that a read found before another tab's word came", async () => {
    const kv = new KvStoreConRetencion();
    const canal = new CanalDePrueba();
    const esta = new Almacenamiento(kv, canal.extremo());
    const otra = new Almacenamiento(kv, canal.extremo());
    otra.guardarRespuestaLogin(unLoginRecord(), 'demo');
    await otra.cargarDatos();
    canal.entregar();
    // From here the order matters. The held read starts when this tab's `cambios` is 1, after the
    // first word; the second word makes it 2; then the read is let go. As 1 no longer matches 2,
    // its value goes to its caller but not into memory.
    kv.retener();
    const tardia = esta.cargarDatos();
    otra.guardarRespuestaLogin(unLoginRecord({ token: 'tok-2' }), 'demo');
    await otra.cargarDatos();
    canal.entregar();
    kv.dejarIr();
    // It read before the other tab wrote, and says so; the load after the word reads the store anew.
    expect((await tardia)?.token).toBe('tok-8f3a');
    // Would be `tok-8f3a` if the late read had been kept, and would stay so until the next word.
    expect(await tokenDe(esta)).toBe('tok-2');
  });

  it.each([
    {
      caso: 'a write of the record',
      romper: (kv: MemoryKvStore) => {
        const real = kv.set.bind(kv);
        // Only the record's write fails; the six single keys still go through. Loads read the
        // record alone, so they go on yielding the earlier sign-in.
        kv.set = (k, v) => (k === 'respuesta' ? Promise.reject(new Error('quota')) : real(k, v));
      },
      cambiar: (a: Almacenamiento) => a.guardarRespuestaLogin(unLoginRecord({ token: 'tok-2' }), 'demo'),
    },
    {
      caso: 'a clear',
      romper: (kv: MemoryKvStore) => {
        kv.clear = () => Promise.reject(new Error('closed'));
      },
      // `void` drops the promise, so the test does not wait for the failed clear, just as it does
      // not wait for the failed write.
      cambiar: (a: Almacenamiento) => void a.limpiar(),
    },
  ])('after $caso that failed, loads read what the store kept', async ({ romper, cambiar }) => {
    const kv = new MemoryKvStore();
    const canal = new CanalDePrueba();
    const almacenamiento = new Almacenamiento(kv, canal.extremo());
    const otra = new Almacenamiento(kv, canal.extremo());
    almacenamiento.guardarRespuestaLogin(unLoginRecord(), 'demo');
    // Also puts `tok-8f3a` in memory. The change then empties it before its outcome is known, so
    // the same token further down comes from a new read of the store.
    expect(await tokenDe(almacenamiento)).toBe('tok-8f3a');
    romper(kv);
    cambiar(almacenamiento);
    expect(await tokenDe(almacenamiento)).toBe('tok-8f3a');
    // Nor is another tab told of a change that did not happen.
    let oidas = 0;
    otra.alCerrarseEnOtraPestana(() => oidas++);
    // The word of the first, successful sign-in may be delivered here. It is an `escrita`, so the
    // count stays 0, and it makes the other tab drop the empty state it read at its start, which
    // lets its load find `tok-8f3a`.
    canal.entregar();
    expect(oidas).toBe(0);
    expect(await tokenDe(otra)).toBe('tok-8f3a');
  });
});
