import { log } from '../platform/log';
import { esObjeto } from './decodificar';
import { type Llegada, LectorDeRespuestas } from './lector-de-respuestas';
import { type CuerpoLeido, type EnvioDelHilo, leerCuerpo } from './leer-respuesta';
import type { RespuestaLogin } from './login-record';
import {
  type DatosDe,
  type DefinicionDeOperacion,
  llevaToken,
  OPERACIONES_DEL_BACKEND,
  type Operacion,
  type ParametrosDe,
  rutaDe,
} from './operaciones';
import type {
  BitacoraRecord,
  ClasesConNavegacion,
  Notificacion,
  PizarronRecord,
  ResponseEnvelope,
  SocioRecord,
  WodSemanaRecord,
} from './records';
import type { Sesion } from './sesion';
import type { WodRecord } from './wod-records';

// The session is a value of its own module: the sign-in form makes one without the client's code.
export { type Sesion, sesionDe } from './sesion';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Why a request did not give a usable answer, told by what a caller can do with it:
 * - `sinRespuesta`: nothing came back (no connection, or a request that could not be sent);
 * - `mensaje`: the box answered with its own words for the member, the text `message` of a JSON error body;
 * - `rechazada`: an answer came but was refused at the door (not JSON, the wrong shape, or an error
 *   body without a text message), so it says nothing the member could read.
 * `cuerpo` is the decoded JSON body of an error answer, when there was one.
 */
export type FalloBackend =
  | { tipo: 'sinRespuesta'; status: null }
  | { tipo: 'mensaje'; status: number; mensaje: string; cuerpo: unknown }
  | { tipo: 'rechazada'; status: number; cuerpo?: unknown };

export type Resultado<T> = { exito: true; datos: T } | { exito: false; fallo: FalloBackend };

/** The member-facing `message` of a failure, or "" when the box sent no words. */
export function mensajeDeFallo(fallo: FalloBackend): string {
  return fallo.tipo === 'mensaje' ? fallo.mensaje : '';
}

// An empty message gives the member nothing to read: it counts as no message at all.
function falloDeError(status: number, cuerpo: unknown): FalloBackend {
  return esObjeto(cuerpo) && typeof cuerpo.message === 'string' && cuerpo.message !== ''
    ? { tipo: 'mensaje', status, mensaje: cuerpo.message, cuerpo }
    : { tipo: 'rechazada', status, cuerpo };
}

export interface ReservarClaseBody {
  clase_id: string;
  fecha: string;
  socio_id: number;
}

export interface GuardarScoreBody {
  score: string;
  indice: number;
  comentarios: string | null;
  wod_id: number;
  socio_id: string;
  is_rx: 0 | 1;
  is_pr: 0 | 1;
  fecha: string;
}

export interface ActualizarSexoBody {
  sexo: string;
  socio_id: number;
}

export interface PushDeviceBody {
  socio_id: number;
  push_device_id: string;
}

/** The address of a box without a session: sign-in and password reset carry no token. */
export interface DireccionDelBox {
  readonly url: string;
}

/** Where a request goes: a session (its token is sent) or a bare box address (none is). */
type Destino = Sesion | DireccionDelBox;

type Id = number | string;

// URL parsers resolve "." and ".." segments, and escaping the dots does not help ("%2e" counts as
// a dot), so such a segment would send the request, token included, to another path.
function tieneSegmentoDePunto(ruta: string): boolean {
  return ruta.split('/').some((s) => s === '.' || s === '..');
}

/** One method per operation of the table, each handing its caller what that operation decodes. */
type ClienteDelBackend = {
  [O in Operacion]: (...argumentos: never[]) => Promise<Resultado<DatosDe<O>>>;
};

/**
 * The operations that only read: the only ones ever sent ahead of the call that takes their answer.
 * A write is sent when, and as often as, it is asked for.
 */
const LECTURAS_ADELANTABLES: ReadonlySet<Operacion> = new Set<Operacion>([
  'getSocio',
  'getPizarrones',
  'getWodsPorPizarronId',
  'getWodsDeSemanaPorPizarronIdYFecha',
  'getWod',
  'getClases',
  'getNotificaciones',
  'getBitacora',
]);

/**
 * How long a request sent ahead may still be taken at most. The call it was sent for comes once the
 * screen's code is there (seconds, on a slow first visit); a much later one (a "Reintentar", say)
 * must get an answer of its own time. Its opener usually drops it sooner (`olvidarAdelantadas`).
 */
