/*
 * Runs the control app beside a demo backend in one process and checks that what is ordered
 * through one changes what the other answers. `conControl` builds a fresh pair for each test, and
 * the control works on the backend's own `datos` and `fallas`. Orders go through `mandar`; their
 * effect is read back through `pedir` or from `fallas` directly.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_SESION } from '../http.ts';
import { unaDemo } from '../prueba.ts';
import { crearControl } from './app.ts';

function conControl() {
  const demo = unaDemo();
  const control = crearControl(demo);
  // A call without a body is a GET, so a POST with nothing to say still needs `{}`.
  const mandar = (ruta: string, body?: unknown, tipo = 'application/json') =>
    control.fetch(
      new Request(`http://control.localhost:8787${ruta}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': tipo },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  return { ...demo, mandar };
}

describe('the control endpoint', () => {
  it('puts a fault that the backend then answers with, lists it and takes it off', async () => {
    const demo = conControl();
    const token = await demo.entrar();
    const puesta = await demo.mandar('/fallas', {
      operacion: 'getSocio',
      falla: { modo: 'error', status: 503, message: 'Mantenimiento' },
    });
    expect(await puesta.json()).toEqual({ ok: true });
    const respuesta = await demo.pedir('/api/socio/57', { token });
    expect([respuesta.status, await respuesta.json()]).toEqual([503, { message: 'Mantenimiento' }]);
    // A fault without `veces` is still listed after it has been used, and stays in force until it
    // is taken off.
    expect(await (await demo.mandar('/fallas')).json()).toEqual({
      fallas: { getSocio: { modo: 'error', status: 503, message: 'Mantenimiento' } },
      retenidas: {},
    });

    await demo.mandar('/fallas/quitar', {});
    expect((await demo.pedir('/api/socio/57', { token })).status).toBe(200);
    expect(await (await demo.mandar('/fallas')).json()).toEqual({ fallas: {}, retenidas: {} });
  });

  it('tells how many answers are held back and lets them go', async () => {
    const demo = conControl();
    const token = await demo.entrar();
    await demo.mandar('/fallas', { operacion: 'getPizarrones', falla: { modo: 'retener', veces: 1 } });
    // Not awaited, since it settles only once released. The poll then waits until the request is
    // really held; releasing earlier could find nothing to let go.
    const retenida = demo.pedir('/api/pizarrones/57', { token });
    // The one-off fault is gone once taken, but its request is still held and still counted.
    await expect
      .poll(async () => ((await (await demo.mandar('/fallas')).json()) as { retenidas: object }).retenidas)
      .toEqual({ getPizarrones: 1 });
    const soltar = await demo.mandar('/fallas/soltar', { operacion: 'getPizarrones' });
    expect(await soltar.json()).toEqual({ ok: true, soltadas: 1 });
    expect((await retenida).status).toBe(200);
  });

  it('expires a member’s session by e-mail', async () => {
    const demo = conControl();
    const token = await demo.entrar();
    // The address matches in spite of its capitals. Expiring raises the member's generation from 0
    // to 1, so the token issued at 0 is refused below.
    const respuesta = await demo.mandar('/sesiones/expirar', { box: 'demo', email: 'ANA@demo.example' });
    expect(await respuesta.json()).toEqual({ ok: true, socio_id: 57 });
    const socio = await demo.pedir('/api/socio/57', { token });
    expect([socio.status, await socio.json()]).toEqual([401, { message: MENSAJE_SESION }]);
  });

  // `operacion` may be left out of `/fallas/quitar`, but a value that is given has to be a known
  // operation, so 7 is refused.
  it.each([
    ['/fallas', { operacion: 'getNada', falla: { modo: 'cortar' } }, 400],
    ['/fallas', { operacion: 'getSocio' }, 400],
    ['/fallas', { operacion: 'getSocio', falla: { modo: 'error', status: 200 } }, 400],
    ['/fallas/quitar', { operacion: 7 }, 400],
    ['/sesiones/expirar', { box: 'demo' }, 400],
    ['/sesiones/expirar', { box: 'demo', email: 'nadie@demo.example' }, 404],
    ['/sesiones/expirar', { box: 'nada', email: 'ana@demo.example' }, 404],
    ['/nada', {}, 404],
  ])('refuses %s %j with %i and a message', async (ruta, body, status) => {
    const demo = conControl();
    const respuesta = await demo.mandar(ruta, body);
    expect(respuesta.status).toBe(status);
    expect(await respuesta.json()).toEqual({ message: expect.any(String) });
    // A refused order must leave no fault behind, whichever check turned it down.
    expect(demo.fallas.vigentes()).toEqual({});
  });

  it('takes writes in JSON only', async () => {
    const demo = conControl();
    const respuesta = await demo.mandar(
      '/fallas',
      { operacion: 'getSocio', falla: { modo: 'cortar' } },
      'text/plain',
    );
    expect(respuesta.status).toBe(415);
    expect(demo.fallas.vigentes()).toEqual({});
  });
});
