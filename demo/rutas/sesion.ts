/*
 * Handles sign-in and the request for a password reset link. Both look the e-mail address up
 * within the box of the request, so they work before any session exists. Sign-in then checks the
 * password and the membership, and opens a session last.
 */
import type { Hono } from 'hono';
import type { DemoDatos } from '../datos.ts';
import { type DemoEnv, ErrorHttp, enOperacion, leerCuerpo, sobre, textoDeCuerpo } from '../http.ts';
import type { LoginRecordJson } from '../tipos.ts';

export function rutasSesion(app: Hono<DemoEnv>, datos: DemoDatos): void {
  // Hono hands the segments percent-decoded, so an encoded slash in a password stays in the password.
  enOperacion(app, 'login', async (c) => {
    const estado = c.get('box');
    const email = c.req.param('email');
    const password = c.req.param('password');
    const socio = datos.socioDemoPorEmail(estado.box.clave, email);
    // One password serves all members of the demo. An unknown address and a wrong password share
    // the same answer.
    if (!socio || password !== datos.password) {
      return c.json(sobre(false, 'Correo o contraseña incorrectos'));
    }
    const { box } = estado;
    // Dates compare as text, and the last day still counts: a membership until 2021-05-25 is
    // accepted on 2021-05-25 and refused the day after. The return comes before abrirSesion, so an
    // expired member gets the payment address but no token.
    if (socio.socio.ultima_membresia_pagada.vigencia_hasta < datos.hoy) {
      return c.json({
        ok: false,
        mensaje: 'Tu membresía no está vigente. Págala para volver a entrenar con nosotros.',
        socio: { url_pagar: socio.socio.url_pagar },
        box: { boton_pagar_para_socios_invalidos: box.boton_pagar_para_socios_invalidos },
      } satisfies LoginRecordJson);
    }
    // The photo stays out of the sign-in answer: the app keeps that answer on the device.
    const { base64_foto: _foto, ...datosSocio } = socio.socio;
    return c.json({
      ok: true,
      mensaje: 'Bienvenido',
      token: await datos.abrirSesion({ box: box.clave, socioId: socio.socio.id }),
      socio: datosSocio,
      box: {
        nombre: box.nombre,
        url_logo: box.tieneLogo ? `${new URL(c.req.url).origin}/logo.png` : null,
        clave_giro_negocio: box.clave_giro_negocio,
        boton_pagar_para_socios_invalidos: box.boton_pagar_para_socios_invalidos,
        programacion_scroll_infinito: box.programacion_scroll_infinito,
      },
    } satisfies LoginRecordJson);
  });

  enOperacion(app, 'passwordEnviarLinkRestablecimiento', async (c) => {
    const email = textoDeCuerpo(await leerCuerpo(c), 'email');
    // A body without the field is a malformed request and fails with 400, unlike an unknown
    // address, which is answered with ok false.
    if (email === undefined) throw new ErrorHttp(400, 'Falta el campo email');
    if (!datos.socioDemoPorEmail(c.get('box').box.clave, email)) {
      return c.json(sobre(false, 'No encontramos ese correo en el box'));
    }
    return c.json({
      ok: true,
      mensaje: 'Te enviamos un correo con el enlace para restablecer tu contraseña',
    });
  });
}