const VIGENCIA_DE_ADELANTADA_MS = 30_000;

/** A request on its way: what will come of it, and how to let it go unread. */
interface Envio {
  llegada: Promise<Llegada<unknown>>;
  soltar(): void;
}

/** The one client of the box's backend. Token operations take the session per call; sign-in and reset a box address. */
export class WodsService implements ClienteDelBackend {
  private readonly alResponderEscuchas: (() => void)[] = [];
  /** While `adelantar` runs its call: the requests made are sent and kept, not read. */
  private adelantando = false;
  /** Requests sent ahead, by what they send, until the call that makes the same request takes one. */
  private readonly adelantadas = new Map<string, { envio: Envio; desde: number }>();

  constructor(
    private readonly fetchFn: FetchFn,
    private readonly ahora: () => number = () => performance.now(),
    private readonly lector = new LectorDeRespuestas(),
  ) {}

  /** Calls `escucha` after every request that the box answered with a usable answer. */
  alResponder(escucha: () => void): void {
    this.alResponderEscuchas.push(escucha);
  }

  /**
   * Sends the reads that `llamada` makes now, ahead of the call that will take their answers: the
   * next call that makes the very same request (address, token, body) gets that one instead of
   * sending its own, and reads, decodes and reports it as its own, if it comes soon enough.
   * A screen's first read leaves this way as soon as its session has been read, while the screen's
   * code and drawing are still under way.
   */
  adelantar(llamada: (servicio: this) => unknown): void {
    this.adelantando = true;
    try {
      // The calls send synchronously; what they return is only a stand-in, never read.
      void llamada(this);
    } finally {
      this.adelantando = false;
    }
  }

  /** Drops the requests sent ahead that no call took (the member went elsewhere, or the time for them is over): their answers go unread. */
  olvidarAdelantadas(): void {
    for (const { envio } of this.adelantadas.values()) envio.soltar();
    this.adelantadas.clear();
  }

  /** One of the backend's operations that no screen asks for; kept with the others, its answer unread. */
  getWods(sesion: Sesion): Promise<Resultado<unknown>> {
    return this.pedir(sesion, 'getWods', {});
  }

  getWodsPorPizarronId(sesion: Sesion, pizarronId: Id): Promise<Resultado<WodSemanaRecord[]>> {
    return this.pedir(sesion, 'getWodsPorPizarronId', { pizarronId });
  }

  getWodsDeSemanaPorPizarronIdYFecha(
    sesion: Sesion,
    pizarronId: Id,
    fecha: string,
  ): Promise<Resultado<WodSemanaRecord[]>> {
    return this.pedir(sesion, 'getWodsDeSemanaPorPizarronIdYFecha', { pizarronId, fecha });
  }

  /** One of the backend's operations that no screen asks for; kept with the others, its answer unread. */
  getWodPorId(sesion: Sesion, wodId: Id): Promise<Resultado<unknown>> {
    return this.pedir(sesion, 'getWodPorId', { wodId });
  }

  getWod(sesion: Sesion, wodId: Id, fecha: string, socioId: Id): Promise<Resultado<WodRecord>> {
    return this.pedir(sesion, 'getWod', { wodId, fecha, socioId });
  }

  getPizarrones(sesion: Sesion, socioId: Id): Promise<Resultado<PizarronRecord[]>> {
    return this.pedir(sesion, 'getPizarrones', { socioId });
  }

  getSocio(sesion: Sesion, socioId: Id): Promise<Resultado<SocioRecord>> {
    return this.pedir(sesion, 'getSocio', { socioId });
  }

  getClases(sesion: Sesion, socioId: Id, fecha?: string): Promise<Resultado<ClasesConNavegacion>> {
    return this.pedir(sesion, 'getClases', fecha === undefined ? { socioId } : { socioId, fecha });
  }

  /** Sign-in, on the box address typed (no token). */
  login(box: DireccionDelBox, email: string, password: string): Promise<Resultado<RespuestaLogin>> {
    return this.pedir({ url: box.url }, 'login', { email, password });
  }

  reservarClase(sesion: Sesion, body: ReservarClaseBody): Promise<Resultado<ResponseEnvelope>> {
    const { clase_id, fecha, socio_id } = body;
    return this.pedir(sesion, 'reservarClase', {}, { clase_id, fecha, socio_id });
  }

