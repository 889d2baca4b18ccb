import { ContextConsumer } from '@lit/context';
import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { type Ambito, haceCuanto, type Lectura } from '../core/lecturas-guardadas';
import type { LoginRecord } from '../core/login-record';
import { type FalloBackend, type Resultado, type Sesion, sesionDe } from '../core/wods-service';
import { errorPanel } from '../ui/error-panel';
import { avisoSinConexion, cargando } from '../ui/estados';
import { CAMINOS } from './caminos';
import { cerrarSesion } from './cerrar-sesion';
import {
  almacenamientoContext,
  eventContext,
  lecturasGuardadasContext,
  pushServiceContext,
  resultadosPendientesContext,
  routerContext,
  senalesDeVueltaContext,
} from './contextos';
import type { Senal } from './senales-de-vuelta';

type Anfitrion = ReactiveControllerHost & HTMLElement;

/** The outcome of a read through the gate: the box's answer, or the one kept from an earlier load. */
export type Leida<T> = Resultado<T> | { exito: true; datos: T; guardadaEl: number };

export interface OpcionesDeLaPuerta {
  /** Runs the screen's entry load again ("Reintentar"). */
  recargar: () => void;
  /** Whether the entry load may run again by itself now (by default it may). */
  recargarSola?: () => boolean;
  /** Without a login record the screen goes to "/login" (the default) or stays as it is. */
  sinRegistro?: 'login' | 'quedarse';
}

