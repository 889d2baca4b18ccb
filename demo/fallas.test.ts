/*
 * Exercises the fault registry of the demo backend end to end: a fault is put on one operation, a
 * real request for that operation is sent through the app, and the status, body or rejection is
 * checked. `PEDIDOS` supplies a working request per operation, `conAna` signs in and returns the
 * demo with a sender for those requests, and `seguir` shows whether a pending answer has settled.
 * Each test builds its own demo, so faults and waiting requests are not shared. The last group
 * checks the validation of fault values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPERACIONES, type Operacion, operacionDe } from '../src/core/operaciones.ts';
import { WodsService } from '../src/core/wods-service.ts';
import { type Falla, leerFalla, MENSAJE_FALLA } from './fallas.ts';
import { HOY, unaDemo } from './prueba.ts';

/** Each operation with a request as the app sends it (Ana, 57) and the status it answers without faults. */
const PEDIDOS: Record<Operacion, [method: 'GET' | 'POST', ruta: string, body?: unknown]> = {
  login: ['GET', '/api/v1.5.0/atletas/login/ana%40demo.example/tarvela-demo'],
  getSocio: ['GET', '/api/socio/57'],
  getNotificaciones: ['GET', '/api/socio/notificaciones/57'],
  getPizarrones: ['GET', '/api/pizarrones/57'],
  getWods: ['GET', '/api/wods'],
  getWodsPorPizarronId: ['GET', '/api/wods/1'],
  getWodsDeSemanaPorPizarronIdYFecha: ['GET', `/api/v1.4.8/wods/1/${HOY}`],
  getWodPorId: ['GET', '/api/wod/1075'],
  getWod: ['GET', `/api/wod/1075/${HOY}/57`],
  getClases: ['GET', '/api/v1.1.10/clases/57'],
  reservarClase: ['POST', '/api/clases/reservar', { clase_id: '150', fecha: HOY, socio_id: 57 }],
  cancelarReserva: ['POST', '/api/reservacion/cancelar/9001', {}],
  guardarScore: [
    'POST',
    '/api/v1.2.0/wods/score/guardar',
    { score: '1', indice: 0, wod_id: 1075, socio_id: '57' },
  ],
  actualizarSexo: ['POST', '/api/socio/actualizar/sexo', { sexo: 'Femenino', socio_id: 57 }],
  actualizarPushDeviceId: ['POST', '/api/socio/actualizar/pushdevice', { socio_id: 57, push_device_id: 'x' }],
  passwordEnviarLinkRestablecimiento: ['POST', '/api/socio/password/email', { email: 'ana@demo.example' }],
  getBitacora: ['POST', '/api/v1.4.1/bitacora', { socio_id: '57' }],
};

/**
 * Signs in before any fault is placed, so a test may fault even `login` without breaking its own
 * setup. The options go straight to `unaDemo`.
 */
async function conAna(opciones: Parameters<typeof unaDemo>[0] = {}) {
  const demo = unaDemo(opciones);
  const token = await demo.entrar();
  const pedir = (operacion: Operacion, headers: Record<string, string> = {}, signal?: AbortSignal) => {
    const [method, ruta, body] = PEDIDOS[operacion];
    const url = new URL(`http://demo.localhost:8787${ruta}`);
    // Every other operation carries the token as the `api_token` query parameter, which is where
    // `conSesion` looks for it.
    if (operacion !== 'login' && operacion !== 'passwordEnviarLinkRestablecimiento') {
      url.searchParams.set('api_token', token);
    }
    // `fetch` of a Hono app may return a plain `Response` or a promise of one; wrapping it gives
    // callers a promise in both cases. The JSON content type is sent throughout because
    // `exigirJson` answers 415 to a POST without it, and `body` stays undefined for GET because
    // `Request` throws on a GET with a body.
    return Promise.resolve(
      demo.app.fetch(
        new Request(url, {
          method,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal,
        }),
      ),
    );
  };
  // The order matters: this `pedir`, which takes an operation, replaces the demo's own, which
  // takes a path.
  return { ...demo, pedir };
}

/** Follows a request: `listo` turns true once it settles either way. */
function seguir(promesa: Promise<unknown>): { listo: boolean } {
  // Callers must keep the object and read `listo` from it later; a destructured copy would stay
  // false.
  const estado = { listo: false };
  // Handling the rejection as well keeps a dropped request from surfacing as an unhandled
  // rejection before the test awaits it.
  promesa.then(
    () => {
      estado.listo = true;
    },
    () => {
      estado.listo = true;
    },
  );
  return estado;
}

