import type { EntrePestanas } from '../platform/entre-pestanas';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../styles/estilos';
import { crearDemo, type Demo, PASSWORD_DEMO } from '../../demo/app';
import { Almacenamiento } from '../core/almacenamiento';
import { LectorDeRespuestas } from '../core/lector-de-respuestas';
import { LecturasGuardadas } from '../core/lecturas-guardadas';
import type { LoginRecord } from '../core/login-record';
import { type FetchFn, WodsService } from '../core/wods-service';
import type { Conexion } from '../platform/conexion';
import type { Device } from '../platform/device';
import { MemoryKvStore } from '../platform/memory-kv-store';
import { type PushClient, SinPush } from '../platform/push-client';
import type { MenuLateral } from '../shell/contextos';
import { EventBus } from '../shell/event-bus';
import { HistorialEnMemoria } from '../shell/historial';
import { PushService } from '../shell/push-service';
import { ResultadosPendientes } from '../shell/resultados-pendientes';
import { type Pantalla, Router, type Ruta } from '../shell/router';
import { RUTAS } from '../shell/rutas';
import { type PrimerPlano, SenalesDeVuelta } from '../shell/senales-de-vuelta';
import { registrarControlesBase } from '../ui/ionic';
import type { DemoCon } from './demo-con';
import { HOY } from './hoy';
import { TestProviders } from './proveedores-de-prueba';
import { hiloConRedDePrueba } from './red-del-hilo';

/** A request as the backend saw it. */
export interface Peticion {
  method: string;
  url: URL;
  /** The body text of a POST, as sent. */
  body: string | undefined;
}

/** The side menu's switch, recording what screens asked of it. */
export class MenuDePrueba implements MenuLateral {
  activo = true;
  aperturas = 0;
  activar(encendido: boolean): void {
    this.activo = encendido;
  }
  abrir(): void {
    this.aperturas++;
  }
}

