/*
 * Checks the member routes and the data functions behind them: profile, notifications, sex, push
 * device ids and lookup by e-mail. Tests that write keep one demo for the whole test, because the
 * change is held in that demo's state and is read back from it. Some read it back over HTTP,
 * others directly through demo.datos.
 */
import { describe, expect, it } from 'vitest';
import { HOY, unaDemo } from '../prueba.ts';
import type { SocioRecordJson } from '../tipos.ts';

type Sobre = { ok: boolean; mensaje: string };

describe('getSocio', () => {
  it('answers Ana with her photo, restricted schedule and limited visits', async () => {
    const demo = unaDemo();
    const socio = await demo.json<SocioRecordJson>('/api/socio/57', { token: await demo.entrar() });
    // A partial match: other fields may be present. The photo is recognised by the opening
    // characters of a base64 PNG.
    expect(socio).toMatchObject({
      id: 57,
      sexo: 'Femenino',
      base64_foto: expect.stringMatching(/^iVBORw0KGgo/),
      visitas_permitidas: 10,
      visitas_usadas: 3,
      url_pagar: expect.stringMatching(/^https:\/\/example\.com\//),
      ultima_membresia_pagada: {
        vigencia_desde: '2021-04-25',
        vigencia_hasta: '2021-05-25',
        horario_inicio: '06:00:00',
        horario_fin: '10:00:00',
      },
    });
  });

  it.each([
    [
      'bruno@demo.example',
      58,
      {
        visitas_permitidas: 0,
        ultima_membresia_pagada: { horario_inicio: '00:00:00', horario_fin: '23:59:00' },
      },
    ],
    ['carla@demo.example', 59, { url_pagar: null, sexo: '' }],
  ])('answers %s as seeded', async (email, id, esperado) => {
    const demo = unaDemo();
    const socio = await demo.json<SocioRecordJson>(`/api/socio/${id}`, { token: await demo.entrar(email) });
    expect(socio).toMatchObject(esperado);
    // A member without a photo may have the field null, absent or empty; all three pass.
    expect(socio.base64_foto ?? '').toBe('');
  });
});

describe('notifications', () => {
  it('lists the member’s notifications newest first', async () => {
    const demo = unaDemo();
    const lista = await demo.json<{ fecha: string }[]>('/api/socio/notificaciones/57', {
      token: await demo.entrar(),
    });
    // Guards the order check below, which would prove nothing on a list of one.
    expect(lista.length).toBeGreaterThan(2);
    expect(lista[0]).toEqual({
      id: expect.any(Number),
      titulo: expect.any(String),
      mensaje: expect.any(String),
      fecha: `${HOY} 09:15`,
    });
    // The dates are year first and zero-padded, so sorting them as text sorts them by time.
    expect(lista.map((n) => n.fecha)).toEqual(
      lista
        .map((n) => n.fecha)
        .sort()
        .reverse(),
    );
  });

  it('lists none for Diego', async () => {
    const demo = unaDemo();
    expect(
      await demo.json('/api/socio/notificaciones/60', { token: await demo.entrar('diego@demo.example') }),
    ).toEqual([]);
  });

  it('puts an added notification first, dated by the clock', async () => {
    // Months count from 0 in this constructor, so 4 is May and the expected text is 2021-05-05
    // 07:03.
    const demo = unaDemo({ ahora: () => new Date(2021, 4, 5, 7, 3) });
    const agregada = demo.datos.agregarNotificacion('demo', 60, { titulo: 'Hola', mensaje: 'Prueba' });
    expect(agregada).toMatchObject({ fecha: '2021-05-05 07:03' });
    demo.datos.agregarNotificacion('demo', 60, { titulo: 'Segunda', mensaje: 'Otra' });
    const lista = await demo.json<{ titulo: string }[]>('/api/socio/notificaciones/60', {
      token: await demo.entrar('diego@demo.example'),
    });
    // The clock is fixed, so both notifications carry the same minute. Their order therefore
    // cannot come from the date: the later addition must be placed in front.
    expect(lista.map((n) => n.titulo)).toEqual(['Segunda', 'Hola']);
    // An unknown member yields undefined and does not throw.
    expect(demo.datos.agregarNotificacion('demo', 999, { titulo: 'x', mensaje: 'y' })).toBeUndefined();
  });
});

describe('actualizarSexo', () => {
  it('stores a valid value, which the next getSocio shows', async () => {
    const demo = unaDemo();
    const token = await demo.entrar();
    const sobre = await demo.json<Sobre>('/api/socio/actualizar/sexo', {
      token,
      body: { sexo: 'Masculino', socio_id: 57 },
    });
    expect(sobre).toEqual({ ok: true, mensaje: 'Sexo actualizado' });
    // Reads the profile again with the same token, which shows that the value was stored and not
    // merely acknowledged.
    expect(await demo.json('/api/socio/57', { token })).toMatchObject({ sexo: 'Masculino' });
  });

  // The match is exact, so even 'femenino' in lower case is refused. The last case sends no value.
  it.each([[''], ['femenino'], ['Otro'], [undefined]])('refuses %j and keeps the value', async (sexo) => {
    const demo = unaDemo();
    const token = await demo.entrar();
    const sobre = await demo.json<Sobre>('/api/socio/actualizar/sexo', {
      token,
      body: { sexo, socio_id: 57 },
    });
    expect(sobre).toMatchObject({ ok: false, mensaje: expect.any(String) });
    // 'Femenino' is the seeded value, so finding it again shows that the refusal wrote nothing.
    expect(await demo.json('/api/socio/57', { token })).toMatchObject({ sexo: 'Femenino' });
  });
});

describe('actualizarPushDeviceId', () => {
  it('records each device id once', async () => {
    const demo = unaDemo();
    const token = await demo.entrar();
    // The third registration repeats the first. It is still answered with ok true, but must
    // neither add an entry nor move the existing one.
    for (const push_device_id of ['disp-1', 'disp-2', 'disp-1']) {
      const sobre = await demo.json<Sobre>('/api/socio/actualizar/pushdevice', {
        token,
        body: { socio_id: 57, push_device_id },
      });
      expect(sobre.ok).toBe(true);
    }
    expect(demo.datos.pushDeviceIds('demo', 57)).toEqual(['disp-1', 'disp-2']);
    // Ids are kept per member, so Bruno's list stays empty.
    expect(demo.datos.pushDeviceIds('demo', 58)).toEqual([]);
  });

  it('refuses an empty device id', async () => {
    const demo = unaDemo();
    const body = { socio_id: 57, push_device_id: '' };
    expect(
      await demo.json('/api/socio/actualizar/pushdevice', { token: await demo.entrar(), body }),
    ).toMatchObject({ ok: false });
    expect(demo.datos.pushDeviceIds('demo', 57)).toEqual([]);
  });
});

describe('socioPorEmail', () => {
  it.each([
    ['demo', 'ana@demo.example', 57],
    ['demo', 'ANA@DEMO.EXAMPLE', 57],
    ['olas', 'ana@demo.example', undefined],
    ['nadie', 'ana@demo.example', undefined],
  ])('in %s finds %s', (box, email, id) => {
    // An address from another box and an unknown box both give undefined, hence the optional
    // access.
    expect(unaDemo().datos.socioPorEmail(box, email)?.id).toBe(id);
  });
});
