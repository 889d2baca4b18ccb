/*
 * Checks the push service against an in-memory store, a client that records its steps and a router
 * that records its visits. A test calls the service directly or raises a push through the handlers
 * that `configuracionInicial` registered, then compares the list under "mensajes", the payloads
 * raised on `pushListener` and the visits. `unServicio` builds a fresh set for a test and issues
 * the sign-in without waiting for it, so the login record's write goes out before any receipt
 * reads it. The cases on logout and overlap depend on which calls are issued before others, not on
 * which are awaited.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_APP_ID, PUSH_SENDER_ID } from '../config';
import { Almacenamiento } from '../core/almacenamiento';
import { MemoryKvStore } from '../platform/memory-kv-store';
import type {
  IdsDelDispositivo,
  NotificacionPush,
  PayloadPush,
  PushClient,
  ResultadoAbierto,
} from '../platform/push-client';
import { HistorialEnMemoria } from './historial';
import { EVENTO_PUSH, PushService } from './push-service';
import { Router } from './router';

/** A provider client that records the steps asked of it and lets the test raise its events. */
class ClienteDePrueba implements PushClient {
  /**
   * In the order of the calls. A step is written here before it may fail, so refused steps count
   * too.
   */
  readonly pasos: string[] = [];
  /** Resolves whether the client would show the push. */
  recibir?: (n: NotificacionPush) => Promise<boolean>;
  /**
   * Unset until the service registers its opened handler, so a test has to run
   * `configuracionInicial` before it can open a push.
   */
  abrir?: (r: ResultadoAbierto) => void;
  /**
   * A field and not a method, so that a test can put a failing query in its place, even halfway
   * through.
   */
  ids: () => Promise<IdsDelDispositivo> = async () => ({ userId: 'dispositivo-1' });
  /**
   * Step names as given in the second argument of `paso`, plus "primer plano". The ids query
   * doesn't look here; it fails through `ids`.
   */
  rechazar = new Set<string>();

  iniciar(appId: string, senderId: string): void {
    this.paso(`iniciar ${appId} ${senderId}`, 'iniciar');
  }
  /**
   * Refuses with a rejected promise, where the steps through `paso` throw at once. The service has
   * to survive both kinds of refusal.
   */
  mostrarEnPrimerPlanoComoSistema(): Promise<void> {
    this.pasos.push('primer plano');
    return this.rechazar.has('primer plano') ? Promise.reject(new Error('no')) : Promise.resolve();
  }
  alRecibir(manejador: (n: NotificacionPush) => Promise<boolean>): void {
    this.recibir = manejador;
    this.paso('al recibir', 'al recibir');
  }
  alAbrir(manejador: (r: ResultadoAbierto) => void): void {
    this.abrir = manejador;
    this.paso('al abrir', 'al abrir');
  }
  pedirIds(): Promise<IdsDelDispositivo> {
    this.pasos.push('ids');
    return this.ids();
  }
  terminarInicio(): void {
    this.paso('terminar', 'terminar');
  }
  async pedirPermiso(): Promise<void> {}
  /**
   * Being async, it turns the throw of `paso` into a rejection, so a refused withdrawal reaches
   * the service as a promise that fails.
   */
  async olvidarDispositivo(): Promise<void> {
    this.paso('olvidar', 'olvidar');
  }

  /**
   * Records first and throws after: a test can tell a step that was refused from one that was
   * never asked for.
   */
  private paso(texto: string, nombre: string): void {
    this.pasos.push(texto);
    if (this.rechazar.has(nombre)) throw new Error(`${nombre} refused`);
  }
}

/** Records each navigation with what the store held at that moment. */
class RouterDePrueba extends Router {
  readonly visitas: { path: string; guardados: unknown }[] = [];
  constructor(private readonly kv: MemoryKvStore) {
    super([], new HistorialEnMemoria('/'));
  }
  /**
   * Goes nowhere: it reads the store at the moment of the call, which shows whether the payload
   * was already there when the service decided to navigate.
   */
  override async navegar(path: string): Promise<boolean> {
    this.visitas.push({ path, guardados: await this.kv.get('mensajes') });
    return true;
  }
}

