import { PUSH_APP_ID, PUSH_SENDER_ID } from '../config';
import type { Almacenamiento } from '../core/almacenamiento';
import type { LoginRecord } from '../core/login-record';
import type { KvStore } from '../platform/kv-store';
import { log, nombreDeError } from '../platform/log';
import type { NotificacionPush, PasoPush, PayloadPush, PushClient } from '../platform/push-client';
import { CAMINOS } from './caminos';
import type { Router } from './router';

const CLAVE_MENSAJES = 'mensajes';

/** The event `pushListener` raises with each newly stored payload (in `detail`). */
export const EVENTO_PUSH = 'push';

/**
 * The event `pushListener` raises with each newly stored push that arrived while the app runs (not
 * one the member opened from the system's tray, which leads to the notifications screen anyway).
 */
export const EVENTO_RECIBIDA = 'recibida';

const TEXTO_AVISO_NUEVO = 'Nuevo aviso';

/**
 * What became of a received push: stored now, stored before, not this session's (no member signed
 * in, sent for another one, or a logout came in between), or not stored because the store failed.
 */
export type Recepcion = 'nueva' | 'repetida' | 'ajena' | 'fallida';

/**
 * Joins the app to the push provider: keeps every received or opened push of the signed-in member
 * once, newest first, under "mensajes" of the app's store, shows it, and leads to the notifications
 * screen when a push is opened. A push that belongs to no current session is neither kept nor shown.
 */
export class PushService {
  mensajes: PayloadPush[] = [];
  userId?: string;
  readonly pushListener = new EventTarget();
  // Raised at each logout: a receipt that began before it puts nothing into the emptied store.
  private sesion = 0;
  /** A "Nuevo aviso" toast is on the screen: a push that follows it has nothing more to say. */
  private avisoEnPantalla = false;

  constructor(
    readonly kv: KvStore,
    private readonly client: PushClient,
    readonly router: Router,
    private readonly almacenamiento: Almacenamiento,
  ) {
    this.cargarMensajes().catch((error: unknown) => log.debug(`push: read failed (${nombreDeError(error)})`));
  }

  /** Issues the provider's six steps in order, waiting for none; a refused step only costs that step. */
  async configuracionInicial(): Promise<void> {
    const client = this.client;
    paso('init', () => client.iniciar(PUSH_APP_ID, PUSH_SENDER_ID));
    paso('foreground display', () => client.mostrarEnPrimerPlanoComoSistema());
    paso('received handler', () =>
      client.alRecibir(async (notificacion) => {
        const nueva = (await this.recibir(notificacion)) === 'nueva';
        if (nueva) this.avisarRecibida(notificacion.payload);
        return nueva;
      }),
    );
    paso('opened handler', () =>
      client.alAbrir((resultado) => {
        void this.abrir(resultado.notification);
      }),
    );
    paso('ids', () =>
      client.pedirIds().then(
        (ids) => {
          this.userId = ids.userId;
        },
        () => log.debug('push: device ids not available'),
      ),
    );
    paso('end of init', () => client.terminarInicio());
  }

  /**
   * Stores a push of the signed-in member unless one with its id is stored already. Resolves false
   * only when the store failed (nothing stored then).
   */
  async notificacionRecibida(notificacion: NotificacionPush): Promise<boolean> {
    return (await this.recibir(notificacion)) !== 'fallida';
  }

  async recibir(notificacion: NotificacionPush): Promise<Recepcion> {
    const payload = notificacion?.payload;
    if (!esPayload(payload)) {
      log.debug('push: notification without payload ignored');
      return 'ajena';
    }
    const sesion = this.sesion;
    const registro = await this.almacenamiento.cargarDatos();
    if (!registro || sesion !== this.sesion) {
      log.debug('push: no member signed in, push dropped');
      return 'ajena';
    }
    if (!esDeLaSesion(payload, registro)) {
      log.debug('push: sent for another member, push dropped');
      return 'ajena';
    }
    let nuevo = false;
    try {
      // Read and write as one store operation: overlapping receipts then each see the others'
      // payloads, and a logout's clear lands strictly before or after a receipt, never inside it.
      const lista = await this.kv.update(CLAVE_MENSAJES, (guardado) => {
        if (sesion !== this.sesion) return undefined;
        const actual = comoLista(guardado);
        nuevo = !actual.some((p) => esPayload(p) && p.notificationID === payload.notificationID);
        return nuevo ? [payload, ...actual] : actual;
      });
      if (lista === undefined) {
        log.debug('push: a logout came first, push dropped');
        return 'ajena';
      }
      this.mensajes = lista;
    } catch (error) {
      log.debug(`push: payload not stored (${nombreDeError(error)})`);
      return 'fallida';
    }
    if (!nuevo) return 'repetida';
    this.pushListener.dispatchEvent(new CustomEvent(EVENTO_PUSH, { detail: payload }));
    return 'nueva';
  }

