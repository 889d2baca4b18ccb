import { describe, expect, it } from 'vitest';
import { BACKEND_DOMAIN, SCHEME } from '../config';
import type { KvStore } from '../platform/kv-store';
import { MemoryKvStore } from '../platform/memory-kv-store';
import { Almacenamiento } from './almacenamiento';
import { decodeLoginRecord, type LoginRecord } from './login-record';

/** The sign-in answer as the server sends it, with fields no screen reads. */
function unaRespuestaDelServidor(cambios: Record<string, unknown> = {}) {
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

const unLoginRecord = (cambios?: Record<string, unknown>): LoginRecord =>
  decodeLoginRecord(unaRespuestaDelServidor(cambios));

const urlDe = (host: string) => `${SCHEME}://${host}${BACKEND_DOMAIN}`;

/** A store that records each operation when it is issued. */
class KvStoreEspia implements KvStore {
  readonly operaciones: string[] = [];
  constructor(private readonly real: KvStore = new MemoryKvStore()) {}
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
    expect(await almacenamiento.cargarDatos()).toBeNull();
    expect({ ...almacenamiento }).toEqual({ kv });
  });

  it('after a restart yields the record with its base URL derived from the stored host', async () => {
    const kv = new MemoryKvStore();
    new Almacenamiento(kv).guardarRespuestaLogin(unLoginRecord(), 'demo');
    const tras = new Almacenamiento(kv);
    const registro = await tras.cargarDatos();
    expect(registro?.url).toBe(urlDe('demo'));
    expect(registro?.host).toBe('demo');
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
    if (cargado === null) throw new Error('no record');
    almacenamiento.guardarRespuestaLogin(cargado, 'demo');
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
    const real = kv.get.bind(kv);
    kv.get = async (k) => (k === 'respuesta' ? { ...((await real(k)) as object), mensaje: hondo } : real(k));
    expect(await new Almacenamiento(kv).cargarDatos()).toBeNull();
  });

  it('keeps what the caller changes in the record after saving out of the session', async () => {
    const kv = new MemoryKvStore();
    const registro = unLoginRecord();
    new Almacenamiento(kv).guardarRespuestaLogin(registro, 'demo');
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
    almacenamiento.limpiar();
    expect(await almacenamiento.cargarDatos()).toBeNull();
    expect(kv.keys()).toEqual([]);
  });

  it('a second sign-in with another box replaces host and record, and the next load uses the new URL', async () => {
    const kv = new MemoryKvStore();
    const almacenamiento = new Almacenamiento(kv);
    almacenamiento.guardarRespuestaLogin(unLoginRecord({ solo_primero: true }), 'demo');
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
    kv.operaciones.length = 0;
    almacenamiento.adelantarCarga();
    const [uno, otro] = await Promise.all([almacenamiento.cargarDatos(), almacenamiento.cargarDatos()]);
    expect(kv.operaciones).toEqual(['get respuesta']);
    expect(uno?.url).toBe(urlDe('demo'));
    // Each load hands out a record of its own: what one caller changes, the other does not see.
    expect(uno).not.toBe(otro);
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
      cambiar(almacenamiento);
      const registro = await almacenamiento.cargarDatos();
      expect(registro === null ? null : { token: registro.token, url: registro.url }).toEqual(esperado);
    },
  );

  it('lets a load report a read that failed as no record', async () => {
    const kv = new MemoryKvStore();
    kv.get = () => Promise.reject(new Error('IndexedDB closed'));
    const almacenamiento = new Almacenamiento(kv);
    almacenamiento.adelantarCarga();
    expect(await almacenamiento.cargarDatos()).toBeNull();
  });
});