  cancelarReserva(sesion: Sesion, reservacionId: Id): Promise<Resultado<ResponseEnvelope>> {
    return this.pedir(sesion, 'cancelarReserva', { reservacionId }, {});
  }

  guardarScore(sesion: Sesion, body: GuardarScoreBody): Promise<Resultado<ResponseEnvelope>> {
    const { score, indice, comentarios, wod_id, socio_id, is_rx, is_pr, fecha } = body;
    // Comments filled from a null and left untouched go back as null.
    return this.pedir(
      sesion,
      'guardarScore',
      {},
      { score, indice, comentarios, wod_id, socio_id, is_rx, is_pr, fecha },
    );
  }

  actualizarSexo(sesion: Sesion, body: ActualizarSexoBody): Promise<Resultado<ResponseEnvelope>> {
    const { sexo, socio_id } = body;
    return this.pedir(sesion, 'actualizarSexo', {}, { sexo, socio_id });
  }

  actualizarPushDeviceId(sesion: Sesion, body: PushDeviceBody): Promise<Resultado<ResponseEnvelope>> {
    const { socio_id, push_device_id } = body;
    return this.pedir(sesion, 'actualizarPushDeviceId', {}, { socio_id, push_device_id });
  }

  getNotificaciones(sesion: Sesion, socioId: Id): Promise<Resultado<Notificacion[]>> {
    return this.pedir(sesion, 'getNotificaciones', { socioId });
  }

  /** The reset link, asked on the box address typed (no token). */
  passwordEnviarLinkRestablecimiento(
    box: DireccionDelBox,
    body: { email: string },
  ): Promise<Resultado<ResponseEnvelope>> {
    return this.pedir({ url: box.url }, 'passwordEnviarLinkRestablecimiento', {}, { email: body.email });
  }

  /** Without a term the body carries none; an empty term is still sent. */
  getBitacora(sesion: Sesion, socioId: string, termino?: string): Promise<Resultado<BitacoraRecord[]>> {
    const body =
      termino === undefined ? { socio_id: socioId } : { socio_id: socioId, termino_a_buscar: termino };
    return this.pedir(sesion, 'getBitacora', {}, body);
  }