  /**
   * At logout, before the store is emptied: receipts under way store nothing more, and the device
   * is withdrawn from the provider with the notifications it shows.
   */
  olvidarSesion(): void {
    this.sesion++;
    this.mensajes = [];
    this.userId = undefined;
    paso('withdrawal', () => this.client.olvidarDispositivo());
  }

  /** The provider's user id of this device; rejects when the provider can't tell it. */
  async getUserIdPush(): Promise<string> {
    const ids = await this.client.pedirIds();
    this.userId = ids.userId;
    return ids.userId;
  }

  /** Asks for notification permission; never rejects and is not meant to be waited for. */
  pedirPermiso(): void {
    try {
      this.client.pedirPermiso().catch(() => log.debug('push: permission request refused'));
    } catch {
      log.debug('push: permission request refused');
    }
  }

  getMensajes(): Promise<PayloadPush[]> {
    return this.cargarMensajes();
  }

  async cargarMensajes(): Promise<PayloadPush[]> {
    this.mensajes = comoLista(await this.kv.get(CLAVE_MENSAJES));
    return this.mensajes;
  }

  /** Issues the write of the list held now. Receipts don't use it: they update the store in one step. */
  guardarMensajes(): void {
    this.kv
      .set(CLAVE_MENSAJES, [...this.mensajes])
      .catch((error: unknown) => log.debug(`push: write failed (${nombreDeError(error)})`));
  }

  /**
   * A push came in while the app runs; the system notification shows it as well. The notifications
   * screen, while it shows, lists it by itself (it listens for `EVENTO_RECIBIDA`); anywhere else a
   * toast says so and leads there.
   */
  private avisarRecibida(payload: PayloadPush): void {
    this.pushListener.dispatchEvent(new CustomEvent(EVENTO_RECIBIDA, { detail: payload }));
    if (this.router.pathActual === CAMINOS.notificaciones || this.avisoEnPantalla) return;
    this.avisoEnPantalla = true;
    // The toasts' code (Ionic's overlays) loads only when there is something to say.
    import('../ui/toast')
      .then((t) =>
        t.presentToastConAccion(TEXTO_AVISO_NUEVO, 'success', {
          texto: 'Ver',
          alElegir: () => void this.router.navegar(CAMINOS.notificaciones),
        }),
      )
      .catch(() => log.debug('push: toast not shown'))
      .finally(() => {
        this.avisoEnPantalla = false;
      });
  }

  private async abrir(notificacion: NotificacionPush): Promise<void> {
    if (await this.notificacionRecibida(notificacion)) await this.router.navegar(CAMINOS.notificaciones);
  }
}

function paso(nombre: string, ejecutar: () => PasoPush): void {
  try {
    const resultado = ejecutar();
    if (resultado instanceof Promise) resultado.catch(() => log.debug(`push: ${nombre} refused`));
  } catch {
    log.debug(`push: ${nombre} refused`);
  }
}

/**
 * A payload that names the member and box it was sent for (the demo provider's do) must name the
 * signed-in ones. One that names neither is taken as the device's: after a logout the device has a
 * new identity, which only the next member's sign-in registers.
 */
function esDeLaSesion(payload: PayloadPush, registro: LoginRecord): boolean {
  if (payload.socio_id !== undefined && String(payload.socio_id) !== String(registro.socio.id)) return false;
  // Host names are the same in any case; the member may have typed the box's in capitals.
  return (
    payload.box === undefined || String(payload.box).toLowerCase() === (registro.host ?? '').toLowerCase()
  );
}

function esPayload(valor: unknown): valor is PayloadPush {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// Anything but a list under "mensajes" (absent, or written by something else) counts as none stored.
function comoLista(guardado: unknown): PayloadPush[] {
  return Array.isArray(guardado) ? (guardado as PayloadPush[]) : [];
}
