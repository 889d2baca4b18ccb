/*
 * Answers a member's profile and notifications, and stores the sex and push device ids. Handlers
 * pass the member id of the request to exigirSocio first, then load the member through the
 * session. Reads and writes work on the same stored member, so a change shows in the next answer.
 */
import type { Hono } from 'hono';
import type { DemoDatos } from '../datos.ts';
import {
  conSesion,
  type DemoContext,
  type DemoEnv,
  ErrorHttp,
  enOperacion,
  exigirSocio,
  idDeRuta,
  idObligatorio,
  leerCuerpo,
  sobre,
  textoDeCuerpo,
} from '../http.ts';

/**
 * Compared exactly, including capitals.
 */
const SEXOS = ['Femenino', 'Masculino'];

export function socioDeSesion(c: DemoContext, datos: DemoDatos) {
  const { box, socioId } = c.get('sesion');
  const socio = datos.socioDemo(box, socioId);
  // A session can name a member the data does not hold; that ends the request with 404.
  if (!socio) throw new ErrorHttp(404, 'No encontramos a ese socio');
  return socio;
}

export function rutasSocio(app: Hono<DemoEnv>, datos: DemoDatos): void {
  const sesion = conSesion(datos);
  enOperacion(app, 'getNotificaciones', sesion, (c) => {
    exigirSocio(c, idDeRuta(c, 'socioId'));
    return c.json(socioDeSesion(c, datos).notificaciones);
  });

  enOperacion(app, 'getSocio', sesion, (c) => {
    exigirSocio(c, idDeRuta(c, 'socioId'));
    return c.json(socioDeSesion(c, datos).socio);
  });

  enOperacion(app, 'actualizarSexo', sesion, async (c) => {
    const cuerpo = await leerCuerpo(c);
    exigirSocio(c, idObligatorio(cuerpo, 'socio_id'));
    const sexo = textoDeCuerpo(cuerpo, 'sexo');
    if (sexo === undefined || !SEXOS.includes(sexo)) {
      return c.json(sobre(false, 'Elige Femenino o Masculino'));
    }
    socioDeSesion(c, datos).socio.sexo = sexo;
    return c.json(sobre(true, 'Sexo actualizado'));
  });

  enOperacion(app, 'actualizarPushDeviceId', sesion, async (c) => {
    const cuerpo = await leerCuerpo(c);
    exigirSocio(c, idObligatorio(cuerpo, 'socio_id'));
    const id = textoDeCuerpo(cuerpo, 'push_device_id')?.trim();
    // Catches a missing field, an empty one and one of blanks only, since trimming comes first.
    if (!id) return c.json(sobre(false, 'Falta el identificador del dispositivo'));
    const ids = socioDeSesion(c, datos).pushDeviceIds;
    // Repeating a registration is harmless: the id is kept once, in its first position, and the
    // answer is the same.
    if (!ids.includes(id)) ids.push(id);
    return c.json(sobre(true, 'Dispositivo registrado'));
  });
}
