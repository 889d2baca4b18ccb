/*
 * Runs the demo server on a real loopback port and checks it from outside: routing by Host header,
 * refusal of foreign names, the control endpoint, network faults and restarts. Requests go through
 * pedir, which takes the port and the Host name separately, so a test can reach the server under
 * whatever name it likes. Faults are set either over HTTP through the control client or directly
 * on the server's fallas object. The first suite shares one server, so a fault left on by one test
 * would reach the next; the second starts and closes its own servers, since closing is part of
 * what it tests.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClienteControl } from './control/cliente.ts';
import { MENSAJE_HOST } from './http.ts';
import { HOY, PASSWORD } from './prueba.ts';
import { type ServidorDemo, startDemoServer } from './server.ts';

interface Pedido {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/** Node resolves no *.localhost names, so requests go to 127.0.0.1 and name the box in the Host header. */
function pedir(port: number, host: string, ruta: string, pedido: Pedido = {}) {
  // Leaving body out sends none and makes the request a GET. An explicit null still counts as a
  // body: it goes out as the text "null", by POST.
  const texto = pedido.body === undefined ? undefined : JSON.stringify(pedido.body);
  // A 403 or 500 resolves like a 200, so tests read the status themselves. A connection cut before
  // the response starts rejects with the socket error, whose code the fault tests compare.
  return new Promise<{ status: number; tipo: string | undefined; cuerpo: Buffer }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        // A fresh connection each time: a kept-alive one may be the one a restart just closed.
        agent: false,
        path: ruta,
        method: pedido.method ?? (texto === undefined ? 'GET' : 'POST'),
        headers: {
          Host: host,
          ...(texto === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...pedido.headers,
        },
      },
      (res) => {
        // Chunks stay as bytes until the end: the QR answer is a PNG, and a multibyte character of
        // JSON text may be split between two chunks.
        const partes: Buffer[] = [];
        res.on('data', (parte: Buffer) => partes.push(parte));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            tipo: res.headers['content-type'],
            cuerpo: Buffer.concat(partes),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(texto);
  });
}

const json = (r: { cuerpo: Buffer }) => JSON.parse(r.cuerpo.toString()) as unknown;
/**
 * Signing in is a plain GET with the address and password in the path, hence %40 for the @. Many
 * tests below use it as a request that normally succeeds and needs no token.
 */
const LOGIN = `/api/v1.5.0/atletas/login/ana%40demo.example/${PASSWORD}`;

/**
 * Signs Ana in and hands back her token. The status is not checked here, so a refused sign-in
 * gives undefined and shows up in the caller's next request.
 */
async function entrar(port: number): Promise<string> {
  return (json(await pedir(port, `demo.localhost:${port}`, LOGIN)) as { token: string }).token;
}