/** A store whose one-step updates fail, as when the encrypted store can't be read. */
class KvIlegible extends MemoryKvStore {
  /**
   * Lets a test wait until a receipt has really reached the failing update.
   */
  fallos = 0;
  /**
   * Only the one-step update fails. Reads and plain writes still work, so the login record is
   * found and a receipt gets as far as storing, where it ends as "fallida".
   */
  override update<T>(): Promise<T> {
    this.fallos++;
    return Promise.reject(new DOMException('unreadable', 'OperationError'));
  }
}

/**
 * `extra` is spread last, so it can add the addressee (`socio_id`, `box`) or replace a default
 * field.
 */
const push = (id: string, extra: Record<string, unknown> = {}): NotificacionPush => ({
  payload: { notificationID: id, titulo: `Aviso ${id}`, ...extra },
});
const ids = (lista: unknown) => (lista as PayloadPush[]).map((p) => p.notificationID);

/** Stores the login record of a member, as a sign-in does. */
function iniciarSesion(kv: MemoryKvStore, socioId = 57, box = 'demo'): Promise<void> {
  // Of this record, `socio.id` and `host` are what the service compares with the addressee of a
  // push.
  return kv.set('respuesta', {
    ok: true,
    token: `tok-${socioId}`,
    socio: { id: socioId },
    box: {},
    host: box,
  });
}

/** A push service over a store in which a member is signed in (unless `sinSesion`). */
function unServicio(kv = new MemoryKvStore(), client = new ClienteDePrueba(), { sinSesion = false } = {}) {
  const router = new RouterDePrueba(kv);
  const servicio = new PushService(kv, client, router, new Almacenamiento(kv));
  // Not awaited, so that the helper stays synchronous; the write is issued here, ahead of whatever
  // the test asks of the service next.
  if (!sinSesion) void iniciarSesion(kv);
  const nuevos: unknown[] = [];
  // Listens to `EVENTO_PUSH` only, which is raised for a push stored now and not for a repeated
  // one.
  servicio.pushListener.addEventListener(EVENTO_PUSH, (e) => nuevos.push((e as CustomEvent).detail));
  return { kv, client, router, servicio, nuevos };
}

describe('configuracionInicial', () => {
  it('issues the six provider steps in order with the build settings and keeps the device id', async () => {
    const { client, servicio } = unServicio();
    await servicio.configuracionInicial();
    expect(client.pasos).toEqual([
      `iniciar ${PUSH_APP_ID} ${PUSH_SENDER_ID}`,
      'primer plano',
      'al recibir',
      'al abrir',
      'ids',
      'terminar',
    ]);
    // Polled because the setup doesn't wait for the ids query: `userId` is filled in when that
    // promise settles.
    await expect.poll(() => servicio.userId).toBe('dispositivo-1');
  });

  it('goes on past refused steps and leaves userId unset when the ids query fails', async () => {
    const client = new ClienteDePrueba();
    // Two steps that throw and one that rejects, so both ways of refusing are met in one run.
    client.rechazar = new Set(['iniciar', 'primer plano', 'al recibir']);
    client.ids = () => Promise.reject(new Error('no provider'));
    const { servicio } = unServicio(undefined, client);
    await servicio.configuracionInicial();
    expect(client.pasos).toHaveLength(6);
    expect(servicio.userId).toBeUndefined();
  });

  it('stores what the received handler is given and has the client show only a push stored now', async () => {
    const { client, kv, servicio } = unServicio();
    await servicio.configuracionInicial();
    expect(await client.recibir?.(push('a'))).toBe(true);
    expect(ids(await kv.get('mensajes'))).toEqual(['a']);
    // The same id again is "repetida", and the handler resolves true only for "nueva".
    expect(await client.recibir?.(push('a'))).toBe(false);
  });

  it('has the client show nothing while no member is signed in', async () => {
    const { client, kv, servicio } = unServicio(undefined, undefined, { sinSesion: true });
    await servicio.configuracionInicial();
    expect(await client.recibir?.(push('a'))).toBe(false);
    expect(await kv.get('mensajes')).toBeUndefined();
  });
});

