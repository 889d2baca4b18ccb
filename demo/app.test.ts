/*
 * Drives the demo backend in process and pins down its HTTP contract: how the host picks the box,
 * who gets CORS headers, which tokens and member ids are accepted, and how bad requests are
 * refused. Tests build their own demo with `unaDemo`, so a write in one cannot reach another. They
 * usually sign in with `entrar`, pass the token to `pedir` or `json`, and check the status or body
 * that comes back.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_JSON } from './http.ts';
import { RUTAS_CON_TOKEN as conToken, HOY, unaDemo } from './prueba.ts';
import { instalarPushDemo } from './push/proveedor.ts';

describe('boxes', () => {
  it('tells boxes apart by the first label of the host name', async () => {
    const demo = unaDemo();
    const ana = await demo.entrar('ana@demo.example', 'demo.localhost:8787');
    const olga = await demo.entrar('olga@olas.example', 'olas.localhost:8787');
    expect(await demo.json('/api/socio/57', { token: ana })).toMatchObject({ nombre: 'Ana' });
    expect(await demo.json('/api/socio/70', { token: olga }, 'olas.localhost:8787')).toMatchObject({
      nombre: 'Olga',
    });
  });

  // The paths cover sign-in, a route that needs a token and the logo. `/api/socio/57` is asked for
  // without a token and must still give 404, so the box is looked up before the session.
  it.each([['/api/v1.5.0/atletas/login/ana%40demo.example/tarvela-demo'], ['/api/socio/57'], ['/logo.png']])(
    'answers an unknown box with a Spanish 404 on %s',
    async (ruta) => {
      const respuesta = await unaDemo().pedir(ruta, {}, 'nadie.localhost:8787');
      expect(respuesta.status).toBe(404);
      expect(await respuesta.json()).toEqual({ message: 'No encontramos ese box' });
    },
  );

  it('serves the logo of a box as a PNG', async () => {
    const respuesta = await unaDemo().pedir('/logo.png');
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('Content-Type')).toBe('image/png');
    const firma = new Uint8Array(await respuesta.arrayBuffer()).slice(0, 8);
    expect([...firma]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('answers an unknown path with JSON', async () => {
    const respuesta = await unaDemo().pedir('/api/nada');
    expect(respuesta.status).toBe(404);
    expect(await respuesta.json()).toEqual({ message: expect.any(String) });
  });
});

describe('CORS', () => {
  // Spread into each request. Its headers are spread again beside `Origin`, because a second
  // `headers` key replaces the first one whole and would lose the requested method.
  const preflight = { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } };

  it.each([
    'http://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'http://demo.localhost:8787',
    'http://app.tarvela.localhost',
  ])('reflects the loopback origin %s', async (origen) => {
    const demo = unaDemo();
    const respuesta = await demo.pedir('/api/clases/reservar', {
      ...preflight,
      headers: { ...preflight.headers, Origin: origen },
    });
    expect(respuesta.status).toBe(204);
    expect(respuesta.headers.get('Access-Control-Allow-Origin')).toBe(origen);
    expect(respuesta.headers.get('Access-Control-Allow-Methods')).toBe('GET, POST, OPTIONS');
    expect(respuesta.headers.get('Access-Control-Allow-Headers')).toBe('Content-Type');

    const login = await demo.pedir('/api/v1.5.0/atletas/login/x%40y.example/z', {
      headers: { Origin: origen },
    });
    expect(login.headers.get('Access-Control-Allow-Origin')).toBe(origen);
  });

  it.each([
    'https://localhost',
    'http://localhost.example.com',
    'http://evil.example',
    'http://127.0.0.2',
    'null',
  ])('gives the origin %s no CORS headers', async (origen) => {
    const demo = unaDemo();
    const respuesta = await demo.pedir('/api/clases/reservar', {
      ...preflight,
      headers: { ...preflight.headers, Origin: origen },
    });
    expect(respuesta.headers.get('Access-Control-Allow-Origin')).toBeNull();
    expect(respuesta.headers.get('Access-Control-Allow-Methods')).toBeNull();
    const login = await demo.pedir('/api/v1.5.0/atletas/login/x%40y.example/z', {
      headers: { Origin: origen },
    });
    expect(login.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  it('adds CORS headers to error answers too', async () => {
    // No token is sent, which forces the 401. Without the header a browser would hide the answer
    // from the page, and the app could not read the message.
    const respuesta = await unaDemo().pedir('/api/socio/57', {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(respuesta.status).toBe(401);
    expect(respuesta.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
  });
});

describe('the API token', () => {
  it.each(conToken)(
    '%s without a token, with an unknown one or with another box’s is a 401',
    async (_, ruta, body) => {
      const demo = unaDemo();
      // A genuine token signed by the same demo, so its signature holds and the refusal has to
      // come from its box.
      const deOtroBox = await demo.entrar('olga@olas.example', 'olas.localhost:8787');
      for (const token of [undefined, 'no-existe', deOtroBox]) {
        const respuesta = await demo.pedir(ruta, { token, body });
        expect(respuesta.status).toBe(401);
        expect(await respuesta.json()).toEqual({
          message: 'Tu sesión no es válida, vuelve a iniciar sesión',
        });
      }
    },
  );

  it.each(conToken)('%s passes with the member’s own token', async (_, ruta, body) => {
    const demo = unaDemo();
    const respuesta = await demo.pedir(ruta, { token: await demo.entrar(), body });
    expect(respuesta.status).toBe(200);
  });

  it('gives every sign-in a token of its own, and the older one stays valid', async () => {
    const demo = unaDemo();
    const [primero, segundo] = [await demo.entrar(), await demo.entrar()];
    expect(primero).not.toBe(segundo);
    // Both tokens carry the member's generation, still 0. A well-signed token is refused for its
    // age only when its generation is lower than the member's, so 0 against 0 passes.
    expect((await demo.pedir('/api/socio/57', { token: primero })).status).toBe(200);
  });
});

describe('another member’s id', () => {
  // `entrar` without arguments signs in member 57, so 58 is someone else. The session itself is
  // valid, which makes this a 403 and not a 401.
  it.each([
    ['/api/wod/1075/2021-05-05/58'],
    ['/api/pizarrones/58'],
    ['/api/socio/58'],
    ['/api/v1.1.10/clases/58'],
    ['/api/v1.1.10/clases/58/2021-05-05'],
    ['/api/socio/notificaciones/58'],
  ])('in the path of %s is a 403', async (ruta) => {
    const demo = unaDemo();
    const respuesta = await demo.pedir(ruta, { token: await demo.entrar() });
    expect(respuesta.status).toBe(403);
    expect(await respuesta.json()).toEqual({ message: expect.stringMatching(/otro socio/) });
  });

  // The id travels as a number in some bodies and as a string in others, and a mismatch has to be
  // noticed in both forms.
  it.each([
    ['/api/clases/reservar', { clase_id: '150', fecha: HOY, socio_id: 58 }],
    ['/api/v1.2.0/wods/score/guardar', { score: '1', indice: 1, wod_id: 1075, socio_id: '58' }],
    ['/api/socio/actualizar/sexo', { sexo: 'Masculino', socio_id: 58 }],
    ['/api/socio/actualizar/pushdevice', { socio_id: 58, push_device_id: 'x' }],
    ['/api/v1.4.1/bitacora', { socio_id: '58' }],
  ])('in the body of %s is a 403', async (ruta, body) => {
    const demo = unaDemo();
    const respuesta = await demo.pedir(ruta, { token: await demo.entrar(), body });
    expect(respuesta.status).toBe(403);
  });
});

describe('malformed requests', () => {
  const escrituras = [
    '/api/clases/reservar',
    '/api/reservacion/cancelar/9001',
    '/api/v1.2.0/wods/score/guardar',
    '/api/socio/actualizar/sexo',
    '/api/socio/actualizar/pushdevice',
    '/api/v1.4.1/bitacora',
    '/api/socio/password/email',
  ];

  // Pairs the seven routes with four bodies, 28 cases. The first body is cut short; `[57]` and
  // `null` parse as JSON but are not objects, so parsing without an error is not enough.
  it.each(escrituras.flatMap((ruta) => ['{"socio_id":', '[57]', 'null', ''].map((body) => [ruta, body])))(
    '%s with the body %j is a 400',
    async (ruta, body) => {
      const demo = unaDemo();
      const respuesta = await demo.pedir(ruta, { token: await demo.entrar(), body, method: 'POST' });
      expect(respuesta.status).toBe(400);
      expect(await respuesta.json()).toEqual({ message: expect.any(String) });
    },
  );

  // Rows spoil one field each, apart from `{}`, which has none. `05/05/2021` is a string, but not
  // in the year-first form the server takes. Where `socio_id` is readable it is 57, the signed-in
  // member, so the ownership check has no reason to answer 403.
  it.each([
    ['/api/clases/reservar', { clase_id: { id: 1 }, fecha: HOY, socio_id: 57 }],
    ['/api/clases/reservar', { clase_id: '150', fecha: '05/05/2021', socio_id: 57 }],
    ['/api/v1.2.0/wods/score/guardar', { score: 12, indice: 1, wod_id: 1075, socio_id: '57' }],
    ['/api/v1.2.0/wods/score/guardar', { score: '1', indice: 'uno', wod_id: 1075, socio_id: '57' }],
    ['/api/v1.2.0/wods/score/guardar', { score: '1', indice: 1, wod_id: 1075, socio_id: '57', is_rx: 'si' }],
    ['/api/v1.2.0/wods/score/guardar', { score: '1', indice: 1, wod_id: 1075, socio_id: 'ana' }],
    ['/api/socio/actualizar/sexo', { sexo: 1, socio_id: 57 }],
    ['/api/socio/actualizar/pushdevice', { socio_id: 57, push_device_id: ['x'] }],
    ['/api/v1.4.1/bitacora', { socio_id: '57', termino_a_buscar: 5 }],
    ['/api/v1.4.1/bitacora', {}],
    ['/api/socio/password/email', { email: 57 }],
  ])('%s with a field of the wrong type (%j) is a 400', async (ruta, body) => {
    const demo = unaDemo();
    const respuesta = await demo.pedir(ruta, { token: await demo.entrar(), body });
    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ message: expect.any(String) });
  });

  // The dates fail in different ways: a word, a day that February does not have, and a month and
  // day without their leading zeros.
  it.each([
    ['/api/socio/ana'],
    ['/api/wod/1075/ayer/57'],
    ['/api/wod/1075/2021-02-30/57'],
    ['/api/v1.4.8/wods/1/2021-5-9'],
    ['/api/v1.1.10/clases/57/mañana'],
  ])('a malformed id or date in %s is a 400', async (ruta) => {
    const demo = unaDemo();
    const respuesta = await demo.pedir(ruta, { token: await demo.entrar() });
    expect(respuesta.status).toBe(400);
  });
});

describe('writes that do not declare JSON', () => {
  // Pairs of first host label and path. A body in `conToken` marks a write; the password route and
  // the two push routes are added by hand. The return type in `map` keeps each pair a tuple
  // instead of a `string[]`.
  const escrituras: [string, string][] = [
    ...conToken
      .filter(([, , body]) => body !== undefined)
      .map(([, ruta]): [string, string] => ['demo', ruta]),
    ['demo', '/api/socio/password/email'],
    ['push', '/send'],
    ['push', '/devices'],
  ];
  // Browsers can send text/plain and both form types to another site without a preflight, so CORS
  // alone does not keep such a write from arriving; the type check has to refuse it. `text/json`
  // shows that a name containing JSON is not enough.
  const tipos: [string, Record<string, string>][] = [
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a multipart form', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['JSON-looking text', { 'Content-Type': 'text/json' }],
    ['no type', {}],
  ];

  it.each(
    escrituras.flatMap(([host, ruta]) =>
      tipos.map(([tipo, headers]) => [host, ruta, tipo, headers] as const),
    ),
  )('%s %s sent as %s is a 415 with a JSON message', async (host, ruta, _, headers) => {
    const demo = unaDemo({ extender: instalarPushDemo });
    const url = new URL(`http://${host}.localhost:8787${ruta}`);
    url.searchParams.set('api_token', await demo.entrar());
    // A byte body carries no type of its own, so only the given header (or none) is sent.
    const body = new TextEncoder().encode('{"socio_id":57}');
    // Built by hand because `pedir` supplies a JSON type when none is given, and these cases need
    // full control of that header.
    const respuesta = await demo.app.fetch(
      new Request(url, { method: 'POST', headers: { Origin: 'http://localhost:5173', ...headers }, body }),
    );
    expect(respuesta.status).toBe(415);
    expect(await respuesta.json()).toEqual({ message: MENSAJE_JSON });
    expect(respuesta.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
  });

  it('changes nothing: a cross-site text/plain reservation or push leaves the member’s data as it was', async () => {
    const demo = unaDemo({ extender: instalarPushDemo });
    const token = await demo.entrar();
    const clases = () => demo.json('/api/v1.1.10/clases/57', { token });
    const avisos = () => demo.json('/api/socio/notificaciones/57', { token });
    const antes = [await clases(), await avisos()];
    const comoTexto = { 'Content-Type': 'text/plain' };
    // The token and the member are good; the declared type is what is wrong. The push below
    // carries no token and names the member by box and e-mail.
    const reservar = await demo.pedir('/api/clases/reservar', {
      token,
      headers: comoTexto,
      body: { clase_id: '150', fecha: HOY, socio_id: 57 },
    });
    const enviar = await demo.pedir(
      '/send',
      { headers: comoTexto, body: { box: 'demo', email: 'ana@demo.example', texto: 'x' } },
      'push.localhost:8787',
    );
    expect([reservar.status, enviar.status]).toEqual([415, 415]);
    // A 415 alone would not show that nothing was written first, so both lists are fetched again
    // and compared.
    expect([await clases(), await avisos()]).toEqual(antes);
  });

  it.each(['application/json; charset=utf-8', 'Application/JSON', ' application/json '])(
    'takes %j as JSON',
    async (tipo) => {
      const demo = unaDemo();
      const respuesta = await demo.pedir('/api/socio/password/email', {
        headers: { 'Content-Type': tipo },
        body: { email: 'ana@demo.example' },
      });
      expect(respuesta.status).toBe(200);
    },
  );
});

describe('extension seam', () => {
  it('mounts extra routes before the final 404 and answers their failures as JSON 500', async () => {
    const demo = unaDemo({
      extender: (app, datos) => {
        app.get('/push/hoy', (c) => c.json({ hoy: datos.hoy }));
        app.get('/push/falla', () => {
          throw new Error('fallo interno');
        });
      },
    });
    expect(await demo.json('/push/hoy', {}, 'push.localhost')).toEqual({ hoy: HOY });
    // A plain `Error` is not an `ErrorHttp`, so the error handler answers with its general message
    // and does not pass on `fallo interno`.
    const falla = await demo.pedir('/push/falla');
    expect(falla.status).toBe(500);
    expect(await falla.json()).toEqual({ message: expect.any(String) });
  });
});
