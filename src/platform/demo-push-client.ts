import { MENSAJE_PUSH_ABIERTA } from '../sw/mensajes';
import { log } from './log';
import type {
  IdsDelDispositivo,
  ManejadorDeRecibidas,
  PayloadPush,
  PushClient,
  ResultadoAbierto,
} from './push-client';
import { esObjeto, texto } from './valores';

export { MENSAJE_PUSH_ABIERTA } from '../sw/mensajes';

// A random id of this browser at the provider, nothing personal. It is kept outside the app's store,
// which a restart must not lose it with, and is dropped at logout: the backend still lists it for the
// member who left, so the device takes a new one and that member's pushes no longer reach it.
const CLAVE_DISPOSITIVO = 'tarvela.push.dispositivo';
const ID_VALIDO = /^[A-Za-z0-9-]{8,64}$/;

/** What `EventSource` offers that the client uses. */
export interface FuenteDeEventos {
  onmessage: ((evento: MessageEvent) => void) | null;
  close(): void;
}

/** The browser parts this client works with; tests hand in their own. */
export interface PlataformaPush {
  fetch(url: string, init: RequestInit): Promise<Response>;
  almacen: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  abrirFuente(url: string): FuenteDeEventos;
  /** Where the service worker's messages arrive. */
  serviceWorker: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined;
  /** The app's service worker, registered at start-up; undefined when the browser has none. */
  trabajador(): Promise<ServiceWorkerRegistration | undefined>;
  permiso(): NotificationPermission | undefined;
  pedirPermiso(): Promise<unknown>;
}

export function plataformaDelNavegador(
  trabajador: Promise<ServiceWorkerRegistration | undefined>,
): PlataformaPush {
  const notificaciones = typeof Notification === 'undefined' ? undefined : Notification;
  let almacen: Storage | undefined;
  try {
    almacen = window.localStorage;
  } catch {
    almacen = undefined;
  }
  return {
    fetch: (url, init) => fetch(url, init),
    almacen,
    abrirFuente: (url) => new EventSource(url),
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    trabajador: () => trabajador,
    permiso: () => notificaciones?.permission,
    pedirPermiso: () => notificaciones?.requestPermission() ?? Promise.resolve(),
  };
}

/**
 * The device client of the demo push provider: registers this browser there, receives its pushes
 * over a server-sent-event stream and shows them as system notifications through the service worker.
 */
export class DemoPushClient implements PushClient {
  private readonly base: string;
  private registro: Promise<string> | undefined;
  private trabajador: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private fuente: FuenteDeEventos | undefined;
  private comoSistema = false;
  private iniciado = false;
  // Raised at each logout: ids, streams and notifications of an earlier identity are let go.
  private generacion = 0;
  private recibida: ManejadorDeRecibidas | undefined;
  private abierta: ((resultado: ResultadoAbierto) => void) | undefined;
  // A tap that opened this window can be posted before the app has registered its handler.
  private abiertasEnEspera: ResultadoAbierto[] = [];

  constructor(
    base: string,
    private readonly plataforma: PlataformaPush,
  ) {
    this.base = base.replace(/\/+$/, '');
    plataforma.serviceWorker?.addEventListener('message', (evento) => this.alMensajeDelTrabajador(evento));
  }

  iniciar(): Promise<void> {
    this.trabajadorListo();
    return this.idDelDispositivo().then(() => undefined);
  }

  mostrarEnPrimerPlanoComoSistema(): void {
    this.comoSistema = true;
  }

  alRecibir(manejador: ManejadorDeRecibidas): void {
    this.recibida = manejador;
  }

  alAbrir(manejador: (resultado: ResultadoAbierto) => void): void {
    this.abierta = manejador;
    const enEspera = this.abiertasEnEspera.splice(0);
    for (const resultado of enEspera) manejador(resultado);
  }

  async pedirIds(): Promise<IdsDelDispositivo> {
    return { userId: await this.idDelDispositivo() };
  }

  /** Opens the stream once the handlers are in place. */
  async terminarInicio(): Promise<void> {
    this.iniciado = true;
    await this.escuchar();
  }

  async pedirPermiso(): Promise<void> {
    if (this.plataforma.permiso() === 'default') await this.plataforma.pedirPermiso();
  }

  async olvidarDispositivo(): Promise<void> {
    this.generacion++;
    this.fuente?.close();
    this.fuente = undefined;
    this.registro = undefined;
    borrar(this.plataforma.almacen);
    await this.cerrarNotificaciones();
    // Listening goes on under the new identity, which the next sign-in registers for its member.
    if (this.iniciado) await this.escuchar();
  }

