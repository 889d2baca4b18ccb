import { ContextConsumer } from '@lit/context';
import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import type { LoginRecord } from '../core/login-record';
import {
  type FalloBackend,
  mensajeDeFallo,
  type Resultado,
  type Sesion,
  sesionDe,
} from '../core/wods-service';
import { errorPanel } from '../ui/error-panel';
import { avisoSinConexion, cargando } from '../ui/estados';
import { cerrarSesion } from './cerrar-sesion';
import {
  almacenamientoContext,
  eventContext,
  pushServiceContext,
  resultadosPendientesContext,
  routerContext,
} from './contextos';

type Anfitrion = ReactiveControllerHost & HTMLElement;

export interface OpcionesDeLaPuerta {
  /** Runs the screen's entry load again ("Reintentar"). */
  recargar: () => void;
  /** Without a login record the screen goes to "/login" (the default) or stays as it is. */
  sinRegistro?: 'login' | 'quedarse';
}

/**
 * The one way a data screen takes its session: it loads the login record (or sends the member to the
 * sign-in form), hands the screen an immutable session for its requests, and keeps the state every
 * screen shows around its content — loading before the first answer, the server's message in the
 * error panel (with the payment button and, on an expired session, "Iniciar sesión"), or the
 * "Sin conexión" notice when the box did not answer at all.
 */
export class PuertaDeSesion implements ReactiveController {
  /** The login record of the last entry that found one. */
  registro: LoginRecord | undefined;
  /** The session of that record: every request of the screen carries it. */
  sesion: Sesion | undefined;
  /** The server's message shown in the error panel; each screen decides when it is cleared. */
  mensajeError = '';
  /** The message in the panel came with a 401: the session is no longer valid. */
  sesionCaducada = false;
  /** The last read got no answer at all. */
  sinConexion = false;
  /** "Reintentar" was tapped and its load has not answered yet. */
  reintentando = false;

  private readonly almacenamiento;
  private readonly router;
  private readonly pendientes;
  private readonly pushService;
  private readonly event;

  constructor(
    private readonly anfitrion: Anfitrion,
    private readonly opciones: OpcionesDeLaPuerta,
  ) {
    anfitrion.addController(this);
    this.almacenamiento = new ContextConsumer(anfitrion, { context: almacenamientoContext });
    this.router = new ContextConsumer(anfitrion, { context: routerContext });
    this.pendientes = new ContextConsumer(anfitrion, { context: resultadosPendientesContext });
    this.pushService = new ContextConsumer(anfitrion, { context: pushServiceContext });
    this.event = new ContextConsumer(anfitrion, { context: eventContext });
  }

  hostConnected(): void {}

  /** The payment data of the error panel, from the login record. */
  get urlPagoSocio(): string | null | undefined {
    return this.registro?.socio.url_pagar;
  }

  get mostrarBotonPagoParaSociosInvalidos(): boolean {
    return this.registro?.box.boton_pagar_para_socios_invalidos ?? false;
  }

  /**
   * Loads the login record anew and yields its session; without one the member is sent to the sign-in
   * form (only while this screen is shown: a late load of a kept screen must not pull the member away).
   */
  async abrir(): Promise<Sesion | null> {
    const registro = await this.almacenamiento.value?.cargarDatos();
    if (!registro) {
      if (this.opciones.sinRegistro !== 'quedarse' && this.anfitrion.isConnected) {
        void this.router.value?.navegar('/login');
      }
      return null;
    }
    this.registro = registro;
    this.sesion = sesionDe(registro);
    this.anfitrion.requestUpdate();
    // Every screen entry is a chance that the box is reachable again for what waits.
    void this.pendientes.value?.enviarPendientes();
    return this.sesion;
  }

  /**
   * Takes the outcome of one of the screen's reads. A success ends the notice; a failure with the
   * server's words sets the panel's message (a 401 marks the session expired); one without them is
   * "no answer" and shows the notice, leaving what the screen showed.
   */
  leer<T>(resultado: Resultado<T>): resultado is { exito: true; datos: T } {
    this.reintentando = false;
    if (resultado.exito) {
      this.sinConexion = false;
    } else {
      this.fallo(resultado.fallo);
    }
    this.anfitrion.requestUpdate();
    return resultado.exito;
  }

  /** A failure of a read, also one that the screen reads itself: message to the panel, else the notice. */
  fallo(fallo: FalloBackend): void {
    const mensaje = mensajeDeFallo(fallo);
    this.reintentando = false;
    if (mensaje === '') {
      this.sinConexion = true;
    } else {
      this.sinConexion = false;
      this.mensajeError = mensaje;
      this.sesionCaducada = fallo.status === 401;
    }
    this.anfitrion.requestUpdate();
  }

  private reintentar(): void {
    this.reintentando = true;
    this.anfitrion.requestUpdate();
    this.opciones.recargar();
  }

  /** Logs out from the panel of an expired session, as "Salir" does. */
  cerrarSesion(): void {
    const almacenamiento = this.almacenamiento.value;
    const router = this.router.value;
    const pushService = this.pushService.value;
    const event = this.event.value;
    const resultadosPendientes = this.pendientes.value;
    if (almacenamiento && router && pushService && event) {
      void cerrarSesion({ almacenamiento, pushService, event, router, resultadosPendientes });
    }
  }

  /** The error panel with the screen's message, its payment button and, when expired, "Iniciar sesión". */
  panel(): TemplateResult {
    return errorPanel(this.mensajeError, {
      urlPagoSocio: this.urlPagoSocio,
      mostrarBotonPagoParaSociosInvalidos: this.mostrarBotonPagoParaSociosInvalidos,
      alIniciarSesion: this.sesionCaducada ? () => this.cerrarSesion() : undefined,
    });
  }

  /**
   * What stands around the screen's content: the notice in place of the content when there is none to
   * show, or its bar above the content that is; without a notice, the loading lines until there is
   * content (the screen says when it has some: no text that depends on the answer comes before it).
   */
  alrededor(contenido: unknown, hayContenido: boolean): TemplateResult {
    if (this.sinConexion) {
      if (hayContenido)
        return html`${avisoSinConexion(() => this.reintentar(), 'barra', this.reintentando)}${contenido}`;
      return this.reintentando ? cargando() : avisoSinConexion(() => this.reintentar(), 'bloque');
    }
    return hayContenido ? html`${contenido}` : cargando();
  }
}