describe('demo server', () => {
  let servidor: ServidorDemo;
  let control: ClienteControl;
  // The control client needs the real port, which is known once the server listens; with port 0
  // the system picks a free one.
  beforeAll(async () => {
    servidor = await startDemoServer({ port: 0, hoy: HOY });
    control = new ClienteControl(servidor.port);
  });
  // Runs after a failed test too, when the test's own quitarFallas was never reached. A leftover
  // fault on login would otherwise break later tests that sign in.
  afterEach(() => servidor.fallas.quitar());
  afterAll(() => servidor.close());

  it('binds a port of the system’s choice and serves the boxes by Host header', async () => {
    expect(servidor.port).toBeGreaterThan(0);
    const respuesta = await pedir(servidor.port, `demo.localhost:${servidor.port}`, LOGIN);
    expect(respuesta.status).toBe(200);
    // The logo address must carry the port chosen at start, or a client could not load the picture
    // from this server.
    expect(json(respuesta)).toMatchObject({
      ok: true,
      box: { url_logo: `http://demo.localhost:${servidor.port}/logo.png` },
    });
    expect(servidor.datos.hoy).toBe(HOY);
  });

  it('hands the host "qr" to the QR chart', async () => {
    const respuesta = await pedir(
      servidor.port,
      'qr.localhost',
      '/chart?chs=300x300&cht=qr&chl=57&choe=UTF-8',
    );
    expect(respuesta.status).toBe(200);
    expect(respuesta.tipo).toBe('image/png');
  });

  describe('Host names', () => {
    it.each([
      ['demo.attacker.example', LOGIN],
      ['demo.localhost.attacker.example', LOGIN],
      ['localhost.example', LOGIN],
      ['attacker.example:8787', LOGIN],
      ['127.0.0.2', LOGIN],
      ['0.0.0.0', LOGIN],
      ['[::2]', LOGIN],
      ['10.0.0.1', LOGIN],
      ['qr.attacker.example', '/chart?chs=300x300&cht=qr&chl=57&choe=UTF-8'],
      ['push.attacker.example', '/devices'],
      ['control.attacker.example', '/fallas'],
    ])('refuses %s on %s with a JSON message', async (host, ruta) => {
      const respuesta = await pedir(servidor.port, host, ruta);
      expect(respuesta.status).toBe(403);
      expect(json(respuesta)).toEqual({ message: MENSAJE_HOST });
    });

    // The whole URL goes out as the request target, so the address line says demo.localhost while
    // the Host header does not. One local name of the two is not enough.
    it('refuses a local address line sent with a foreign Host header', async () => {
      const respuesta = await pedir(
        servidor.port,
        'demo.attacker.example',
        `http://demo.localhost:${servidor.port}${LOGIN}`,
      );
      expect(respuesta.status).toBe(403);
    });

    // The reverse case: the Host header passes, and the refusal comes from the host in the
    // request's URL, which is taken from the absolute target.
    it.each([
      'http://demo.attacker.example',
      'http://demo.localhost.attacker.example',
      'http://attacker.example:8787',
      'http://10.0.0.1',
      'https://demo.attacker.example',
    ])('refuses an address line naming %s, sent with a local Host header', async (origen) => {
      const respuesta = await pedir(servidor.port, `demo.localhost:${servidor.port}`, `${origen}${LOGIN}`);
      expect(respuesta.status).toBe(403);
      expect(json(respuesta)).toEqual({ message: MENSAJE_HOST });
    });

    it('answers an address line that names a local box, sent with its Host header', async () => {
      const local = `demo.localhost:${servidor.port}`;
      const respuesta = await pedir(servidor.port, local, `http://${local}${LOGIN}`);
      expect(json(respuesta)).toMatchObject({ ok: true });
    });

    // Letter case, extra labels and the port make no difference: 8787 is accepted although the
    // server listens on a port the system chose.
    it.each(['demo.localhost', 'DEMO.Localhost', 'demo.localhost:8787', 'demo.tarvela.localhost'])(
      'answers the loopback name %s',
      async (host) => {
        const respuesta = await pedir(servidor.port, host, LOGIN);
        expect(json(respuesta)).toMatchObject({ ok: true });
      },
    );

    // The 404 matters here: a 403 would mean the host check stopped the request, whereas these
    // names pass it and fail later, when no box is found.
    it.each(['localhost', 'localhost:8787', '127.0.0.1', '127.0.0.1:8787', '[::1]', '[::1]:8787'])(
      'lets %s through to the boxes, where it names none',
      async (host) => {
        const respuesta = await pedir(servidor.port, host, LOGIN);
        expect(respuesta.status).toBe(404);
        expect(json(respuesta)).toEqual({ message: 'No encontramos ese box' });
      },
    );
  });

  describe('the control endpoint', () => {
    it('answers programs on this machine, not pages in a browser', async () => {
      // Node's client adds no Origin header, so this counts as a local program. The empty answer
      // also shows that earlier tests left no fault or held request behind.
      const local = await pedir(servidor.port, 'control.localhost', '/fallas');
      expect(json(local)).toEqual({ fallas: {}, retenidas: {} });
      const pagina = await pedir(servidor.port, 'control.localhost', '/fallas', {
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(pagina.status).toBe(403);
    });

    it('expires a session, which the next request then meets', async () => {
      const token = await entrar(servidor.port);
      // The control takes the member's e-mail and answers with the id, 57, which the next request
      // uses. The token was issued before this call, so it belongs to the generation that has just
      // been passed.
      expect(await control.expirarSesion('demo', 'ana@demo.example')).toEqual({
        status: 200,
        cuerpo: { ok: true, socio_id: 57 },
      });
      const socio = await pedir(servidor.port, 'demo.localhost', `/api/socio/57?api_token=${token}`);
      expect(socio.status).toBe(401);
    });
  });

  describe('faults over the network', () => {
    it('drops the connection without an answer', async () => {
      await control.ponerFalla('login', { modo: 'cortar' });
      // Which code arrives depends on timing: EPIPE if the client was still writing when the
      // socket closed, ECONNRESET otherwise.
      await expect(pedir(servidor.port, 'demo.localhost', LOGIN)).rejects.toMatchObject({
        code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/),
      });
      await control.quitarFallas();
      expect((await pedir(servidor.port, 'demo.localhost', LOGIN)).status).toBe(200);
    });

    it('keeps a request without an answer until the fault is taken off, then drops it', async () => {
      await control.ponerFalla('passwordEnviarLinkRestablecimiento', { modo: 'sinRespuesta' });
      let listo = false;
      // Settles to the error, so the drop is not an unhandled rejection while the test waits on the control.
      const respuesta = pedir(servidor.port, 'demo.localhost', '/api/socio/password/email', {
        body: { email: 'ana@demo.example' },
      }).then(
        () => undefined,
        (error: unknown) => error,
      );
      // Both outcomes were turned into a fulfilled promise above, so listo flips whether the
      // request is answered or dropped.
      void respuesta.then(() => {
        listo = true;
      });
      // Waits until the server counts the request as held. Taking the fault off before it arrived
      // would let it be answered normally, and the drop would never be seen.
      await expect.poll(() => servidor.fallas.retenidas('passwordEnviarLinkRestablecimiento')).toBe(1);
      // A fault on one operation leaves the others working. This full round trip also gives a
      // wrongly early end of the held request time to show in listo.
      expect((await pedir(servidor.port, 'demo.localhost', LOGIN)).status).toBe(200);
      expect(listo).toBe(false);
      await control.quitarFallas('passwordEnviarLinkRestablecimiento');
      expect(await respuesta).toMatchObject({ code: 'ECONNRESET' });
    });

    it('holds an answer back until it is let go through the control', async () => {
      await control.ponerFalla('login', { modo: 'retener' });
      const respuesta = pedir(servidor.port, 'demo.localhost', LOGIN);
      // Reads the count through the control endpoint, so the test covers what an outside program
      // sees while an answer is held.
      await expect
        .poll(async () => (await control.fallas()).cuerpo)
        .toMatchObject({ retenidas: { login: 1 } });
      expect((await control.soltar('login')).cuerpo).toEqual({ ok: true, soltadas: 1 });
      expect((await respuesta).status).toBe(200);
      await control.quitarFallas();
    });

    it('forgets a request whose client went away', async () => {
      await control.ponerFalla('login', { modo: 'sinRespuesta' });
      // Built by hand because pedir returns only a promise, and this test needs the request itself
      // to destroy it.
      const req = request({
        host: '127.0.0.1',
        port: servidor.port,
        path: LOGIN,
        headers: { Host: 'demo.localhost' },
      });
      // Destroying a request before its response emits an error, which Node would throw if nothing
      // listened for it.
      req.on('error', () => {});
      req.end();
      await expect.poll(() => servidor.fallas.retenidas('login')).toBe(1);
      req.destroy();
      // The fault is still on at this point, so the count can fall from 1 to 0 only because the
      // client left.
      await expect.poll(() => servidor.fallas.retenidas('login')).toBe(0);
      await control.quitarFallas();
    });
  });
});

describe('a restarted demo server', () => {
  it('takes the tokens of the one before on the same port, and forgets its faults', async () => {
    const primero = await startDemoServer({ port: 0, hoy: HOY, secreto: 'semilla-de-prueba' });
    const { port } = primero;
    const token = await entrar(port);
    // If this fault outlived the restart, the member request below would answer 500 instead of
    // 200.
    primero.fallas.poner('getSocio', { modo: 'error', status: 500 });
    // The port must be free before the second server asks for the same one; starting it earlier
    // would fail with the address in use.
    await primero.close();
    const segundo = await startDemoServer({ port, hoy: HOY, secreto: 'semilla-de-prueba' });
    try {
      const socio = await pedir(port, 'demo.localhost', `/api/socio/57?api_token=${token}`);
      expect(socio.status).toBe(200);
      expect(json(socio)).toMatchObject({ id: 57 });
    } finally {
      await segundo.close();
    }
  });

  it('closes with answers still held back', async () => {
    const servidor = await startDemoServer({ port: 0, hoy: HOY });
    servidor.fallas.poner('login', { modo: 'retener' });
    servidor.fallas.poner('getSocio', { modo: 'sinRespuesta' });
    const respuestas = [
      pedir(servidor.port, 'demo.localhost', LOGIN),
      pedir(servidor.port, 'demo.localhost', '/api/socio/57'),
    ];
    // Without a name the count covers all operations: one held login plus one unanswered getSocio
    // make 2. The second request carries no token, so the fault takes hold before a 401 could be
    // sent.
    await expect.poll(() => servidor.fallas.retenidas()).toBe(2);
    await servidor.close();
    // Waits for both requests to end, where Promise.all would stop at the first rejection.
    const resultados = await Promise.allSettled(respuestas);
    expect(resultados).toEqual([
      { status: 'rejected', reason: expect.objectContaining({ code: 'ECONNRESET' }) },
      { status: 'rejected', reason: expect.objectContaining({ code: 'ECONNRESET' }) },
    ]);
  });
});