  private async escuchar(): Promise<void> {
    if (this.fuente) return;
    const generacion = this.generacion;
    const id = await this.idDelDispositivo();
    if (generacion !== this.generacion || this.fuente) return;
    const fuente = this.plataforma.abrirFuente(`${this.base}/devices/${encodeURIComponent(id)}/stream`);
    fuente.onmessage = (evento) => {
      if (this.fuente === fuente) this.alLlegar(evento.data);
    };
    this.fuente = fuente;
  }

  private idDelDispositivo(): Promise<string> {
    if (this.registro) return this.registro;
    const registro = this.registrar();
    this.registro = registro;
    // A failed registration is tried again by the next caller.
    registro.catch(() => {
      if (this.registro === registro) this.registro = undefined;
    });
    return registro;
  }

  private async registrar(): Promise<string> {
    const guardado = leer(this.plataforma.almacen);
    if (guardado) return guardado;
    const generacion = this.generacion;
    const respuesta = await this.plataforma.fetch(`${this.base}/devices`, {
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!respuesta.ok) throw new Error(`push provider answered ${respuesta.status}`);
    const cuerpo: unknown = await respuesta.json();
    const id = esObjeto(cuerpo) ? cuerpo.userId : undefined;
    if (typeof id !== 'string' || !ID_VALIDO.test(id)) throw new Error('push provider gave no device id');
    // An id asked for before a logout belongs to the identity that logout dropped.
    if (generacion === this.generacion) guardar(this.plataforma.almacen, id);
    return id;
  }

  /**
   * The worker's registration once its worker is active: a registration whose worker is still
   * installing refuses to show a notification, and the first push after an install would be lost.
   */
  private trabajadorListo(): Promise<ServiceWorkerRegistration | undefined> {
    this.trabajador ??= this.plataforma.trabajador().catch(() => {
      log.debug('push: service worker not registered');
      return undefined;
    });
    return this.trabajador;
  }

  private alLlegar(datos: unknown): void {
    let payload: unknown;
    try {
      payload = typeof datos === 'string' ? JSON.parse(datos) : undefined;
    } catch {
      payload = undefined;
    }
    if (!esObjeto(payload) || typeof payload.notificationID !== 'string') {
      log.debug('push: message without a notification ignored');
      return;
    }
    const recibida = this.recibida;
    if (!recibida) return;
    const generacion = this.generacion;
    recibida({ payload }).then(
      (mostrar) => {
        if (mostrar && this.comoSistema && generacion === this.generacion)
          void this.mostrar(payload, generacion);
      },
      () => log.debug('push: received handler failed'),
    );
  }

  private async mostrar(payload: PayloadPush, generacion: number): Promise<void> {
    if (this.plataforma.permiso() !== 'granted') return;
    const registro = await this.trabajadorListo();
    try {
      await registro?.showNotification(texto(payload.titulo) || 'Tarvela', {
        body: texto(payload.mensaje),
        data: payload,
        tag: String(payload.notificationID),
      });
    } catch {
      log.debug('push: system notification not shown');
    }
    // A logout that came while it was being shown has closed the others already.
    if (generacion !== this.generacion) await this.cerrarNotificaciones();
  }

  private async cerrarNotificaciones(): Promise<void> {
    const registro = await this.trabajadorListo();
    try {
      for (const notificacion of (await registro?.getNotifications()) ?? []) notificacion.close();
    } catch {
      log.debug('push: shown notifications not closed');
    }
  }

  private alMensajeDelTrabajador(evento: Event): void {
    const datos: unknown = (evento as MessageEvent).data;
    if (!esObjeto(datos) || datos.tipo !== MENSAJE_PUSH_ABIERTA || !esObjeto(datos.payload)) return;
    const resultado: ResultadoAbierto = { notification: { payload: datos.payload } };
    if (this.abierta) this.abierta(resultado);
    else this.abiertasEnEspera.push(resultado);
  }
}

function leer(almacen: PlataformaPush['almacen']): string | undefined {
  try {
    const id = almacen?.getItem(CLAVE_DISPOSITIVO);
    return id && ID_VALIDO.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

function borrar(almacen: PlataformaPush['almacen']): void {
  try {
    almacen?.removeItem(CLAVE_DISPOSITIVO);
  } catch {
    log.debug('push: device id not dropped');
  }
}

function guardar(almacen: PlataformaPush['almacen'], id: string): void {
  try {
    almacen?.setItem(CLAVE_DISPOSITIVO, id);
  } catch {
    log.debug('push: device id not kept; the next start registers again');
  }
}
