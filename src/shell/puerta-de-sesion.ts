import { ContextConsumer } from '@lit/context';
import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { type Ambito, haceCuanto, type Lectura } from '../core/lecturas-guardadas';
import type { LoginRecord } from '../core/login-record';
import { type FalloBackend, type Resultado, type Sesion, sesionDe } from '../core/wods-service';
import { errorPanel } from '../ui/error-panel';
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
import {
  CARGANDO,
  CONTENIDO,
  cargaDe,
  conCarga,
  conContenido,
  conMensaje,
  dibujarEstado,
  type EstadoDePantalla,
  hayContenido,
  type LugarDelPanel,
  sinRespuesta,
} from './estado-de-pantalla';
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
  /**
   * How long the box's message stays: for the life of the screen (the default), until the next load
   * begins, or until a read of the screen is answered.
   */
  mensaje?: 'mientrasViva' | 'hastaRecargar' | 'hastaLeer';
}

export interface OpcionesDeLectura {
  /** The answer is only a part of the screen's content: by itself it ends no loading lines. */
  parte?: boolean;
  /** The box's message of this read is not for the panel: it counts as an answer, nothing more. */
  sinPanel?: boolean;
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
  /** What the screen shows around its content; only the transitions below change it. */
  estado: EstadoDePantalla = CARGANDO;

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

  /** The server's message shown in the error panel, or "" without one. */
  get mensajeError(): string {
    return this.estado.tipo === 'panel' ? this.estado.mensaje : '';
  }

  /** The last read got no answer at all. */
  get sinConexion(): boolean {
    return cargaDe(this.estado).tipo === 'sinRespuesta';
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
    if (this.opciones.mensaje === 'hastaRecargar') this.quitarPanel();
    const registro = await this.almacenamiento.value?.cargarDatos();
    if (!registro) {
      this.abriendo = false;
      if (this.opciones.sinRegistro === 'quedarse') {
        // Nobody to ask for: what the screen holds is what it shows.
        this.poner(conCarga(this.estado, conContenido(cargaDe(this.estado))));
      } else if (this.anfitrion.isConnected) {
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
   * load showed a kept one; a kept one shows under it; a failure with the server's words sets the
   * panel's message (a 401 marks the session expired); one without them is "no answer" and shows the
   * notice, leaving what the screen showed.
   */
  leer<T>(resultado: Leida<T>, opciones: OpcionesDeLectura = {}): resultado is { exito: true; datos: T } {
    this.abriendo = false;
    if (!resultado.exito) {
      this.fallo(resultado.fallo, opciones);
      return false;
    }
    const antes = cargaDe(this.estado);
    const contenido = !opciones.parte || hayContenido(antes);
    if ('guardadaEl' in resultado) {
      const vistoEl =
        this.guardadaEnLaCarga && antes.tipo === 'sinRespuesta' && antes.vistoEl !== undefined
          ? Math.min(antes.vistoEl, resultado.guardadaEl)
          : resultado.guardadaEl;
      this.guardadaEnLaCarga = true;
      this.poner(conCarga(this.estado, { ...sinRespuesta(antes, vistoEl), conContenido: contenido }));
    } else if (this.guardadaEnLaCarga && antes.tipo === 'sinRespuesta') {
      // A fresh answer beside a kept one of the same load (the week of a kept board list) leaves the
      // notice: the kept one still shows.
      this.poner(conCarga(this.estado, { ...antes, reintentando: false, conContenido: contenido }));
    } else {
      if (!this.guardadaEnLaCarga) this.probadoPorRespuesta = false;
      this.poner(conCarga(this.estado, contenido ? CONTENIDO : CARGANDO));
    }
    if (this.opciones.mensaje === 'hastaLeer') this.quitarPanel();
    return true;
  }

  /**
   * A failure of a read, also one that the screen reads itself: the box's message to the panel; no
   * answer, or one refused at the door, shows the notice.
   */
  fallo(fallo: FalloBackend, opciones: Pick<OpcionesDeLectura, 'sinPanel'> = {}): void {
    this.abriendo = false;
    const carga = cargaDe(this.estado);
    if (fallo.tipo !== 'mensaje') this.poner(conCarga(this.estado, sinRespuesta(carga)));
    else if (opciones.sinPanel) this.poner(conCarga(this.estado, conContenido(carga)));
    else this.poner(conMensaje(this.estado, fallo.mensaje, fallo.status === 401));
  }

  private poner(estado: EstadoDePantalla): void {
    this.estado = estado;
    this.anfitrion.requestUpdate();
  }

  private quitarPanel(): void {
    if (this.estado.tipo === 'panel') this.poner(this.estado.debajo);
  }

  /**
   * The box may answer now: a screen showing the notice loads again, once. Not while a load of its
   * own is under way, neither when the moment comes nor when it acts: that load's own answers are
   * such moments, and acting on them would start the next round of a loop. It acts after the moment
   * has passed, so that a screen about to load anyway (its own write just answered) loads once.
   */
  private probarDeNuevo(senal: Senal): void {
    const puedeProbar = () => {
      const carga = cargaDe(this.estado);
      return (
        carga.tipo === 'sinRespuesta' &&
        !carga.reintentando &&
        !this.abriendo &&
        this.enCurso === 0 &&
        this.anfitrion.isConnected &&
        !(senal === 'respuesta' && this.probadoPorRespuesta)
      );
    };
    if (!puedeProbar()) return;
    setTimeout(() => {
      if (!puedeProbar() || !(this.opciones.recargarSola?.() ?? true)) return;
      if (senal === 'respuesta') this.probadoPorRespuesta = true;
      this.opciones.recargar();
    }, 0);
  }

  private reintentar(): void {
    const carga = cargaDe(this.estado);
    if (carga.tipo === 'sinRespuesta') this.poner(conCarga(this.estado, { ...carga, reintentando: true }));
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

  /**
   * The error panel with the screen's message, its payment button and, when expired, "Iniciar sesión";
   * without a message, what stands in its place (a screen that draws the panel inside its content).
   */
  panel(enSuLugar: unknown = nothing): unknown {
    const estado = this.estado;
    if (estado.tipo !== 'panel') return enSuLugar;
    return errorPanel(estado.mensaje, {
      urlPagoSocio: this.urlPagoSocio,
      mostrarBotonPagoParaSociosInvalidos: this.mostrarBotonPagoParaSociosInvalidos,
      alIniciarSesion: estado.caducada ? () => this.cerrarSesion() : undefined,
    });
  }

  /**
   * The screen's content with its state around it (the loading lines, the notice or its bar, the
   * box's message); the screen says where its panel stands when it is not in place of the content.
   */
  envolver(contenido: unknown, opciones: { panel?: LugarDelPanel } = {}): TemplateResult {
    return dibujarEstado(this.estado, contenido, opciones.panel ?? 'enLugar', {
      panel: () => html`${this.panel()}`,
      reintentar: () => this.reintentar(),
      edad: (vistoEl) => {
        const lecturas = this.lecturas.value;
        return lecturas ? haceCuanto(vistoEl, lecturas.ahora()) : undefined;
      },
    });
  }
}