// Runs after a failed test too, so a faked `setTimeout` cannot stall the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('operations', () => {
  it('are named as the app’s backend client names them', () => {
    // Looks at the prototype, so no service has to be constructed; the second argument of `expect`
    // names the operation that failed.
    for (const operacion of OPERACIONES) {
      expect(typeof WodsService.prototype[operacion as keyof WodsService], operacion).toBe('function');
    }
  });

  it.each(OPERACIONES)('%s is told by its method and path alone', (operacion) => {
    const [method, ruta] = PEDIDOS[operacion];
    expect(operacionDe(method, ruta)).toBe(operacion);
    // The opposite method on the same path must match nothing, so a path alone is not enough to
    // meet a fault.
    expect(operacionDe(method === 'GET' ? 'POST' : 'GET', ruta)).toBeUndefined();
  });

  it('tells the class list of a given day and the bare one apart from nothing else', () => {
    expect(operacionDe('GET', `/api/v1.1.10/clases/57/${HOY}`)).toBe('getClases');
    expect(operacionDe('GET', '/logo.png')).toBeUndefined();
    // This is what spares preflights: `tomar` finds no operation for them, so they neither meet a
    // fault nor use up one of its `veces`.
    expect(operacionDe('OPTIONS', '/api/socio/57')).toBeUndefined();
    expect(operacionDe('GET', '/api/socio/57/extra')).toBeUndefined();
  });

  // The routes are registered one by one from the client's table; a forgotten one would be a 404.
  it.each(OPERACIONES)('%s has a route that answers it without faults', async (operacion) => {
    const respuesta = await (await conAna()).pedir(operacion);
    expect(respuesta.status).toBe(200);
  });

  it.each(OPERACIONES)('a fault on %s meets only that operation', async (operacion) => {
    const demo = await conAna();
    demo.fallas.poner(operacion, { modo: 'error', status: 418, message: 'té' });
    expect((await demo.pedir(operacion)).status).toBe(418);
    // Picks the first operation in the list that is neither the faulted one nor `login`; a fault
    // that leaked would turn its 200 into 418.
    const otra = OPERACIONES.find((o) => o !== operacion && o !== 'login')!;
    expect((await demo.pedir(otra)).status).toBe(200);
  });
});

