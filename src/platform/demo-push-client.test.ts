/*
 * Exercises the demo push client against browser parts held in memory, with no network or real
 * worker. A push enters through a fake stream, goes to the app's received handler, and is shown as
 * a notification only if that handler agrees. The fakes record requests, streams, notifications
 * and permission questions, and the tests read those records. Handing over is checked at once,
 * while showing follows a promise and is polled.
 */
import { describe, expect, it } from 'vitest';
import {
  DemoPushClient,
  type FuenteDeEventos,
  MENSAJE_PUSH_ABIERTA,
  type PlataformaPush,
} from './demo-push-client';
import type { NotificacionPush, ResultadoAbierto } from './push-client';

class FuenteDePrueba implements FuenteDeEventos {
  /**
   * Null until the client sets its handler; a message emitted before that is lost.
   */
  onmessage: ((evento: MessageEvent) => void) | null = null;
  cerrada = false;
  constructor(readonly url: string) {}
  /**
   * Still delivers after `close`, which lets a test send a message late from a stream already
   * given up.
   */
  emitir(datos: string): void {
    this.onmessage?.(new MessageEvent('message', { data: datos }));
  }
  close(): void {
    this.cerrada = true;
  }
}

/** Browser parts in memory: a provider answering ids, a store, streams, a service worker and a permission. */
function unaPlataforma(opciones: { permiso?: NotificationPermission; proveedor?: () => Response } = {}) {
  // Addresses asked of the provider, in order. Their count also numbers the ids given out.
  const registros: string[] = [];
  const guardado = new Map<string, string>();
  const fuentes: FuenteDePrueba[] = [];
  // Closed notifications stay in the list with a mark, so a test can tell one that was closed from
  // one never shown.
  const mostradas: { titulo: string; opciones: NotificationOptions | undefined; cerrada?: true }[] = [];
  const trabajador = new EventTarget();
  // Changes during a test, because answering the permission question grants it.
  let permiso: NotificationPermission = opciones.permiso ?? 'granted';
  const registro = {
    showNotification: async (titulo: string, o?: NotificationOptions) =>
      void mostradas.push({ titulo, opciones: o }),
    // Offers only the notifications still open, and closing one marks its record in `mostradas`.
    getNotifications: async () =>
      mostradas
        .filter((m) => !m.cerrada)
        .map((m) => ({
          close: () => {
            m.cerrada = true;
          },
        })),
  } as unknown as ServiceWorkerRegistration;
  let preguntas = 0;
  const plataforma: PlataformaPush = {
    fetch: async (url) => {
      registros.push(url);
      // The address is recorded first, so the first device becomes "dispositivo-1-abcdef" and the
      // next registration gets a 2.
      return opciones.proveedor?.() ?? Response.json({ userId: `dispositivo-${registros.length}-abcdef` });
    },
    almacen: {
      getItem: (k) => guardado.get(k) ?? null,
      setItem: (k, v) => void guardado.set(k, v),
      removeItem: (k) => void guardado.delete(k),
    },
    abrirFuente: (url) => {
      const fuente = new FuenteDePrueba(url);
      fuentes.push(fuente);
      return fuente;
    },
    serviceWorker: { addEventListener: trabajador.addEventListener.bind(trabajador) },
    trabajador: async () => registro,
    permiso: () => permiso,
    // The question is counted and then answered with yes, so later reads of `permiso` give
    // "granted".
    pedirPermiso: async () => {
      preguntas++;
      permiso = 'granted';
    },
  };
  // Plays the service worker posting a message to the page.
  const delTrabajador = (data: unknown) => trabajador.dispatchEvent(new MessageEvent('message', { data }));
  // `preguntas` is handed out as a function because a plain number would be frozen at its value on
  // return.
  return { plataforma, registros, guardado, fuentes, mostradas, delTrabajador, preguntas: () => preguntas };
}

