/*
 * Checks the demo push provider end to end, with in-process requests and no listening port. Device
 * ids are registered through the member backend on the default host, while streams and sends go to
 * the push host, so a push crosses both halves of the same demo. Each case builds its own demo, so
 * registrations, open streams and notices don't leak between cases. A device's stream has to be
 * open before the send, because the provider writes to the streams open at that moment and keeps
 * nothing for later ones.
 */
import { describe, expect, it } from 'vitest';
import { unaDemo } from '../prueba.ts';
import { instalarPushDemo, type PayloadDemo, type ResultadoEnvio } from './proveedor.ts';

const PUSH = 'push.localhost:8787';

function unProveedor() {
  // `extender` installs the provider on the same app and data as the backend. That lets `/send`
  // find device ids that were stored through `/api/socio/actualizar/pushdevice`.
  const demo = unaDemo({ extender: instalarPushDemo });

  /** Opens a device's stream and hands back a reader of its events. */
  async function escuchar(id: string, origen?: string) {
    const respuesta = await demo.pedir(
      `/devices/${id}/stream`,
      { method: 'GET', headers: origen ? { Origin: origen } : {} },
      PUSH,
    );
    // Taking the reader locks the body, so events can be read only through this `siguiente` and
    // closed through `cerrar`.
    const lector = respuesta.body!.getReader();
    const decodificador = new TextDecoder();
    // Decoded text not yet returned as an event. It outlives each call of `siguiente`, because a
    // chunk need not end where an event ends.
    let pendiente = '';
    return {
      respuesta,
      /** The next `data:` event, parsed. */
      async siguiente(): Promise<PayloadDemo> {
        // Looks in the buffer first and reads only when it holds no complete event. The opening `:
        // conectado\n\n` gives `fin` 11, is cut off with its 13 characters and has no data line,
        // so the loop goes round again. If no push arrives, the read stays pending and the test
        // ends by its timeout.
        for (;;) {
          const fin = pendiente.indexOf('\n\n');
          if (fin >= 0) {
            const evento = pendiente.slice(0, fin);
            pendiente = pendiente.slice(fin + 2);
            // An event arrives as an `id: ` line followed by a `data: ` line. `slice(6)` drops the
            // six characters of `data: ` and leaves the JSON.
            const datos = evento.split('\n').find((l) => l.startsWith('data: '));
            if (datos) return JSON.parse(datos.slice(6)) as PayloadDemo;
            continue;
          }
          const { value, done } = await lector.read();
          if (done) throw new Error('stream closed');
          // `stream: true` holds back an incomplete UTF-8 sequence until the next chunk, so the ñ
          // of `Mañana` survives being split in two.
          pendiente += decodificador.decode(value, { stream: true });
        }
      },
      // Cancelling runs the provider's `cancel` callback, which takes this stream out of its set
      // of open ones.
      cerrar: () => lector.cancel(),
    };
  }

  // `socioId` has to be the id of the member who signs in with `email`: 57 for Ana, 58 for Bruno.
  // The sign-in uses the default host, so the device is registered in the box `demo`.
  async function registrarEnElBackend(email: string, pushDeviceId: string, socioId: number) {
    const token = await demo.entrar(email);
    await demo.json('/api/socio/actualizar/pushdevice', {
      token,
      body: { socio_id: socioId, push_device_id: pushDeviceId },
    });
    return token;
  }

  const enviar = (body: unknown) => demo.pedir('/send', { body }, PUSH);

  return { ...demo, escuchar, registrarEnElBackend, enviar };
}