describe('faults in process', () => {
  // The second row leaves out `message`, which `leerFalla` fills with `MENSAJE_FALLA` when the
  // fault is put.
  it.each([
    [{ modo: 'error', status: 503, message: 'En mantenimiento' }, 503, { message: 'En mantenimiento' }],
    [{ modo: 'error', status: 500 }, 500, { message: MENSAJE_FALLA }],
  ] as [Falla, number, unknown][])(
    '%o answers its status with the JSON message',
    async (falla, status, cuerpo) => {
      const demo = await conAna();
      demo.fallas.poner('getSocio', falla);
      // `Origin` is set by hand because the CORS header is added just for origins that match the
      // local pattern, and this one does.
      const respuesta = await demo.pedir('getSocio', { Origin: 'http://localhost:5173' });
      expect(respuesta.status).toBe(status);
      expect(await respuesta.json()).toEqual(cuerpo);
      // The page must be able to read it, as it reads the backend's own errors.
      expect(respuesta.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
    },
  );

  // Rows without `cuerpo` get the default HTML page, and `exitoNoJson` without a status becomes
  // 200. The last row is JSON cut short, which looks right at its start but still fails to parse.
  it.each([
    [{ modo: 'errorNoJson', status: 502 }, 502, /<h1>502 Bad Gateway<\/h1>/],
    [{ modo: 'errorNoJson', status: 500, cuerpo: 'Internal Server Error' }, 500, /^Internal Server Error$/],
    [{ modo: 'exitoNoJson' }, 200, /^<!doctype html>/],
    [{ modo: 'exitoNoJson', status: 201, cuerpo: '{"ok":tru' }, 201, /^\{"ok":tru$/],
  ] as [Falla, number, RegExp][])(
    '%o answers its status with a body that is not JSON',
    async (falla, status, texto) => {
      const demo = await conAna();
      demo.fallas.poner('guardarScore', falla);
      const respuesta = await demo.pedir('guardarScore', { Origin: 'http://localhost:5173' });
      expect(respuesta.status).toBe(status);
      // Read once as text, since a body cannot be read twice and both checks need it.
      const cuerpo = await respuesta.text();
      expect(cuerpo).toMatch(texto);
      expect(() => JSON.parse(cuerpo)).toThrow();
      expect(respuesta.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
    },
  );

  it('answers before anything is written: the faulted save leaves the result as it was', async () => {
    const demo = await conAna();
    // The read and the faulted save name the same workout and member, 1075 and 57, so a write that
    // slipped through would land on the record compared here.
    const antes = await (await demo.pedir('getWod')).json();
    demo.fallas.poner('guardarScore', { modo: 'error', status: 500 });
    await demo.pedir('guardarScore');
    demo.fallas.quitar();
    expect(await (await demo.pedir('getWod')).json()).toEqual(antes);
  });

  it('drops the connection as a browser reports it: a rejected fetch with a TypeError', async () => {
    const demo = await conAna();
    demo.fallas.poner('getPizarrones', { modo: 'cortar' });
    await expect(demo.pedir('getPizarrones')).rejects.toThrow(TypeError);
    // Without `veces` the fault does not wear out, so a second request is dropped like the first.
    await expect(demo.pedir('getPizarrones')).rejects.toThrow(TypeError);
  });

  it('leaves a request without an answer until the fault is taken off, then drops it', async () => {
    const demo = await conAna();
    demo.fallas.poner('getSocio', { modo: 'sinRespuesta' });
    const respuesta = demo.pedir('getSocio');
    const estado = seguir(respuesta);
    // The request reaches its wait some asynchronous steps after it is sent, so the count is
    // polled rather than read at once.
    await expect.poll(() => demo.fallas.retenidas('getSocio')).toBe(1);
    // `soltar` skips waits whose mode is not `retener`, hence 0 and a request still pending.
    expect(demo.fallas.soltar('getSocio')).toBe(0);
    // Awaiting a whole other request also gives the held one time to settle wrongly before `listo`
    // is read.
    expect((await demo.pedir('getPizarrones')).status).toBe(200);
    expect(estado.listo).toBe(false);
    // `quitar` calls `terminar(true)` on each matching wait, but `esperar` resolves true just for
    // `retener`; for `sinRespuesta` the result is false and the connection drops.
    demo.fallas.quitar('getSocio');
    await expect(respuesta).rejects.toThrow(TypeError);
    expect(demo.fallas.retenidas()).toBe(0);
    expect((await demo.pedir('getSocio')).status).toBe(200);
  });

  it('ends a request left waiting when its caller aborts it, as fetch does', async () => {
    const demo = await conAna();
    demo.fallas.poner('getSocio', { modo: 'sinRespuesta' });
    demo.fallas.poner('getClases', { modo: 'retener' });
    const abortos = [new AbortController(), new AbortController()];
    const respuestas = [
      demo.pedir('getSocio', {}, abortos[0]!.signal),
      demo.pedir('getClases', {}, abortos[1]!.signal),
    ];
    // Both must be waiting before the abort, so that it arrives through the listener `esperar`
    // registers and not through its check for a signal already aborted.
    await expect.poll(() => demo.fallas.retenidas()).toBe(2);
    for (const a of abortos) a.abort();
    for (const r of respuestas) await expect(r).rejects.toMatchObject({ name: 'AbortError' });
    // The faults are still in place; what the abort removed are the waits, through
    // `terminar(false)`.
    expect(demo.fallas.retenidas()).toBe(0);
  });

  it('holds answers back until they are let go, and lets each operation go on its own', async () => {
    const demo = await conAna();
    demo.fallas.poner('getSocio', { modo: 'retener' });
    demo.fallas.poner('getPizarrones', { modo: 'retener' });
    const socio = [demo.pedir('getSocio'), demo.pedir('getSocio')];
    const pizarrones = demo.pedir('getPizarrones');
    const estado = seguir(pizarrones);
    await expect.poll(() => demo.fallas.retenidas()).toBe(3);

    // Two of the three waits belong to `getSocio`; the one for `getPizarrones` stays held.
    expect(demo.fallas.soltar('getSocio')).toBe(2);
    for (const r of socio) expect(await (await r).json()).toMatchObject({ id: 57 });
    expect(estado.listo).toBe(false);
    // The fault stays: the next request waits again.
    const otra = demo.pedir('getSocio');
    await expect.poll(() => demo.fallas.retenidas('getSocio')).toBe(1);

    // With no argument it clears both faults and ends the two remaining waits, which go on to
    // their normal answers because their mode is `retener`.
    demo.fallas.quitar();
    expect((await pizarrones).status).toBe(200);
    expect((await otra).status).toBe(200);
  });

  it('delays the normal answer by the given time', async () => {
    // Fakes `setTimeout` alone, leaving `Date` and the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const demo = await conAna();
    // An operation whose answer needs no token, so without the delay it would be ready at once.
    demo.fallas.poner('passwordEnviarLinkRestablecimiento', { modo: 'retraso', ms: 1500 });
    const respuesta = demo.pedir('passwordEnviarLinkRestablecimiento');
    const estado = seguir(respuesta);
    // Checks both sides of the limit: still pending at 1499 ms, answered at 1500. The async
    // variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(1499);
    expect(estado.listo).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await respuesta).json()).toMatchObject({ ok: true });
  });

  it('delays every answer by the demo’s fixed delay, faults after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const demo = unaDemo({ retrasoMs: 300 });
    demo.fallas.poner('getSocio', { modo: 'error', status: 500 });
    // Neither answer needs a token, so without the delay both would be ready at once.
    const respuestas = [demo.pedir('/api/socio/57'), demo.pedir('/logo.png')];
    const estados = respuestas.map(seguir);
    // The `error` fault has no delay of its own, so its answer being pending at 299 ms shows that
    // the fixed delay comes first.
    await vi.advanceTimersByTimeAsync(299);
    expect(estados.map((e) => e.listo)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await respuestas[0]!).status).toBe(500);
    expect((await respuestas[1]!).status).toBe(200);
  });

  it('applies a fault for its number of requests, then answers normally', async () => {
    const demo = await conAna();
    demo.fallas.poner('getSocio', { modo: 'error', status: 500, veces: 2 });
    const estados = [];
    // Sent one after another so the count is predictable: the first request lowers it from 2 to 1,
    // the second takes the fault and removes it, and the third finds none.
    for (let i = 0; i < 3; i++) estados.push((await demo.pedir('getSocio')).status);
    expect(estados).toEqual([500, 500, 200]);
    expect(demo.fallas.vigentes()).toEqual({});
  });

  it('replaces the fault an operation had, lists the ones in place, and leaves preflights alone', async () => {
    const demo = await conAna();
    demo.fallas.poner('reservarClase', { modo: 'cortar' });
    demo.fallas.poner('reservarClase', { modo: 'error', status: 409 });
    demo.fallas.poner('getSocio', { modo: 'retraso', ms: 5 });
    // The list holds faults as `leerFalla` rebuilt them, so the default message appears although
    // it was not given.
    expect(demo.fallas.vigentes()).toEqual({
      reservarClase: { modo: 'error', status: 409, message: MENSAJE_FALLA },
      getSocio: { modo: 'retraso', ms: 5 },
    });
    expect((await demo.pedir('reservarClase')).status).toBe(409);
    // Built by hand because `pedir` sends the operation's own method. The 409 fault is still in
    // place, so a 204 shows the preflight passed it by.
    const opciones = await demo.app.fetch(
      new Request('http://demo.localhost:8787/api/clases/reservar', {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
      }),
    );
    expect(opciones.status).toBe(204);
  });
});