/** Runs the app's start-up steps; the received handler answers what `mostrar` says (the app's decision). */
async function iniciado(
  cliente: DemoPushClient,
  mostrar: (n: NotificacionPush) => Promise<boolean> = async () => true,
) {
  const recibidas: NotificacionPush[] = [];
  const abiertas: ResultadoAbierto[] = [];
  // The handlers are registered before `terminarInicio`, so they are in place when start-up
  // finishes; the tests count on the stream being open once this function resolves.
  await cliente.iniciar();
  cliente.mostrarEnPrimerPlanoComoSistema();
  // The push is recorded before the decision, so `recibidas` also holds pushes the app refuses to
  // show.
  cliente.alRecibir((n) => {
    recibidas.push(n);
    return mostrar(n);
  });
  cliente.alAbrir((r) => abiertas.push(r));
  await cliente.terminarInicio();
  return { recibidas, abiertas };
}

/**
 * Base payload; tests that need a second push copy it with another `notificationID`.
 */
const push = { notificationID: 'n-1', titulo: 'Tarvela Demo Box', mensaje: 'Hola', notificacion_id: 9 };

describe('DemoPushClient', () => {
  it('registers the device once and keeps its id across restarts', async () => {
    const p = unaPlataforma();
    const primero = new DemoPushClient('http://push.localhost:8787/', p.plataforma);
    // Both queries start before either has an answer, and they must share one registration.
    const [a, b] = await Promise.all([primero.pedirIds(), primero.pedirIds()]);
    expect(a).toEqual(b);
    // A second client over the same store plays the restart. Its address lacks the final slash,
    // which must make no difference.
    const despues = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    expect(await despues.pedirIds()).toEqual(a);
    expect(p.registros).toEqual(['http://push.localhost:8787/devices']);
  });

  it('fails the ids query while the provider gives no id, and asks again next time', async () => {
    let intentos = 0;
    const p = unaPlataforma({
      proveedor: () =>
        intentos++ === 0 ? new Response('no', { status: 503 }) : Response.json({ userId: 'bien-123456' }),
    });
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    // The failure must not be remembered, or the query below would fail as well.
    await expect(cliente.pedirIds()).rejects.toThrow();
    expect(await cliente.pedirIds()).toEqual({ userId: 'bien-123456' });
  });

  it("listens on the device's stream and hands each push over and shows it as a system notification", async () => {
    const p = unaPlataforma();
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    const { recibidas } = await iniciado(cliente);
    const { userId } = await cliente.pedirIds();
    expect(p.fuentes.map((f) => f.url)).toEqual([`http://push.localhost:8787/devices/${userId}/stream`]);
    p.fuentes[0]!.emitir(JSON.stringify(push));
    // Neither this text nor the object without a `notificationID` may reach the handler or throw,
    // so one push of three remains.
    p.fuentes[0]!.emitir('no es json');
    p.fuentes[0]!.emitir(JSON.stringify({ sin: 'id' }));
    expect(recibidas).toEqual([{ payload: push }]);
    // The title and text come from the payload, which also travels whole as `data`; the push's id
    // becomes the `tag`.
    await expect
      .poll(() => p.mostradas)
      .toEqual([{ titulo: 'Tarvela Demo Box', opciones: { body: 'Hola', data: push, tag: 'n-1' } }]);
  });

  it('shows nothing without permission but still hands the push over', async () => {
    const p = unaPlataforma({ permiso: 'denied' });
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    const { recibidas } = await iniciado(cliente);
    p.fuentes[0]!.emitir(JSON.stringify(push));
    expect(recibidas).toHaveLength(1);
    await cliente.pedirPermiso();
    // A refusal counts as a decision, so the member is not asked again.
    expect(p.preguntas()).toBe(0);
    expect(p.mostradas).toEqual([]);
  });

  it('asks for permission only while the member has not decided', async () => {
    const p = unaPlataforma({ permiso: 'default' });
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    await cliente.pedirPermiso();
    await cliente.pedirPermiso();
    // The first question turned the permission from "default" to "granted", so the second call has
    // nothing to ask.
    expect(p.preguntas()).toBe(1);
  });

  it("raises the opened handler with the service worker's message, also one posted before the handler existed", async () => {
    const p = unaPlataforma();
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    // Posted before start-up, so the client has to listen from its construction and hold the
    // message until a handler is registered.
    p.delTrabajador({ tipo: MENSAJE_PUSH_ABIERTA, payload: push });
    p.delTrabajador({ tipo: 'otra-cosa', payload: push });
    const { abiertas } = await iniciado(cliente);
    // The message with another `tipo` is ignored, and the held one arrives once.
    expect(abiertas).toEqual([{ notification: { payload: push } }]);
    p.delTrabajador({ tipo: MENSAJE_PUSH_ABIERTA, payload: { ...push, notificationID: 'n-2' } });
    expect(abiertas.map((a) => a.notification.payload.notificationID)).toEqual(['n-1', 'n-2']);
  });

  it("shows a push only when the app says it is the session's", async () => {
    const p = unaPlataforma();
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    // Stands for the app's decision: only the push n-2 is accepted.
    const { recibidas } = await iniciado(cliente, async (n) => n.payload.notificationID === 'n-2');
    p.fuentes[0]!.emitir(JSON.stringify(push));
    p.fuentes[0]!.emitir(JSON.stringify({ ...push, notificationID: 'n-2' }));
    expect(recibidas).toHaveLength(2);
    await expect.poll(() => p.mostradas.map((m) => m.opciones?.tag)).toEqual(['n-2']);
  });

  it('at logout closes the stream and the shown notifications, and listens again under a new identity', async () => {
    const p = unaPlataforma();
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    const { recibidas } = await iniciado(cliente);
    const antes = await cliente.pedirIds();
    p.fuentes[0]!.emitir(JSON.stringify(push));
    // Waits until the notification is shown, so that logout has one to close; with an empty list
    // the `every` check below would pass without proving anything.
    await expect.poll(() => p.mostradas).toHaveLength(1);

    await cliente.olvidarDispositivo();
    expect(p.fuentes[0]!.cerrada).toBe(true);
    expect(p.mostradas.every((m) => m.cerrada)).toBe(true);
    // Asking for ids after logout registers the device again, this time as number 2.
    const despues = await cliente.pedirIds();
    expect(despues).not.toEqual(antes);
    // The store holds the new id alone, so nothing of the old identity is left in it.
    expect([...p.guardado.values()]).toEqual([despues.userId]);
    // The second stream opens without the start-up steps being repeated, as part of getting the
    // new identity.
    expect(p.fuentes.map((f) => f.url)).toEqual([
      `http://push.localhost:8787/devices/${antes.userId}/stream`,
      `http://push.localhost:8787/devices/${despues.userId}/stream`,
    ]);
    // A message the old stream still delivers is not the device's any more.
    p.fuentes[0]!.emitir(JSON.stringify({ ...push, notificationID: 'tarde' }));
    expect(recibidas.map((n) => n.payload.notificationID)).toEqual(['n-1']);
  });

  it('does not show a push whose handling a logout overtook', async () => {
    const p = unaPlataforma();
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    let decidir: (mostrar: boolean) => void = () => {};
    // The app's answer stays open until the test calls `decidir`, which leaves room for a logout
    // in between.
    await iniciado(cliente, () => new Promise((listo) => (decidir = listo)));
    p.fuentes[0]!.emitir(JSON.stringify(push));
    await cliente.olvidarDispositivo();
    // The app says yes, but the identity the push came for has already been forgotten.
    decidir(true);
    // Lets the promise steps after the decision run, since an early check would find the list
    // empty in any case.
    await new Promise((listo) => setTimeout(listo));
    expect(p.mostradas).toEqual([]);
  });

  it('shows a push that arrives while its service worker is still installing once the worker is active', async () => {
    const p = unaPlataforma();
    // Taken before `trabajador` is replaced below, because the replacement hands out this same
    // registration later.
    const activo = await p.plataforma.trabajador();
    let activar: () => void = () => {};
    // The app's registration is handed over only once its worker is active.
    p.plataforma.trabajador = () => new Promise((listo) => (activar = () => listo(activo)));
    const cliente = new DemoPushClient('http://push.localhost:8787', p.plataforma);
    await iniciado(cliente);
    // The push arrives while the registration is still pending, so it has to wait and not be
    // dropped.
    p.fuentes[0]!.emitir(JSON.stringify(push));
    activar();
    await expect.poll(() => p.mostradas.map((m) => m.opciones?.tag)).toEqual(['n-1']);
  });
});