/** A device that is ready at once; its version answer can be set, or made to fail. */
class DispositivoDePrueba implements Device {
  version: string | Error = '9.8.7';
  async listo(): Promise<void> {}
  async estiloBarraDeEstadoPorDefecto(): Promise<void> {}
  async ocultarSplash(): Promise<void> {}
  async versionDeLaApp(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}

/** The device's network as a test sets it: on or off, and "back" when the test says so. */
export class ConexionDePrueba implements Conexion {
  encendida = true;
  private readonly alVolverLlamadas: (() => void)[] = [];
  enLinea(): boolean {
    return this.encendida;
  }
  alVolver(alVolver: () => void): void {
    this.alVolverLlamadas.push(alVolver);
  }
  /** The network comes back, as the browser's "online" event tells it. */
  volver(): void {
    this.encendida = true;
    for (const llamar of this.alVolverLlamadas) llamar();
  }
}

/** The app's page as a test moves it to the background and back. */
class PrimerPlanoDePrueba extends EventTarget implements PrimerPlano {
  visibilityState: DocumentVisibilityState = 'visible';
  /** The member leaves the app (another app, the phone locked). */
  ocultar(): void {
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
  /** The member comes back to the app. */
  volver(): void {
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

export interface OpcionesEntorno {
  /** The demo backend's "today", "YYYY-MM-DD". */
  hoy?: string;
  /** Replaces the backend: the fetch the WodsService uses (requests are still recorded). */
  fetch?: FetchFn;
  /** The demo backend with the test's own answers in places (`demoCon({...})`); ignored beside `fetch`. */
  backend?: DemoCon;
  pushClient?: PushClient;
  rutas?: readonly Ruta[];
  /** The store of an earlier Entorno: this one is the app started again on the same device. */
  kv?: MemoryKvStore;
  /** The demo backend of an earlier Entorno: the same box, holding what it was sent. */
  demo?: Demo;
  /** How answers are read; by default on the page, without a reading thread. */
  lector?: LectorDeRespuestas;
  /**
   * Reads on a real reading thread whose requests reach this Entorno's backend (and are recorded);
   * `desde` is the size from which the thread reads an answer itself. Ignored beside `lector`.
   */
  hiloDeLectura?: { desde?: number };
  /** How the session store hears the app's other tabs: with it, the store's value is held in memory as in the app. */
  pestanas?: EntrePestanas;
}

/**
 * The app's real services over fake platform parts: an in-memory store, the demo backend answering
 * through `app.fetch`, no push provider, an in-memory history, a recording menu switch and a fake device.
 */
export class Entorno {
  readonly kv: MemoryKvStore;
  readonly demo: Demo;
  readonly peticiones: Peticion[] = [];
  readonly wodsService: WodsService;
  readonly almacenamiento: Almacenamiento;
  readonly event = new EventBus();
  readonly historial = new HistorialEnMemoria('/');
  readonly router: Router;
  readonly pushService: PushService;
  readonly menu = new MenuDePrueba();
  readonly device = new DispositivoDePrueba();
  readonly conexion = new ConexionDePrueba();
  readonly resultadosPendientes: ResultadosPendientes;
  readonly lecturasGuardadas: LecturasGuardadas;
  readonly primerPlano = new PrimerPlanoDePrueba();
  readonly senalesDeVuelta: SenalesDeVuelta;
  readonly raiz: TestProviders;

  constructor(opciones: OpcionesEntorno = {}) {
    this.kv = opciones.kv ?? new MemoryKvStore();
    this.demo = opciones.demo ?? crearDemo(opciones.hoy ? { hoy: opciones.hoy } : {});
    const backend: FetchFn =
      opciones.fetch ??
      opciones.backend?.sobre(this.demo) ??
      (async (input, init) => this.demo.app.fetch(new Request(input, init)));
    const registrado: FetchFn = async (input, init) => {
      this.peticiones.push({
        method: init.method ?? 'GET',
        url: new URL(input),
        body: typeof init.body === 'string' ? init.body : undefined,
      });
      return backend(input, init);
    };
    const { hiloDeLectura } = opciones;
    const lector =
      opciones.lector ??
      (hiloDeLectura
        ? new LectorDeRespuestas(() => hiloConRedDePrueba(registrado), hiloDeLectura.desde)
        : undefined);
    this.wodsService = new WodsService(registrado, undefined, lector);
    this.almacenamiento = new Almacenamiento(this.kv, opciones.pestanas);
    this.router = new Router(opciones.rutas ?? RUTAS, this.historial);
    this.pushService = new PushService(
      this.kv,
      opciones.pushClient ?? new SinPush(),
      this.router,
      this.almacenamiento,
    );
    this.resultadosPendientes = new ResultadosPendientes(
      this.kv,
      this.almacenamiento,
      this.wodsService,
      this.router,
      this.conexion,
    );
    this.lecturasGuardadas = new LecturasGuardadas(this.kv);
    this.senalesDeVuelta = new SenalesDeVuelta(this.conexion, this.primerPlano, this.wodsService);
    this.raiz = new TestProviders(this);
  }

  /** Puts the providers into the page and opens the history's path (or `inicial`) as a loaded address would. */
  async montar(inicial?: string): Promise<void> {
    prepararIonic();
    if (inicial !== undefined) this.historial.replace(inicial);
    document.body.append(this.raiz);
    await this.raiz.updateComplete;
    await this.router.iniciar(this.raiz.outlet);
  }

  /** Opens a path as the app would (the first one as the loaded address), and hands back its screen. */
  async abrir<T extends Pantalla = Pantalla>(path: string): Promise<T> {
    if (this.raiz.isConnected) await this.router.navegar(path);
    else await this.montar(path);
    return this.pantalla<T>();
  }

  /** The screen shown now. */
  pantalla<T extends Pantalla = Pantalla>(): T {
    const actual = this.raiz.outlet.firstElementChild;
    if (!actual) throw new Error('no screen is shown');
    return actual as T;
  }

  /** Signs in to a demo box through the backend and stores the record, as the login screen does. */
  async iniciarSesion(email = 'ana@demo.example', box = 'demo'): Promise<LoginRecord> {
    const servicio = new WodsService(async (input, init) => this.demo.app.fetch(new Request(input, init)));
    const resultado = await servicio.login({ url: `https://${box}.tarvela.example` }, email, PASSWORD_DEMO);
    if (!resultado.exito || !resultado.datos.ok) throw new Error(`demo sign-in failed for ${box}`);
    this.almacenamiento.guardarRespuestaLogin(resultado.datos.registro, box);
    await this.kv.get('respuesta');
    return resultado.datos.registro;
  }

  /** Only the requests to the backend's API, without the sign-in used to set the test up. */
  peticionesA(prefijo: string): Peticion[] {
    return this.peticiones.filter((p) => p.url.pathname.startsWith(prefijo));
  }

  desmontar(): void {
    // A navigation still under way when the test ends must not build a screen outside the providers.
    this.router.detener();
    this.raiz.remove();
    for (const overlay of document.querySelectorAll('ion-toast, ion-alert, ion-select-popover'))
      overlay.remove();
  }
}

/** The screen tests' Entorno: the demo's today is `HOY` unless the test says another. */
export function entorno(opciones: OpcionesEntorno = {}): Entorno {
  return new Entorno({ hoy: HOY, ...opciones });
}

let ionicListo = false;

function prepararIonic(): void {
  if (ionicListo) return;
  initialize({ mode: 'md', animated: false });
  registrarControlesBase();
  // Registered on the screens' way in by the start-up code; every screen but the sign-in form draws it.
  defineButton();
  ionicListo = true;
}

/** The texts of the toasts shown so far, with their colours. */
export function toasts(): { mensaje: string; color: string | undefined; duracion: number }[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => ({
    mensaje: String(t.message ?? ''),
    color: t.color,
    duracion: t.duration,
  }));
}

/** The button of that label on a toast shown now, as the member would tap it. */
export function botonDelToast(texto: string): HTMLButtonElement | undefined {
  for (const toast of document.querySelectorAll('ion-toast')) {
    const boton = [
      ...(toast.shadowRoot?.querySelectorAll<HTMLButtonElement>('button.toast-button') ?? []),
    ].find((b) => b.textContent?.trim() === texto);
    if (boton) return boton;
  }
  return undefined;
}
