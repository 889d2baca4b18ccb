import type { Hono, MiddlewareHandler } from 'hono';
import type { DemoDatos } from '../datos.ts';
import { type DemoEnv, ErrorHttp, leerCuerpo, primeraEtiqueta, textoDeCuerpo } from '../http.ts';

/** The first host label the provider answers on, e.g. push.localhost:8787. */
const HOST_PUSH = 'push';

const ID_DISPOSITIVO = /^[A-Za-z0-9-]{8,64}$/;

/**
 * What a device receives on its stream; `notificationID` is the provider's id of the push, `box`
 * and `socio_id` name the member it was sent for, so an app signed in as someone else drops it.
 */
export interface PayloadDemo {
  notificationID: string;
  titulo: string;
  mensaje: string;
  notificacion_id: number;
  fecha: string;
  box: string;
  socio_id: number;
}

export interface ResultadoEnvio {
  ok: true;
  notificationID: string;
  /** Devices registered with the backend for the member. */
  dispositivos: number;
  /** Open streams the push was written to. */
  entregas: number;
}

/**
 * The demo push provider on the host "push": devices register (`POST /devices`), listen on a
 * server-sent-event stream (`GET /devices/:id/stream`), and `POST /send` pushes a text to every
 * device the app registered for a member with the backend, after adding it to the member's list.
 */
export function instalarPushDemo(app: Hono<DemoEnv>, datos: DemoDatos): void {
  const flujos = new Map<string, Set<ReadableStreamDefaultController<Uint8Array>>>();
  const codificador = new TextEncoder();

  const soloEnPush: MiddlewareHandler<DemoEnv> = async (c, next) => {
    if (primeraEtiqueta(c.req.url) !== HOST_PUSH) return c.notFound();
    await next();
    return undefined;
  };
  app.use('/devices', soloEnPush);
  app.use('/devices/*', soloEnPush);
  app.use('/send', soloEnPush);

  app.post('/devices', (c) => c.json({ userId: crypto.randomUUID() }));

  // Any well-formed id may listen: a device keeps its id across restarts of the demo.
  app.get('/devices/:id/stream', (c) => {
    const id = c.req.param('id');
    if (!ID_DISPOSITIVO.test(id)) throw new ErrorHttp(400, 'El identificador del dispositivo no es válido');
    let propio: ReadableStreamDefaultController<Uint8Array> | undefined;
    const cuerpo = new ReadableStream<Uint8Array>({
      start(controlador) {
        propio = controlador;
        const abiertos = flujos.get(id) ?? new Set();
        abiertos.add(controlador);
        flujos.set(id, abiertos);
        // A first line makes the browser report the stream as open.
        controlador.enqueue(codificador.encode(': conectado\n\n'));
      },
      cancel() {
        if (propio) flujos.get(id)?.delete(propio);
      },
    });
    return new Response(cuerpo, {
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  });

  app.post('/send', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const box = textoDeCuerpo(cuerpo, 'box');
    const email = textoDeCuerpo(cuerpo, 'email');
    const texto = textoDeCuerpo(cuerpo, 'texto');
    if (!box || !email || !texto) throw new ErrorHttp(400, 'Faltan box, email o texto');
    const estado = datos.box(box);
    if (!estado) throw new ErrorHttp(404, 'No encontramos ese box');
    const socio = datos.socioDemoPorEmail(box, email);
    if (!socio) throw new ErrorHttp(404, 'No encontramos a ese socio en el box');
    const titulo = textoDeCuerpo(cuerpo, 'titulo') || estado.box.nombre;
    const notificacion = datos.agregarNotificacion(box, socio.socio.id, { titulo, mensaje: texto })!;
    const payload: PayloadDemo = {
      notificationID: crypto.randomUUID(),
      titulo,
      mensaje: texto,
      notificacion_id: notificacion.id,
      fecha: notificacion.fecha,
      box,
      socio_id: socio.socio.id,
    };
    const evento = codificador.encode(`id: ${payload.notificationID}\ndata: ${JSON.stringify(payload)}\n\n`);
    const dispositivos = datos.pushDeviceIds(box, socio.socio.id);
    let entregas = 0;
    for (const id of dispositivos) {
      for (const controlador of [...(flujos.get(id) ?? [])]) {
        try {
          controlador.enqueue(evento);
          entregas++;
        } catch {
          // The stream closed without telling: forget it.
          flujos.get(id)?.delete(controlador);
        }
      }
    }
    const resultado: ResultadoEnvio = {
      ok: true,
      notificationID: payload.notificationID,
      dispositivos: dispositivos.length,
      entregas,
    };
    return c.json(resultado);
  });
}