describe('notificacionRecibida', () => {
  it('starts a list of one with the first push and raises pushListener with its payload', async () => {
    const { kv, servicio, nuevos } = unServicio();
    const n = push('a', { mensaje: 'Hola' });
    await servicio.notificacionRecibida(n);
    expect(await kv.get('mensajes')).toEqual([n.payload]);
    expect(servicio.mensajes).toEqual([n.payload]);
    expect(nuevos).toEqual([n.payload]);
  });

  it('stores distinct pushes newest first and a repeated id once, without raising pushListener again', async () => {
    const { kv, servicio, nuevos } = unServicio();
    // The list grows as [a], [b, a], [c, b, a]; the second "b" finds its id stored and leaves the
    // list as it is, without moving "b" to the front.
    for (const id of ['a', 'b', 'c', 'b']) await servicio.notificacionRecibida(push(id));
    expect(ids(await kv.get('mensajes'))).toEqual(['c', 'b', 'a']);
    expect(ids(nuevos)).toEqual(['a', 'b', 'c']);
  });

  it('loses no payload when 200 receipts overlap, and stores each id once', async () => {
    const { kv, servicio, nuevos } = unServicio();
    // The ids run from n0 to n149 and then from n0 to n49 again: 150 distinct pushes and 50
    // repeats, all under way together.
    const llegadas = Array.from({ length: 200 }, (_, i) => push(`n${i % 150}`));
    await Promise.all(llegadas.map((n) => servicio.notificacionRecibida(n)));
    const guardados = ids(await kv.get('mensajes'));
    expect(guardados).toHaveLength(150);
    expect(new Set(guardados).size).toBe(150);
    // n149 is the last id that was new. The 50 repeats after it change nothing, so it stays in
    // front.
    expect(guardados[0]).toBe('n149');
    expect(nuevos).toHaveLength(150);
  });

  it('keeps nothing from before a logout that falls among the receipts, also once the next member is in', async () => {
    const { kv, servicio } = unServicio();
    // Each call runs up to its first wait, so all 20 have noted session 0 before the logout raises
    // the number to 1. When they go on, the numbers differ and they are dropped.
    const antes = Array.from({ length: 20 }, (_, i) => servicio.notificacionRecibida(push(`antes${i}`)));
    // What the logout does to pushes and the store, then the next member's sign-in.
    servicio.olvidarSesion();
    const limpieza = kv.clear();
    const sesionNueva = iniciarSesion(kv, 58);
    // These note session 1. Their reads are issued after the clear and the new sign-in, so they
    // find the next member's record.
    const despues = Array.from({ length: 5 }, (_, i) => servicio.notificacionRecibida(push(`despues${i}`)));
    await Promise.all([...antes, limpieza, sesionNueva, ...despues]);
    expect(ids(await kv.get('mensajes'))).toEqual([
      'despues4',
      'despues3',
      'despues2',
      'despues1',
      'despues0',
    ]);
    // The list in memory has to follow the stored one: a dropped receipt must not bring its
    // payload back there either.
    expect(ids(servicio.mensajes)).toEqual(ids(await kv.get('mensajes')));
  });

  it('stores nothing and raises nothing while no member is signed in', async () => {
    const { kv, servicio, nuevos } = unServicio(undefined, undefined, { sinSesion: true });
    expect(await servicio.recibir(push('a'))).toBe('ajena');
    expect(await kv.get('mensajes')).toBeUndefined();
    expect(nuevos).toEqual([]);
  });

  // Ids are compared as text and boxes without regard to case, so "57" equals 57 and "DEMO" equals
  // "demo". A push that names nobody passes. The last row has the right number, and only the box
  // gives it away.
  it.each([
    ['names the signed-in member and box', { socio_id: 57, box: 'demo' }, 'nueva'],
    ['names the member as text and the box in capitals', { socio_id: '57', box: 'DEMO' }, 'nueva'],
    ['names no member', {}, 'nueva'],
    ['names another member of the box', { socio_id: 58, box: 'demo' }, 'ajena'],
    ['names a member of the same number in another box', { socio_id: 57, box: 'olas' }, 'ajena'],
  ])('takes a push that %s as %s', async (_caso, destino, recepcion) => {
    const { kv, servicio } = unServicio();
    expect(await servicio.recibir(push('a', destino))).toBe(recepcion);
    expect(ids((await kv.get('mensajes')) ?? [])).toEqual(recepcion === 'nueva' ? ['a'] : []);
  });

  it('stores nothing and raises nothing when the store cannot be read', async () => {
    const { servicio, nuevos } = unServicio(new KvIlegible());
    // False stands for "fallida" alone; a repeated or foreign push would resolve true.
    expect(await servicio.notificacionRecibida(push('a'))).toBe(false);
    expect(nuevos).toEqual([]);
  });
});