  /** A POST always carries a JSON body; an operation without fields sends "{}". */
  private async pedir<O extends Operacion>(
    destino: Destino,
    operacion: O,
    parametros: ParametrosDe<O>,
    body?: object,
  ): Promise<Resultado<DatosDe<O>>> {
    const { metodo } = OPERACIONES_DEL_BACKEND[operacion];
    const definicion: DefinicionDeOperacion = OPERACIONES_DEL_BACKEND[operacion];
    const cargarDecoder = definicion.decodificador as () => Promise<(valor: unknown) => DatosDe<O>>;
    const ruta = rutaDe(operacion, parametros);
    const rutaParaLog = rutaDe(operacion, parametros, true);
    const token =
      llevaToken(operacion) && 'token' in destino ? `?api_token=${encodeURIComponent(destino.token)}` : '';
    const direccion = destino.url + ruta + token;
    if (tieneSegmentoDePunto(ruta)) {
      log.debug(`${metodo} ${rutaParaLog}: not sent, a path segment is a dot segment`);
      return { exito: false, fallo: { tipo: 'sinRespuesta', status: null } };
    }
    const envio: EnvioDelHilo = { method: metodo, cache: 'no-store' };
    if (metodo === 'POST') {
      envio.headers = { 'Content-Type': 'application/json' };
      envio.body = JSON.stringify(body ?? {});
    }
    const clave = `${metodo} ${direccion}\n${envio.body ?? ''}`;
    if (this.adelantando) {
      if (LECTURAS_ADELANTABLES.has(operacion)) {
        this.adelantadas.set(clave, {
          envio: this.enviar(direccion, envio, definicion),
          desde: this.ahora(),
        });
        cargarDecoder().catch(() => undefined);
      }
      return { exito: false, fallo: { tipo: 'sinRespuesta', status: null } };
    }
    const adelantada = this.adelantadas.get(clave);
    this.adelantadas.delete(clave);
    let vigente: Envio | undefined;
    if (adelantada && this.ahora() - adelantada.desde <= VIGENCIA_DE_ADELANTADA_MS)
      vigente = adelantada.envio;
    else adelantada?.envio.soltar();
    // The request leaves first (or has left already); the decoder's code loads meanwhile.
    const enCamino = vigente ?? this.enviar(direccion, envio, definicion);
    const decoder = cargarDecoder().catch(() => undefined);
    const llegada = await enCamino.llegada;
    if (llegada.tipo === 'sinRespuesta') {
      log.debug(`${metodo} ${rutaParaLog}: no answer`);
      return { exito: false, fallo: { tipo: 'sinRespuesta', status: null } };
    }
    const { status } = llegada;
    if (llegada.tipo === 'bytes' && !llegada.ok) {
      log.debug(`${metodo} ${rutaParaLog}: status ${status}`);
      const cuerpo = llegada.bytes ? leerCuerpo(llegada.bytes, (valor) => valor) : undefined;
      return {
        exito: false,
        fallo: cuerpo?.tipo === 'leido' ? falloDeError(status, cuerpo.valor) : { tipo: 'rechazada', status },
      };
    }
    // The thread read it with the decoder of the same name, the very function the page would use.
    const cuerpo =
      llegada.tipo === 'leida'
        ? (llegada.cuerpo as CuerpoLeido<DatosDe<O>>)
        : await this.leerEnLaPagina(llegada.bytes, decoder, definicion);
    if (cuerpo === 'sinDecoder') {
      log.debug(`${metodo} ${rutaParaLog}: the decoder's code did not load`);
      return { exito: false, fallo: { tipo: 'sinRespuesta', status: null } };
    }
    if (cuerpo.tipo === 'noJson') {
      log.debug(`${metodo} ${rutaParaLog}: answer is not JSON`);
      return { exito: false, fallo: { tipo: 'rechazada', status } };
    }
    if (cuerpo.tipo === 'rechazado') {
      // An answer the decoder cannot walk is as good as none: the caller gets a failure without
      // body, never an exception.
      log.debug(`${metodo} ${rutaParaLog}: ${cuerpo.motivo}`);
      return { exito: false, fallo: { tipo: 'rechazada', status } };
    }
    log.debug(`${metodo} ${rutaParaLog}: ${status}`);
    for (const escucha of this.alResponderEscuchas) escucha();
    return { exito: true, datos: cuerpo.valor };
  }

  /**
   * Sends a request: from the reading thread when its answer may be large and there is a thread,
   * else (and again from here, should the thread fail before it answered) from the page.
   */
  private enviar(direccion: string, envio: EnvioDelHilo, definicion: DefinicionDeOperacion): Envio {
    const { nombre } = definicion.decodificador;
    const porHilo =
      definicion.desdeElHilo && nombre !== undefined
        ? this.lector.enviar(direccion, envio, nombre)
        : undefined;
    if (!porHilo) return { llegada: this.desdeLaPagina(direccion, envio), soltar: () => undefined };
    return {
      llegada: porHilo.llegada.then((l) => (l.tipo === 'sinHilo' ? this.desdeLaPagina(direccion, envio) : l)),
      soltar: porHilo.soltar,
    };
  }

  /** The request sent from the page (synchronously, as the caller asked) and its body received. */
  private async desdeLaPagina(direccion: string, envio: EnvioDelHilo): Promise<Llegada<unknown>> {
    let respuesta: Response;
    try {
      respuesta = await this.fetchFn(direccion, envio);
    } catch {
      return { tipo: 'sinRespuesta' };
    }
    const bytes = await respuesta.arrayBuffer().catch(() => undefined);
    return { tipo: 'bytes', status: respuesta.status, ok: respuesta.ok, bytes };
  }

  /** A success's body read at the door on the page (or handed to the reading thread when large). */
  private async leerEnLaPagina<T>(
    bytes: ArrayBuffer | undefined,
    decoder: Promise<((valor: unknown) => T) | undefined>,
    definicion: DefinicionDeOperacion,
  ): Promise<CuerpoLeido<T> | 'sinDecoder'> {
    // A body that could not be read counts as one that is not JSON.
    if (!bytes) return { tipo: 'noJson' };
    const decodificar = await decoder;
    if (decodificar) return this.lector.leer(bytes, { nombre: definicion.decodificador.nombre, decodificar });
    return leerCuerpo(bytes, (valor) => valor).tipo === 'noJson' ? { tipo: 'noJson' } : 'sinDecoder';
  }
}
