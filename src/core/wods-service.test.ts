/*
 * Checks the backend client from the outside: the requests it sends, the outcomes it hands back,
 * the reads it sends ahead and what it logs. Each test builds a new service over a fake fetch, so
 * nothing goes to the network, and the calls recorded by that fetch are the evidence for what was
 * sent. The reply is fixed when the service is built and serves every call made on it. Most
 * outcomes are compared strictly, so a stray `cuerpo` key, even an undefined one, fails a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FetchFn, mensajeDeFallo, type Sesion, WodsService } from './wods-service';

const BASE = 'https://demo.tarvela.example';
const TOKEN = 'tok-8f3a';

/**
 * What the client passed to fetch, kept untouched: `init` is later compared strictly, so an extra
 * key in it would show.
 */
interface Llamada {
  url: string;
  init: RequestInit;
}

/**
 * The body is kept as text, not as a `Response`, so that broken JSON and very deep nesting can be
 * written down as they would arrive. The bare string stands for a fetch that rejects.
 */
type Respuesta = { status: number; texto: string } | 'sin respuesta';

/** A fetch that records every call and answers from a fixed reply. */
function unFetch(respuesta: Respuesta = { status: 200, texto: '{}' }) {
  const llamadas: Llamada[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    // Recorded before the throw, so a request that fails still counts as sent; the test of an
    // unanswered read sent ahead relies on it.
    llamadas.push({ url, init });
    if (respuesta === 'sin respuesta') throw new TypeError('Failed to fetch');
    // Built anew for each call: a `Response` body can be read only once, and several tests make
    // more than one call on the same service.
    return new Response(respuesta.texto, { status: respuesta.status });
  };
  return { llamadas, fetchFn };
}

/**
 * Left out, `respuesta` reaches `unFetch` as undefined and its default applies: status 200 with
 * the body "{}".
 */
function unServicio(respuesta?: Respuesta) {
  const { llamadas, fetchFn } = unFetch(respuesta);
  const servicio = new WodsService(fetchFn);
  return { servicio, llamadas };
}

/** The one request a call made: the test fails when it made none, or more. */
function unica<T>(llamadas: readonly T[]): T {
  // This check is what makes the non-null assertion below hold.
  expect(llamadas).toHaveLength(1);
  return llamadas[0]!;
}

const SESION: Sesion = { url: BASE, token: TOKEN, socioId: 7 };
const BOX = { url: BASE };

/**
 * The token is pasted in unescaped, which matches the client's output only because `TOKEN` holds
 * nothing but letters, digits and a hyphen. A token with other characters needs its own
 * expectation.
 */
const conToken = (ruta: string) => `${BASE}${ruta}?api_token=${TOKEN}`;