describe('the demo push provider', () => {
  it('registers devices with distinct ids on the push host only', async () => {
    const p = unProveedor();
    const a = await p.json<{ userId: string }>('/devices', { body: {} }, PUSH);
    const b = await p.json<{ userId: string }>('/devices', { body: {} }, PUSH);
    // The pattern is the one the stream route demands, so an id handed out here can be listened
    // on. A UUID has 36 characters.
    expect(a.userId).toMatch(/^[A-Za-z0-9-]{8,64}$/);
    expect(a.userId).not.toBe(b.userId);
    // These two requests go to the default host `demo.localhost`, where the provider's host check
    // answers 404 before its handlers run.
    expect((await p.pedir('/devices', { body: {} })).status).toBe(404);
    expect((await p.pedir('/send', { body: {} })).status).toBe(404);
  });

  it("pushes to every device registered for the member and adds the notice to the member's list", async () => {
    const p = unProveedor();
    const token = await p.registrarEnElBackend('ana@demo.example', 'telefono-de-ana', 57);
    await p.registrarEnElBackend('ana@demo.example', 'tableta-de-ana', 57);
    await p.registrarEnElBackend('bruno@demo.example', 'telefono-de-bruno', 58);
    // The stream route takes any well-formed id, so these readable names work without a call to
    // `/devices`.
    const telefono = await p.escuchar('telefono-de-ana');
    const tableta = await p.escuchar('tableta-de-ana');
    const deBruno = await p.escuchar('telefono-de-bruno');

    const respuesta = await p.enviar({
      box: 'demo',
      email: 'ANA@demo.example',
      texto: 'Mañana abrimos a las 7',
    });
    const envio = (await respuesta.json()) as ResultadoEnvio;
    // Bruno's stream is open too, but only Ana's two devices count. Her address was sent in
    // capitals, so this also pins that the lookup ignores case.
    expect(envio).toMatchObject({ ok: true, dispositivos: 2, entregas: 2 });

    const recibido = await telefono.siguiente();
    // No `titulo` was sent, so the box's name takes its place.
    expect(recibido).toMatchObject({
      notificationID: envio.notificationID,
      titulo: 'Tarvela Demo Box',
      mensaje: 'Mañana abrimos a las 7',
      box: 'demo',
      socio_id: 57,
    });
    // One payload is encoded per send, so both devices get the same ids and date.
    expect(await tableta.siguiente()).toEqual(recibido);
    const [primera] = await p.json<{ id: number; mensaje: string }[]>('/api/socio/notificaciones/57', {
      token,
    });
    expect(primera).toMatchObject({ id: recibido.notificacion_id, mensaje: 'Mañana abrimos a las 7' });

    await p.enviar({ box: 'demo', email: 'bruno@demo.example', texto: 'Hola Bruno', titulo: 'Aviso' });
    // This is the first data event Bruno's reader returns. Had Ana's push reached his stream, it
    // would come out here instead.
    expect(await deBruno.siguiente()).toMatchObject({ titulo: 'Aviso', mensaje: 'Hola Bruno' });
    await Promise.all([telefono.cerrar(), tableta.cerrar(), deBruno.cerrar()]);
  });

  it('stops writing to a stream the device closed', async () => {
    const p = unProveedor();
    await p.registrarEnElBackend('ana@demo.example', 'telefono-de-ana', 57);
    const telefono = await p.escuchar('telefono-de-ana');
    await telefono.cerrar();
    const envio = (await (
      await p.enviar({ box: 'demo', email: 'ana@demo.example', texto: 'x' })
    ).json()) as ResultadoEnvio;
    // The registration lives in the backend and outlasts the stream, so the device still counts
    // while nothing is written.
    expect(envio).toMatchObject({ dispositivos: 1, entregas: 0 });
  });

  it('lets pages served from this machine read the stream', async () => {
    const p = unProveedor();
    const local = await p.escuchar('telefono-de-ana', 'http://localhost:4173');
    expect(local.respuesta.headers.get('Content-Type')).toMatch(/^text\/event-stream/);
    expect(local.respuesta.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:4173');
    // A foreign origin still gets its stream, only without the header that lets a browser page
    // read it. Both streams therefore need closing.
    const ajena = await p.escuchar('telefono-de-ana', 'https://ajeno.example');
    expect(ajena.respuesta.headers.get('Access-Control-Allow-Origin')).toBeNull();
    await Promise.all([local.cerrar(), ajena.cerrar()]);
  });

  // The first two bodies are complete and fail on the lookup of member or box, giving 404. The
  // last two lack a usable `texto`, since a number isn't accepted as text, and are refused with
  // 400.
  it.each([
    [{ box: 'demo', email: 'nadie@demo.example', texto: 'x' }, 404],
    [{ box: 'nada', email: 'ana@demo.example', texto: 'x' }, 404],
    [{ box: 'demo', email: 'ana@demo.example' }, 400],
    [{ box: 'demo', email: 'ana@demo.example', texto: 7 }, 400],
  ])('refuses the push %o with %i', async (body, status) => {
    const respuesta = await unProveedor().enviar(body);
    expect(respuesta.status).toBe(status);
    expect(await respuesta.json()).toEqual({ message: expect.any(String) });
  });

  it('refuses a malformed device id', async () => {
    // The id `x` has one character, and at least eight are required.
    const respuesta = await unProveedor().pedir('/devices/x/stream', { method: 'GET' }, PUSH);
    expect(respuesta.status).toBe(400);
  });
});
