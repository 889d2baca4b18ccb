/*
 * Checks that a token proves itself by its signature, and so outlives a restart, and that expiring
 * a member cuts off the tokens already issued. Each unaDemo call makes a separate demo, so a
 * second call plays the part of a restart and the seed is what the two have in common. Most tests
 * sign in, change one thing (the seed, the token text or the member's generation) and look at the
 * status of the next request.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_SESION } from './http.ts';
import { RUTAS_CON_TOKEN, unaDemo } from './prueba.ts';

const socio = (demo: ReturnType<typeof unaDemo>, token: string) => demo.pedir('/api/socio/57', { token });

describe('tokens signed with the demo’s seed', () => {
  it('pass on another demo started with the same seed, on reads and writes alike', async () => {
    const token = await unaDemo({ secreto: 'semilla-a' }).entrar();
    const despues = unaDemo({ secreto: 'semilla-a' });
    expect((await socio(despues, token)).status).toBe(200);
    const reserva = await despues.json('/api/reservacion/cancelar/9001', { token, body: {} });
    expect(reserva).toMatchObject({ ok: true });
  });

  it('pass after a restart with the default seed', async () => {
    const token = await unaDemo().entrar();
    expect((await socio(unaDemo(), token)).status).toBe(200);
  });

  it('are refused by a demo with another seed', async () => {
    const token = await unaDemo({ secreto: 'semilla-a' }).entrar();
    const respuesta = await socio(unaDemo({ secreto: 'semilla-b' }), token);
    expect(respuesta.status).toBe(401);
    expect(await respuesta.json()).toEqual({ message: MENSAJE_SESION });
  });

  // A token reads box.member.generation.random.signature, for example demo.57.0. followed by 16
  // and then 64 hex digits. Swapping 57 for 58 or demo for olas keeps that form, so the signature
  // check refuses it. The last two edits break the form itself and are refused before any
  // signature is checked.
  it.each([
    ['another member’s id', (t: string) => t.replace('.57.', '.58.'), '/api/socio/58'],
    ['another box', (t: string) => t.replace(/^demo\./, 'olas.'), '/api/socio/57'],
    ['a later generation', (t: string) => t.replace('.57.0.', '.57.1.'), '/api/socio/57'],
    [
      'a changed random part',
      (t: string) => t.replace(/\.([0-9a-f])/, (_, c) => `.${c === '0' ? '1' : '0'}`),
      '/api/socio/57',
    ],
    ['a changed signature', (t: string) => t.slice(0, -1) + (t.endsWith('0') ? '1' : '0'), '/api/socio/57'],
    ['the signature cut short', (t: string) => t.slice(0, -2), '/api/socio/57'],
    ['no signature', (t: string) => t.slice(0, t.lastIndexOf('.')), '/api/socio/57'],
  ])('are refused when edited: %s', async (_, editar, ruta) => {
    const demo = unaDemo();
    const token = await demo.entrar();
    // The row for member 58 also asks for member 58's path, so the 401 cannot come from a mismatch
    // between token and path.
    const respuesta = await demo.pedir(ruta, { token: editar(token) });
    expect(respuesta.status).toBe(401);
  });
});

describe('expiring a member’s session', () => {
  it.each(RUTAS_CON_TOKEN)('makes %s answer 401 with the session message', async (_, ruta, body) => {
    const demo = unaDemo();
    const token = await demo.entrar();
    expect(demo.datos.expirarSesion('demo', 57)).toBe(true);
    const respuesta = await demo.pedir(ruta, { token, body });
    expect(respuesta.status).toBe(401);
    expect(await respuesta.json()).toEqual({ message: MENSAJE_SESION });
  });

  it('refuses every token the member holds until a new sign-in, whose token works', async () => {
    const demo = unaDemo();
    // Two sign-ins give different tokens of the same generation, so raising it once must end both.
    const [primero, segundo] = [await demo.entrar(), await demo.entrar()];
    const deBruno = await demo.entrar('bruno@demo.example');
    demo.datos.expirarSesion('demo', 57);
    expect((await socio(demo, primero)).status).toBe(401);
    expect((await socio(demo, segundo)).status).toBe(401);
    expect((await demo.pedir('/api/socio/58', { token: deBruno })).status).toBe(200);

    const nuevo = await demo.entrar();
    expect((await socio(demo, nuevo)).status).toBe(200);
    // Signing in again does not revive the old token: it still carries generation 0, while the new
    // one carries 1.
    expect((await socio(demo, primero)).status).toBe(401);

    demo.datos.expirarSesion('demo', 57);
    expect((await socio(demo, nuevo)).status).toBe(401);
  });

  it('keeps the token of the sign-in after it valid across a restart', async () => {
    const demo = unaDemo();
    demo.datos.expirarSesion('demo', 57);
    const nuevo = await demo.entrar();
    // The fresh demo has expired nobody, yet it must accept a token whose generation is already 1.
    expect((await socio(unaDemo(), nuevo)).status).toBe(200);
  });

  it('tells when the member is unknown', () => {
    const { datos } = unaDemo();
    // Covers both ways to miss: an unknown member in a known box, and a known id in an unknown
    // box. Neither throws.
    expect(datos.expirarSesion('demo', 999)).toBe(false);
    expect(datos.expirarSesion('nada', 57)).toBe(false);
  });
});