describe('a fault from outside', () => {
  // Each pattern matches the part of the reason that names the bad field. Several rows sit just
  // outside a limit: `veces` 0 is below 1, `ms` -1 is below 0, and 204 is within 200–299 but
  // excluded because it cannot carry a body.
  it.each([
    [null, /objeto/],
    [[], /objeto/],
    [{ modo: 'explotar' }, /modo desconocido/],
    [{ modo: 'retraso' }, /ms/],
    [{ modo: 'retraso', ms: -1 }, /ms/],
    [{ modo: 'retraso', ms: 1.5 }, /ms/],
    [{ modo: 'error', status: 200 }, /status/],
    [{ modo: 'error', status: 500, message: 7 }, /message/],
    [{ modo: 'errorNoJson', status: 302 }, /status/],
    [{ modo: 'exitoNoJson', status: 404 }, /status/],
    [{ modo: 'exitoNoJson', status: 204 }, /status/],
    [{ modo: 'exitoNoJson', cuerpo: {} }, /cuerpo/],
    [{ modo: 'cortar', veces: 0 }, /veces/],
  ])('%o is refused with a reason', (valor, razon) => {
    expect(leerFalla(valor)).toMatch(razon);
    // `poner` runs the same check and turns the returned text into a `TypeError`, so a bad fault
    // is never stored.
    expect(() => unaDemo().fallas.poner('getSocio', valor as Falla)).toThrow(TypeError);
  });

  it('is refused on an operation that does not exist', () => {
    // The fault itself is well formed, which leaves the operation name as the sole cause of the
    // throw.
    expect(() => unaDemo().fallas.poner('getNada' as Operacion, { modo: 'cortar' })).toThrow(TypeError);
  });

  it('keeps only the fields of its mode', () => {
    // The result is built anew from known fields: `ms` belongs to `retraso` and is dropped with
    // `otro`, while `veces` is valid for every mode.
    expect(leerFalla({ modo: 'cortar', ms: 5, veces: 3, otro: true })).toEqual({ modo: 'cortar', veces: 3 });
  });
});
