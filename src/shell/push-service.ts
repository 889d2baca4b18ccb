import { PUSH_APP_ID, PUSH_SENDER_ID } from '../config';
import type { KvStore } from '../platform/kv-store';
import { log } from '../platform/log';
import type { NotificacionPush, PasoPush, PayloadPush, PushClient } from '../platform/push-client';
import type { Router } from './router';

const CLAVE_MENSAJES = 'mensajes';

/** The event `pushListener` raises with each newly stored payload (in `detail`). */
export const EVENTO_PUSH = 'push';

/**
 * Joins the app to the push provider: keeps every received or opened push once, newest first, under
 * "mensajes" of the app's store, and leads to the notifications screen when a push is opened.
 */
export class PushService {
  mensajes: PayloadPush[] = [];
  userId?: string;
  readonly pushListener = new EventTarget();

  constructor(
    readonly kv: KvStore,
    private readonly client: PushClient,
    readonly router: Router,
  ) {
    this.cargarMensajes().catch((error: unknown) => log.debug(`push: read failed (${nombreDeError(error)})`));
  }

  /** Issues the provider's six steps in order, waiting for none; a refused step only costs that step. */
  async configuracionInicial(): Promise<void> {
    const client = this.client;
    paso('init', () => client.iniciar(PUSH_APP_ID, PUSH_SENDER_ID));
    paso('foreground display', () => client.mostrarEnPrimerPlanoComoSistema());
    paso('received handler', () =>
      client.alRecibir((notificacion) => {
        void this.notificacionRecibida(notificacion);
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
   * Stores a push unless one with its id is stored already. Resolves true once the list is updated,
   * false when the store could not be read (nothing stored then).
   */
  async notificacionRecibida(notificacion: NotificacionPush): Promise<boolean> {
    const payload = notificacion?.payload;
    if (!esPayload(payload)) {
      log.debug('push: notification without payload ignored');
      return true;
    }
    let nuevo = false;
    try {
      // Read and write as one store operation: overlapping receipts then each see the others'
      // payloads, and a logout's clear lands strictly before or after a receipt, never inside it.
      this.mensajes = await this.kv.update(CLAVE_MENSAJES, (guardado) => {
        const lista = comoLista(guardado);
        nuevo = !lista.some((p) => esPayload(p) && p.notificationID === payload.notificationID);
        return nuevo ? [payload, ...lista] : lista;
      });
    } catch (error) {
      log.debug(`push: payload not stored (${nombreDeError(error)})`);
      return false;
    }
    if (nuevo) this.pushListener.dispatchEvent(new CustomEvent(EVENTO_PUSH, { detail: payload }));
    return true;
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

  private async abrir(notificacion: NotificacionPush): Promise<void> {
    if (await this.notificacionRecibida(notificacion)) await this.router.navegar('/notificaciones');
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

function esPayload(valor: unknown): valor is PayloadPush {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// Anything but a list under "mensajes" (absent, or written by something else) counts as none stored.
function comoLista(guardado: unknown): PayloadPush[] {
  return Array.isArray(guardado) ? (guardado as PayloadPush[]) : [];
}

function nombreDeError(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}