/**
 * The one way a data screen takes its session: it loads the login record (or sends the member to the
 * sign-in form), hands the screen an immutable session for its requests, and keeps the state every
 * screen shows around its content — loading before the first answer, the server's message in the
 * error panel (with the payment button and, on an expired session, "Iniciar sesión"), or the
 * "Sin conexión" notice when the box did not answer at all. The reads it is handed keep their last
 * answer, which stands in under the notice's bar when the box does not answer; and a screen showing
 * the notice loads again by itself when the box may answer now.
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
  /** Under the notice the screen shows kept answers: when the oldest of them came. */
  vistoEl: number | undefined;

  private readonly almacenamiento;
  private readonly router;
  private readonly pendientes;
  private readonly pushService;
  private readonly event;
  private readonly lecturas;
  private readonly senales;
  /** From an entry's record load until its first read is asked for. */
  private abriendo = false;
  /** Reads asked for through the gate that have not come back yet. */
  private enCurso = 0;
  private dejarDeEscuchar: (() => void) | undefined;
  /**
   * An answer to some request has already made this notice load again. The screen's own requests
   * that go around the gate (a side panel's) answer on every load: one such rerun per notice, or a
   * box that answers those and not the screen's read would keep it loading for ever.
   */
  private probadoPorRespuesta = false;
  /** A read of the entry load under way was answered from what was kept: the notice stays for it. */
  private guardadaEnLaCarga = false;

  constructor(
    private readonly anfitrion: Anfitrion,
    private readonly opciones: OpcionesDeLaPuerta,
  ) {
    this.almacenamiento = new ContextConsumer(anfitrion, { context: almacenamientoContext });
    this.router = new ContextConsumer(anfitrion, { context: routerContext });
    this.pendientes = new ContextConsumer(anfitrion, { context: resultadosPendientesContext });
    this.pushService = new ContextConsumer(anfitrion, { context: pushServiceContext });
    this.event = new ContextConsumer(anfitrion, { context: eventContext });
    this.lecturas = new ContextConsumer(anfitrion, { context: lecturasGuardadasContext });
    this.senales = new ContextConsumer(anfitrion, { context: senalesDeVueltaContext });
    // After the consumers: they have their services by the time this controller is connected.
    anfitrion.addController(this);
  }

  // Only the screen shown listens: a kept screen loads again when the member comes back to it.
  hostConnected(): void {
    this.dejarDeEscuchar?.();
    this.dejarDeEscuchar = this.senales.value?.escuchar((senal) => this.probarDeNuevo(senal));
  }

  hostDisconnected(): void {
    this.dejarDeEscuchar?.();
    this.dejarDeEscuchar = undefined;
  }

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
    this.abriendo = true;
    this.guardadaEnLaCarga = false;
    const registro = await this.almacenamiento.value?.cargarDatos();
    if (!registro) {
      this.abriendo = false;
      if (this.opciones.sinRegistro !== 'quedarse' && this.anfitrion.isConnected) {
        void this.router.value?.navegar(CAMINOS.login);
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
   * One of the member's own reads, under the key its answer is kept by. An answer is kept (after the
   * screen has it); no answer at all brings back the kept one with its date, for `leer` to show under
   * the notice. A refused token or the box's own words never do: what they say must be seen.
   */
  async pedir<T>(lectura: Lectura<T>, peticion: Promise<Resultado<T>>): Promise<Leida<T>> {
    const registro = this.registro;
    const lecturas = this.lecturas.value;
    const ambito: Ambito | undefined =
      registro?.host === undefined ? undefined : { host: registro.host, socioId: registro.socio.id };
    const guardar = lecturas && ambito ? lecturas.alLlegar(ambito, lectura) : undefined;
    this.abriendo = false;
    this.enCurso++;
    try {
      const resultado = await peticion;
      if (!lecturas || !ambito || !guardar) return resultado;
      if (resultado.exito) {
        guardar(resultado.datos);
        return resultado;
      }
      if (resultado.fallo.status === 401 || resultado.fallo.tipo === 'mensaje') return resultado;
      const guardada = await lecturas.leer(ambito, lectura);
      return guardada ? { exito: true, datos: guardada.datos, guardadaEl: guardada.en } : resultado;
    } finally {
      this.enCurso--;
    }
  }

  /**
   * Takes the outcome of one of the screen's reads. A fresh answer ends the notice, unless the same
   * load showed a kept one; a kept one shows under it; a failure with the server's words sets the panel's message (a 401 marks the session
   * expired); one without them is "no answer" and shows the notice, leaving what the screen showed.
   */
  leer<T>(resultado: Leida<T>): resultado is { exito: true; datos: T } {
    this.reintentando = false;
    this.abriendo = false;
    if (resultado.exito && 'guardadaEl' in resultado) {
      this.sinConexion = true;
      this.vistoEl = this.guardadaEnLaCarga
        ? Math.min(this.vistoEl ?? resultado.guardadaEl, resultado.guardadaEl)
        : resultado.guardadaEl;
      this.guardadaEnLaCarga = true;
    } else if (resultado.exito) {
      // A fresh answer beside a kept one of the same load (the week of a kept board list) leaves the
      // notice: the kept one still shows.
      if (!this.guardadaEnLaCarga) {
        this.sinConexion = false;
        this.vistoEl = undefined;
        this.probadoPorRespuesta = false;
      }
    } else {
      this.fallo(resultado.fallo);
    }
    this.anfitrion.requestUpdate();
    return resultado.exito;
  }

  /**
   * A failure of a read, also one that the screen reads itself: the box's message to the panel; no
   * answer, or one refused at the door, shows the notice.
   */
  fallo(fallo: FalloBackend): void {
    this.reintentando = false;
    this.abriendo = false;
    if (fallo.tipo === 'mensaje') {
      this.sinConexion = false;
      this.mensajeError = fallo.mensaje;
      this.sesionCaducada = fallo.status === 401;
    } else {
      this.sinConexion = true;
    }
    this.anfitrion.requestUpdate();
  }

  /**
   * The box may answer now: a screen showing the notice loads again, once. Not while a load of its
   * own is under way, neither when the moment comes nor when it acts: that load's own answers are
   * such moments, and acting on them would start the next round of a loop. It acts after the moment
   * has passed, so that a screen about to load anyway (its own write just answered) loads once.
   */
  private probarDeNuevo(senal: Senal): void {
    const puedeProbar = () =>
      this.sinConexion &&
      !this.abriendo &&
      this.enCurso === 0 &&
      !this.reintentando &&
      this.anfitrion.isConnected &&
      !(senal === 'respuesta' && this.probadoPorRespuesta);
    if (!puedeProbar()) return;
    setTimeout(() => {
      if (!puedeProbar() || !(this.opciones.recargarSola?.() ?? true)) return;
      if (senal === 'respuesta') this.probadoPorRespuesta = true;
      this.opciones.recargar();
    }, 0);
  }

  private reintentar(): void {
    this.reintentando = true;
    this.anfitrion.requestUpdate();
    this.opciones.recargar();
  }

  /** Logs out from the panel of an expired session; what waits to be sent stays for the next sign-in. */
  cerrarSesion(): void {
    const almacenamiento = this.almacenamiento.value;
    const router = this.router.value;
    const pushService = this.pushService.value;
    const event = this.event.value;
    const resultadosPendientes = this.pendientes.value;
    const lecturasGuardadas = this.lecturas.value;
    if (almacenamiento && router && pushService && event) {
      void cerrarSesion(
        { almacenamiento, pushService, event, router, resultadosPendientes, lecturasGuardadas },
        { caducada: true },
      );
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
      if (hayContenido) {
        const lecturas = this.lecturas.value;
        const edad =
          this.vistoEl === undefined || !lecturas ? undefined : haceCuanto(this.vistoEl, lecturas.ahora());
        return html`${avisoSinConexion(() => this.reintentar(), 'barra', this.reintentando, edad)}${contenido}`;
      }
      return this.reintentando ? cargando() : avisoSinConexion(() => this.reintentar(), 'bloque');
    }
    return hayContenido ? html`${contenido}` : cargando();
  }
}