describe('an opened push', () => {
  it('leads to the notifications screen once its payload is stored, and is not stored twice', async () => {
    const { client, router, servicio, kv } = unServicio();
    await servicio.configuracionInicial();
    await servicio.notificacionRecibida(push('a'));
    client.abrir?.({ notification: push('b') });
    // "a" is stored already, yet opening it navigates too: only a failed store keeps an opened
    // push from leading to the screen.
    client.abrir?.({ notification: push('a') });
    await expect.poll(() => router.visitas.length).toBe(2);
    // The first visit already sees "b" in the store, in front of "a": the payload is stored before
    // the navigation and not alongside it.
    expect(router.visitas[0]).toEqual({
      path: '/notificaciones',
      guardados: [push('b').payload, push('a').payload],
    });
    expect(ids(await kv.get('mensajes'))).toEqual(['b', 'a']);
  });

  it('does not lead anywhere when the store cannot be read', async () => {
    const kv = new KvIlegible();
    const { client, router, servicio } = unServicio(kv);
    await servicio.configuracionInicial();
    client.abrir?.({ notification: push('a') });
    await expect.poll(() => kv.fallos).toBe(1);
    // One turn of the event loop lets the opened handler finish deciding.
    await new Promise((listo) => setTimeout(listo));
    expect(router.visitas).toEqual([]);
  });
});

describe('olvidarSesion', () => {
  it('withdraws the device, forgets its id, and a refused withdrawal stops nothing', async () => {
    const client = new ClienteDePrueba();
    const { servicio } = unServicio(undefined, client);
    // Fills `userId` first, so that its being unset after the logout shows something.
    await servicio.getUserIdPush();
    servicio.olvidarSesion();
    expect(client.pasos.at(-1)).toBe('olvidar');
    expect(servicio.userId).toBeUndefined();
    // From here the withdrawal rejects. The service catches that itself, so the logout that calls
    // it goes on.
    client.rechazar.add('olvidar');
    expect(() => servicio.olvidarSesion()).not.toThrow();
  });

  it('lets an opened push lead to the notifications screen after a logout, storing nothing', async () => {
    const { client, router, servicio, kv } = unServicio();
    await servicio.configuracionInicial();
    servicio.olvidarSesion();
    await kv.clear();
    // With no login record the receipt ends as "ajena", which is not a failure, so the push still
    // leads to the screen while the store stays empty.
    client.abrir?.({ notification: push('a') });
    await expect.poll(() => router.visitas).toEqual([{ path: '/notificaciones', guardados: undefined }]);
  });
});

describe('getUserIdPush', () => {
  it('answers the provider user id and fails when the provider cannot tell it', async () => {
    const client = new ClienteDePrueba();
    const { servicio } = unServicio(undefined, client);
    expect(await servicio.getUserIdPush()).toBe('dispositivo-1');
    expect(servicio.userId).toBe('dispositivo-1');
    client.ids = () => Promise.reject(new Error('no provider'));
    // The failure reaches the caller here, unlike in the setup, where a failed ids query is only
    // logged.
    await expect(servicio.getUserIdPush()).rejects.toThrow();
  });
});
