/*
 * Checks signing in and asking for a password reset through the demo's HTTP routes. Each test
 * builds its own demo, so changes such as another password do not leak between cases. The host
 * chooses the box, and the e-mail address is looked up within that box alone.
 */
import { describe, expect, it } from 'vitest';
import { unaDemo } from '../prueba.ts';

/**
 * Both values travel as path segments, so they must be encoded: a raw slash would split the
 * password in two.
 */
const rutaLogin = (email: string, password: string) =>
  `/api/v1.5.0/atletas/login/${encodeURIComponent(email)}/${encodeURIComponent(password)}`;

describe('login', () => {
  it('accepts a member and answers the token, the member and the box settings', async () => {
    const respuesta = await unaDemo().json(rutaLogin('ana@demo.example', 'tarvela-demo'));
    // The token starts with the box key and the member id given to abrirSesion. The logo address
    // is built from the origin of the request, hence the host and port expected here.
    expect(respuesta).toMatchObject({
      ok: true,
      mensaje: 'Bienvenido',
      token: expect.stringMatching(/^demo\.57\.0\.[0-9a-f]{16}\.[0-9a-f]{64}$/),
      socio: {
        id: 57,
        nombre: 'Ana',
        apellido_paterno: 'García',
        email: 'ana@demo.example',
        url_pagar: expect.any(String),
      },
      box: {
        nombre: 'Tarvela Demo Box',
        url_logo: 'http://demo.localhost:8787/logo.png',
        clave_giro_negocio: 'crossfit',
        boton_pagar_para_socios_invalidos: true,
        programacion_scroll_infinito: true,
      },
    });
  });

  it('gives the full-list box its own settings and no logo', async () => {
    const respuesta = await unaDemo().json(
      rutaLogin('olga@olas.example', 'tarvela-demo'),
      {},
      'olas.localhost',
    );
    expect(respuesta).toMatchObject({
      ok: true,
      box: { url_logo: null, clave_giro_negocio: 'acuatica', programacion_scroll_infinito: false },
    });
  });

  it.each([
    ['a wrong password', 'ana@demo.example', 'otra'],
    ['an unknown e-mail', 'nadie@demo.example', 'tarvela-demo'],
    ['a member of another box', 'olga@olas.example', 'tarvela-demo'],
    ['an e-mail with a blank added', 'ana@demo.example ', 'tarvela-demo'],
    ['the password in capitals', 'ana@demo.example', 'TARVELA-DEMO'],
  ])('refuses %s', async (_, email, password) => {
    // An exact match, so all five refusals share one answer, whichever of the two values was
    // wrong.
    expect(await unaDemo().json(rutaLogin(email, password))).toEqual({
      ok: false,
      mensaje: 'Correo o contraseña incorrectos',
    });
  });

  it('compares the e-mail address without regard to case', async () => {
    expect(await unaDemo().json(rutaLogin('ANA@Demo.EXAMPLE', 'tarvela-demo'))).toMatchObject({ ok: true });
  });

  it('refuses an expired membership and offers the payment page', async () => {
    // The exact match also proves that no token is given and that the member and box parts hold
    // nothing else.
    expect(await unaDemo().json(rutaLogin('elena@demo.example', 'tarvela-demo'))).toEqual({
      ok: false,
      mensaje: expect.stringMatching(/^Tu membresía no está vigente\./),
      socio: { url_pagar: 'https://example.com/pagar/61' },
      box: { boton_pagar_para_socios_invalidos: true },
    });
  });

  it('reads each percent-encoded segment whole, so a password may hold / ? # % and blanks', async () => {
    const password = 'a/b?c#d%e f ñ';
    const demo = unaDemo({ password });
    expect(await demo.json(rutaLogin('ana@demo.example', password))).toMatchObject({ ok: true });
    // The configured password replaces the usual one, which must now fail.
    expect(await demo.json(rutaLogin('ana@demo.example', 'tarvela-demo'))).toMatchObject({ ok: false });
  });
});

describe('password reset', () => {
  it.each([
    [
      'ana@demo.example',
      { ok: true, mensaje: 'Te enviamos un correo con el enlace para restablecer tu contraseña' },
    ],
    ['Ana@Demo.example', { ok: true }],
    ['nadie@demo.example', { ok: false, mensaje: 'No encontramos ese correo en el box' }],
    ['olga@olas.example', { ok: false }],
  ])('answers %s without a token', async (email, esperado) => {
    // No session is needed here. Olga exists, but in another box, so she is refused like an
    // unknown address.
    const respuesta = await unaDemo().json('/api/socio/password/email', { body: { email } });
    expect(respuesta).toMatchObject(esperado);
  });
});