describe('WodsService requests', () => {
  // Bodies are handed over with their fields out of order: the wire order is the service's job.
  it.each([
    { op: 'getWods', llamar: (s: WodsService) => s.getWods(SESION), url: conToken('/api/wods') },
    {
      op: 'getWodsPorPizarronId',
      llamar: (s: WodsService) => s.getWodsPorPizarronId(SESION, 3),
      url: conToken('/api/wods/3'),
    },
    {
      op: 'getWodsDeSemanaPorPizarronIdYFecha',
      llamar: (s: WodsService) => s.getWodsDeSemanaPorPizarronIdYFecha(SESION, 3, '2024-05-06'),
      url: conToken('/api/v1.4.8/wods/3/2024-05-06'),
    },
    {
      op: 'getWodPorId',
      llamar: (s: WodsService) => s.getWodPorId(SESION, 41),
      url: conToken('/api/wod/41'),
    },
    {
      op: 'getWod',
      llamar: (s: WodsService) => s.getWod(SESION, 41, '2024-05-06', 7),
      url: conToken('/api/wod/41/2024-05-06/7'),
    },
    {
      op: 'getPizarrones',
      llamar: (s: WodsService) => s.getPizarrones(SESION, 7),
      url: conToken('/api/pizarrones/7'),
    },
    { op: 'getSocio', llamar: (s: WodsService) => s.getSocio(SESION, '7'), url: conToken('/api/socio/7') },
    {
      op: 'getClases without a date',
      // With no date the path ends at the member id: no trailing slash and no "undefined" segment.
      llamar: (s: WodsService) => s.getClases(SESION, '7'),
      url: conToken('/api/v1.1.10/clases/7'),
    },
    {
      op: 'getClases with a date',
      llamar: (s: WodsService) => s.getClases(SESION, '7', '2024-05-06'),
      url: conToken('/api/v1.1.10/clases/7/2024-05-06'),
    },
    {
      op: 'login',
      llamar: (s: WodsService) => s.login(BOX, 'ana@box.mx', 'secreto'),
      url: `${BASE}/api/v1.5.0/atletas/login/ana@box.mx/secreto`,
    },
    {
      op: 'reservarClase',
      llamar: (s: WodsService) =>
        s.reservarClase(SESION, { socio_id: 7, fecha: '2024-05-06', clase_id: '12' }),
      url: conToken('/api/clases/reservar'),
      body: '{"clase_id":"12","fecha":"2024-05-06","socio_id":7}',
    },
    {
      op: 'cancelarReserva',
      // There are no fields to send, yet the expected body is "{}", since a POST here carries JSON
      // in any case.
      llamar: (s: WodsService) => s.cancelarReserva(SESION, 33),
      url: conToken('/api/reservacion/cancelar/33'),
      body: '{}',
    },
    {
      op: 'guardarScore',
      llamar: (s: WodsService) =>
        s.guardarScore(SESION, {
          fecha: '2024-05-06',
          is_pr: 0,
          is_rx: 1,
          socio_id: '7',
          wod_id: 41,
          comentarios: '',
          indice: 2,
          score: '95x12',
        }),
      url: conToken('/api/v1.2.0/wods/score/guardar'),
      body: '{"score":"95x12","indice":2,"comentarios":"","wod_id":41,"socio_id":"7","is_rx":1,"is_pr":0,"fecha":"2024-05-06"}',
    },
    {
      op: 'guardarScore with null comments',
      // A null has to travel as a JSON null. Turned into "" it would be the previous case, and
      // turned into undefined the key would vanish from the text.
      llamar: (s: WodsService) =>
        s.guardarScore(SESION, {
          score: '12',
          indice: 0,
          comentarios: null,
          wod_id: 41,
          socio_id: '7',
          is_rx: 0,
          is_pr: 1,
          fecha: '2024-05-06',
        }),
      url: conToken('/api/v1.2.0/wods/score/guardar'),
      body: '{"score":"12","indice":0,"comentarios":null,"wod_id":41,"socio_id":"7","is_rx":0,"is_pr":1,"fecha":"2024-05-06"}',
    },
    {
      op: 'actualizarSexo',
      llamar: (s: WodsService) => s.actualizarSexo(SESION, { socio_id: 7, sexo: 'F' }),
      url: conToken('/api/socio/actualizar/sexo'),
      body: '{"sexo":"F","socio_id":7}',
    },
    {
      op: 'actualizarPushDeviceId',
      llamar: (s: WodsService) => s.actualizarPushDeviceId(SESION, { push_device_id: 'dev-1', socio_id: 7 }),
      url: conToken('/api/socio/actualizar/pushdevice'),
      body: '{"socio_id":7,"push_device_id":"dev-1"}',
    },
    {
      op: 'getNotificaciones',
      llamar: (s: WodsService) => s.getNotificaciones(SESION, 7),
      url: conToken('/api/socio/notificaciones/7'),
    },
    {
      op: 'passwordEnviarLinkRestablecimiento',
      llamar: (s: WodsService) => s.passwordEnviarLinkRestablecimiento(BOX, { email: 'ana@box.mx' }),
      url: `${BASE}/api/socio/password/email`,
      body: '{"email":"ana@box.mx"}',
    },
    {
      op: 'getBitacora without a term',
      llamar: (s: WodsService) => s.getBitacora(SESION, '7'),
      url: conToken('/api/v1.4.1/bitacora'),
      body: '{"socio_id":"7"}',
    },
    {
      op: 'getBitacora with an empty term',
      llamar: (s: WodsService) => s.getBitacora(SESION, '7', ''),
      url: conToken('/api/v1.4.1/bitacora'),
      body: '{"socio_id":"7","termino_a_buscar":""}',
    },
    {
      op: 'getBitacora with a term',
      llamar: (s: WodsService) => s.getBitacora(SESION, '7', 'Fran'),
      url: conToken('/api/v1.4.1/bitacora'),
      body: '{"socio_id":"7","termino_a_buscar":"Fran"}',
    },
  ])('$op: sends one request to the exact address with the exact body', async ({ llamar, url, body }) => {
    const { servicio, llamadas } = unServicio();
    // The result is ignored on purpose: "{}" is no valid answer for the operations that expect a
    // list, but by then the request has been recorded, and that is all this test looks at.
    await llamar(servicio);
    expect(llamadas).toHaveLength(1);
    const { url: enviada, init } = llamadas[0]!;
    expect(enviada).toBe(url);
    // Rows without `body` are the GET operations. The strict comparison also rejects a `headers`
    // or `body` key that is present but undefined.
    if (body === undefined) {
      expect(init).toStrictEqual({ method: 'GET', cache: 'no-store' });
    } else {
      // The body is compared as text, so the order of its fields counts as well as their values.
      expect(init).toStrictEqual({
        method: 'POST',
        cache: 'no-store',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    }
  });

  // The password travels in the path. Characters that a path segment may hold stay as they are,
  // and the rest become the percent-escaped bytes of their UTF-8 form, as "ñ" becomes %C3%B1. A
  // lone surrogate, on which `encodeURIComponent` throws, has to arrive as U+FFFD, %EF%BF%BD. In
  // "%2e%2e" the percent signs are escaped themselves, so the text no longer reads as two dots.
  it.each([
    {
      caso: 'the at sign and the sub-delimiters',
      email: 'ana+1@box.mx',
      password: "!$&'()*+,;=:@",
      enviado: "!$&'()*+,;=:@",
    },
    {
      caso: 'a slash, question mark, number sign and percent',
      email: 'a@b.mx',
      password: 'a/b?c#d%e',
      enviado: 'a%2Fb%3Fc%23d%25e',
    },
    { caso: 'a blank', email: 'a@b.mx', password: 'dos palabras', enviado: 'dos%20palabras' },
    { caso: 'a non-ASCII letter', email: 'peña@b.mx', password: 'contraseña', enviado: 'contrase%C3%B1a' },
    { caso: 'an escaped dot that is text', email: 'a@b.mx', password: '%2e%2e', enviado: '%252e%252e' },
    { caso: 'a lone surrogate', email: 'a@b.mx', password: 'x\uD800', enviado: 'x%EF%BF%BD' },
  ])('login keeps $caso inside one path segment and adds no query', async ({ email, password, enviado }) => {
    const { servicio, llamadas } = unServicio();
    await servicio.login(BOX, email, password);
    const url = new URL(unica(llamadas).url);
    // The path starts with a slash, so the first piece is empty: '', api, v1.5.0, atletas, login,
    // e-mail, password make seven. A slash left raw in the password would make eight.
    const segmentos = url.pathname.split('/');
    expect(segmentos.slice(0, 5)).toEqual(['', 'api', 'v1.5.0', 'atletas', 'login']);
    expect(segmentos).toHaveLength(7);
    expect(segmentos[6]).toBe(enviado);
    expect(decodeURIComponent(segmentos[5]!)).toBe(email);
    // A raw "?" or "#" would end the path early, and the rest of the password would turn up in one
    // of these two.
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it.each(['.', '..'])(
    'does not send a request whose path a URL parser would shorten (segment %s)',
    async (punto) => {
      const { servicio, llamadas } = unServicio();
      // The caller sees the same failure as for a lost connection, with a null status, because no
      // answer exists.
      expect(await servicio.login(BOX, 'a@b.mx', punto)).toStrictEqual({
        exito: false,
        fallo: { tipo: 'sinRespuesta', status: null },
      });
      // The dot segment is caught in the middle of a path too: "/api/wod/../2024-05-06/7" would be
      // resolved to "/api/2024-05-06/7", another route.
      expect(await servicio.getWod(SESION, punto, '2024-05-06', 7)).toStrictEqual({
        exito: false,
        fallo: { tipo: 'sinRespuesta', status: null },
      });
      expect(llamadas).toHaveLength(0);
    },
  );

  it('escapes a route text that is not an id, so it cannot add a query', async () => {
    const { servicio, llamadas } = unServicio();
    await servicio.getWod(SESION, '41?x=1', '2024-05-06#a', 7);
    // Inside the segments "?" becomes %3F, "=" becomes %3D and "#" becomes %23, so the one real
    // question mark is the one `conToken` puts before the token.
    expect(unica(llamadas).url).toBe(conToken('/api/wod/41%3Fx%3D1/2024-05-06%23a/7'));
  });

  it('escapes a token that holds query characters', async () => {
    const { servicio, llamadas } = unServicio();
    // Pasted in raw, this token would be parsed as two parameters, `api_token` with the value "a"
    // and `socio` with the value "9".
    await servicio.getSocio({ ...SESION, token: 'a&socio=9' }, 7);
    const { searchParams } = new URL(unica(llamadas).url);
    expect(searchParams.get('api_token')).toBe('a&socio=9');
    expect([...searchParams.keys()]).toEqual(['api_token']);
  });

  it("sends each request with the session it was made with, never another caller's", async () => {
    const { servicio, llamadas } = unServicio();
    const otra: Sesion = { url: 'https://otro.tarvela.example', token: 'otro-token', socioId: 9 };
    // All three calls start before any of them is answered. A session kept on the service, instead
    // of passed along with each call, would be overwritten by the next one and show up in the
    // wrong address.
    await Promise.all([
      servicio.getSocio(SESION, 7),
      servicio.passwordEnviarLinkRestablecimiento({ url: otra.url }, { email: 'a@b.mx' }),
      servicio.getSocio(otra, 9),
    ]);
    // The order matches the calls because each one reaches fetch before it first waits. The middle
    // one goes to a bare box address and so has no token.
    expect(llamadas.map((l) => l.url)).toEqual([
      conToken('/api/socio/7'),
      'https://otro.tarvela.example/api/socio/password/email',
      'https://otro.tarvela.example/api/socio/9?api_token=otro-token',
    ]);
  });
});

describe('WodsService outcomes', () => {
  // `extra` is part of the expectation: a field the envelope does not know is passed on to the
  // caller, not dropped.
  it('hands the decoded answer of a success to the caller', async () => {
    const { servicio } = unServicio({ status: 200, texto: '{"ok":true,"mensaje":"Reservado","extra":1}' });
    expect(await servicio.cancelarReserva(SESION, 33)).toStrictEqual({
      exito: true,
      datos: { ok: true, mensaje: 'Reservado', extra: 1 },
    });
  });

  it.each<{ caso: string; respuesta: Respuesta; fallo: object }>([
    {
      caso: "an error status with a JSON message is the box's message, body kept",
      respuesta: { status: 403, texto: '{"message":"Tu membresia vencio"}' },
      fallo: {
        tipo: 'mensaje',
        status: 403,
        mensaje: 'Tu membresia vencio',
        cuerpo: { message: 'Tu membresia vencio' },
      },
    },
    {
      caso: 'an error status with a JSON body but no message is refused, body kept',
      respuesta: { status: 500, texto: '{"error":"x"}' },
      fallo: { tipo: 'rechazada', status: 500, cuerpo: { error: 'x' } },
    },
    {
      caso: 'an error status with a body that is not JSON is refused without body',
      respuesta: { status: 502, texto: '<html>Bad gateway</html>' },
      fallo: { tipo: 'rechazada', status: 502 },
    },
    {
      caso: 'no answer has neither status nor body',
      respuesta: 'sin respuesta',
      fallo: { tipo: 'sinRespuesta', status: null },
    },
    {
      caso: 'a success whose body is not JSON is refused without body',
      respuesta: { status: 200, texto: 'OK' },
      fallo: { tipo: 'rechazada', status: 200 },
    },
    {
      caso: 'a success with an empty body is refused',
      respuesta: { status: 200, texto: '' },
      fallo: { tipo: 'rechazada', status: 200 },
    },
    {
      caso: 'a success with the wrong container is refused without body',
      respuesta: { status: 200, texto: '{"id":1}' },
      fallo: { tipo: 'rechazada', status: 200 },
    },
  ])('$caso', async ({ respuesta, fallo }) => {
    // Every row goes through an operation whose answer must be a list, which is why the valid JSON
    // object {"id":1} counts as the wrong container.
    const { servicio } = unServicio(respuesta);
    expect(await servicio.getPizarrones(SESION, 7)).toStrictEqual({ exito: false, fallo });
  });

  // Written as text by repetition, since building the value and serialising it could itself run
  // out of stack at these depths. `hondo(2)` gives {"a":{"a":"x"}}.
  const hondo = (n: number, hoja = '"x"') => `${'{"a":'.repeat(n)}${hoja}${'}'.repeat(n)}`;
  // `cambios` is pasted right after the last field, so it has to begin with its own comma, as in
  // `,"extra":1`.
  const loginAceptado = (cambios: string) =>
    `{"ok":true,"token":"t","socio":{"id":57},"box":{"url_logo":null}${cambios}}`;

  // Reading a million levels is CPU work, not a wait: the limit allows for a loaded machine.
  it.each([
    {
      caso: 'a display text nested 1,000,000 deep',
      llamar: (s: WodsService) => s.getNotificaciones(SESION, 7),
      texto: `[{"titulo":${hondo(1_000_000)}}]`,
    },
    {
      caso: 'an accepted sign-in whose message is nested 100,000 deep',
      llamar: (s: WodsService) => s.login(BOX, 'a@b.mx', 'x'),
      texto: loginAceptado(`,"mensaje":${hondo(100_000)}`),
    },
    {
      caso: 'a list nested 1,000,000 deep where a record is expected',
      llamar: (s: WodsService) => s.getSocio(SESION, 7),
      texto: `{"id":7,"nombre":${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}}`,
    },
  ])(
    'answers $caso as a refused answer without body, never an exception',
    { timeout: 30_000 },
    async ({ llamar, texto }) => {
      const { servicio } = unServicio({ status: 200, texto });
      // The client gives this same result whether the text fails to parse or the decoder gives up
      // on the value, so the test does not depend on which of the two stops the nesting.
      expect(await llamar(servicio)).toStrictEqual({
        exito: false,
        fallo: { tipo: 'rechazada', status: 200 },
      });
    },
  );

  it('accepts a sign-in with an unknown field nested 20,000 deep, dropping the field', async () => {
    // The depth sits in a field the sign-in record does not use, so it must not cost the member
    // the sign-in, unlike the deep `mensaje` above, which is refused.
    const { servicio } = unServicio({ status: 200, texto: loginAceptado(`,"extra":${hondo(20_000)}`) });
    const resultado = await servicio.login(BOX, 'a@b.mx', 'x');
    expect(resultado).toMatchObject({ exito: true, datos: { ok: true, registro: { token: 't' } } });
    // `expect` narrows no types; this throw does, for both flags, so that `registro` can be read
    // below.
    if (!resultado.exito || !resultado.datos.ok) throw new Error('refused');
    expect(resultado.datos.registro).not.toHaveProperty('extra');
    // Cloning walks the whole value, so this looks beyond the one field name checked above, at
    // everything handed to the caller.
    expect(() => structuredClone(resultado.datos)).not.toThrow();
  });

  // Only a non-empty string under `message` of a JSON object counts as the box's words. A number,
  // a null, a nested object, a list or a bare string leaves the failure `rechazada`, and its text
  // for the member is "".
  it.each([
    { texto: '{"message":"Tu membresia vencio"}', tipo: 'mensaje', mensaje: 'Tu membresia vencio' },
    { texto: '{"message":""}', tipo: 'rechazada', mensaje: '' },
    { texto: '{"message":404}', tipo: 'rechazada', mensaje: '' },
    { texto: '{"message":null}', tipo: 'rechazada', mensaje: '' },
    { texto: '{"message":{"texto":"x"}}', tipo: 'rechazada', mensaje: '' },
    { texto: '{"error":"x"}', tipo: 'rechazada', mensaje: '' },
    { texto: '["message"]', tipo: 'rechazada', mensaje: '' },
    { texto: '"message"', tipo: 'rechazada', mensaje: '' },
    { texto: 'null', tipo: 'rechazada', mensaje: '' },
    { texto: 'message', tipo: 'rechazada', mensaje: '' },
  ])(
    'an error answer $texto is of kind $tipo with the message "$mensaje"',
    async ({ texto, tipo, mensaje }) => {
      const { servicio } = unServicio({ status: 500, texto });
      const resultado = await servicio.getSocio(SESION, 7);
      // Narrows the result to a failure, so that `fallo` can be read.
      if (resultado.exito) throw new Error('an error status was taken as a success');
      expect(resultado.fallo.tipo).toBe(tipo);
      expect(mensajeDeFallo(resultado.fallo)).toBe(mensaje);
    },
  );
});

describe('WodsService, a read sent ahead', () => {
  // This read is a POST, so it shows that being sent ahead depends on the operation and not on the
  // HTTP method. Its body is part of what identifies the request, which lets a test vary the term
  // alone.
  const leer = (s: WodsService, sesion: Sesion = SESION, termino?: string) =>
    s.getBitacora(sesion, '7', termino);

  it('is taken by the same call: one request, answered and decoded as its own', async () => {
    const { servicio, llamadas } = unServicio({ status: 200, texto: '[]' });
    servicio.adelantar((s) => leer(s, SESION, 'Back Squat'));
    // Checked without waiting for anything: the request has to leave while `adelantar` is still
    // running.
    expect(unica(llamadas).init.body).toBe('{"socio_id":"7","termino_a_buscar":"Back Squat"}');
    const respondio = vi.fn();
    // Registered after the request left and still called once, because listeners are told when a
    // call takes the answer, not when the request is sent.
    servicio.alResponder(respondio);
    expect(await leer(servicio, SESION, 'Back Squat')).toStrictEqual({ exito: true, datos: [] });
    expect(llamadas).toHaveLength(1);
    expect(respondio).toHaveBeenCalledOnce();
  });

  it.each([
    {
      caso: 'a call with another session',
      // The token is part of the address, and the address is part of the key a waiting request is
      // found by, so another session finds nothing.
      llamar: (s: WodsService) => leer(s, { ...SESION, token: 'otro' }),
    },
    { caso: 'a call with another body', llamar: (s: WodsService) => leer(s, SESION, 'Clean') },
    {
      caso: 'a second call',
      llamar: async (s: WodsService) => {
        // The first call takes the waiting answer and removes it; the second finds none left.
        await leer(s);
        return leer(s);
      },
    },
    {
      caso: 'a call after the member went elsewhere',
      llamar: (s: WodsService) => {
        s.olvidarAdelantadas();
        return leer(s);
      },
    },
  ])('is not taken by $caso, which sends its own', async ({ llamar }) => {
    const { servicio, llamadas } = unServicio({ status: 200, texto: '[]' });
    servicio.adelantar((s) => leer(s));
    // One at this point, the request sent ahead. A call that took its answer would leave the count
    // there.
    const antes = llamadas.length;
    await llamar(servicio);
    expect(llamadas.length).toBeGreaterThan(antes);
  });

  it('is not taken by a call that comes long after (a "Reintentar"): that one gets a fresh answer', async () => {
    // Built by hand because `unServicio` offers no way to pass a clock.
    const { llamadas, fetchFn } = unFetch({ status: 200, texto: '[]' });
    let ahora = 1000;
    const servicio = new WodsService(fetchFn, () => ahora);
    servicio.adelantar((s) => leer(s));
    // One millisecond past the limit. The age is compared with "at most 30,000", so a call exactly
    // 30,000 ms later would still take the answer.
    ahora += 30_001;
    await leer(servicio);
    expect(llamadas).toHaveLength(2);
  });

  it('is never a write: a write asked for ahead is not sent', async () => {
    const { servicio, llamadas } = unServicio();
    servicio.adelantar((s) => s.cancelarReserva(SESION, 33));
    expect(llamadas).toEqual([]);
    // The real call must still go out, once: the attempt ahead leaves nothing behind that could
    // answer in its place.
    await servicio.cancelarReserva(SESION, 33);
    expect(unica(llamadas).url).toBe(conToken('/api/reservacion/cancelar/33'));
  });

  it('without an answer is reported by the call that takes it, as no answer', async () => {
    const { servicio, llamadas } = unServicio('sin respuesta');
    servicio.adelantar((s) => leer(s));
    // Nobody has taken it yet: its failure waits for the call, unreported.
    await new Promise((listo) => setTimeout(listo, 0));
    expect(await leer(servicio)).toStrictEqual({
      exito: false,
      fallo: { tipo: 'sinRespuesta', status: null },
    });
    // The failure is the answer this call gets; it does not set off a second request.
    expect(llamadas).toHaveLength(1);
  });
});

describe('WodsService debug log', () => {
  // Puts the real `console.debug` back, so the spy does not outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it('never carries the token, the e-mail address or the password', async () => {
    const lineas: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) =>
      lineas.push(args.map(String).join(' ')),
    );
    const email = 'ana.perez@box.mx';
    // The blank and the slash change when escaped, to "Clave%20secreta%2F9". The words "Clave" and
    // "secreta" are therefore searched for separately below, as they read the same in both forms.
    const password = 'Clave secreta/9';
    // The replies differ so that the client ends in different places, each with its own log line:
    // an answer with status 200, an error status, a body that is not JSON, and no answer.
    for (const respuesta of [
      { status: 200, texto: '{"ok":true}' },
      { status: 401, texto: '{"message":"no"}' },
      { status: 200, texto: 'x' },
      'sin respuesta',
    ] satisfies Respuesta[]) {
      const { servicio } = unServicio(respuesta);
      await servicio.login(BOX, email, password);
      // The dot segment stops this request before it is sent, which has a log line of its own that
      // must not show the address either.
      await servicio.login(BOX, email, '..');
      await servicio.getSocio(SESION, 7);
      await servicio.passwordEnviarLinkRestablecimiento(BOX, { email });
    }
    // Without this, a log that wrote nothing at all would pass every check below.
    expect(lineas.length).toBeGreaterThan(0);
    const todo = lineas.join('\n');
    // Parts are listed beside whole values: "api_token" would betray a logged query string even
    // with its value masked, and "ana.perez" an address that was cut or escaped at the at sign.
    for (const secreto of [
      TOKEN,
      'api_token',
      email,
      encodeURIComponent(email),
      'ana.perez',
      'Clave',
      'secreta',
    ]) {
      expect(todo).not.toContain(secreto);
    }
  });
});
