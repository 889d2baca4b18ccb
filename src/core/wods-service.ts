import { log, nombreDeError } from '../platform/log';
import { cargarDecodificadores, type Decoder, type Decodificadores } from './cargar-decodificadores';
import { esObjeto, FormaInvalida } from './decodificar';
import { decodeRespuestaLogin, type LoginRecord, type RespuestaLogin } from './login-record';
import type {
  BitacoraRecord,
  ClasesConNavegacion,
  Notificacion,
  PizarronRecord,
  ResponseEnvelope,
  SocioRecord,
  WodSemanaRecord,
} from './records';
import { bienFormado, segmento } from './segmento';
import type { WodRecord } from './wod-records';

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

/**
 * A decoder of the screens' answers, handed over once its module has loaded; the request it decodes
 * is on its way meanwhile, so no answer waits for it.
 */
function decodificador<T>(elegir: (d: Decodificadores) => Decoder<T>): () => Promise<Decoder<T>> {
  return () => cargarDecodificadores().then(elegir);
}

const sinLeer = async (): Promise<Decoder<unknown>> => (v) => v;

// Every character outside RFC 3986's pchar set (unreserved, sub-delims, ":" and "@") is escaped,
// so nothing typed can end the segment or start a query.
function segmentoDeRuta(texto: string): string {
  return encodeURIComponent(bienFormado(texto)).replace(/%(40|3A|24|26|2B|2C|3B|3D)/gi, (s) =>
    decodeURIComponent(s),
  );
}

// URL parsers resolve "." and ".." segments, and escaping the dots does not help ("%2e" counts as
// a dot), so such a segment would send the request, token included, to another path.
function tieneSegmentoDePunto(ruta: string): boolean {
  return ruta.split('/').some((s) => s === '.' || s === '..');
}

/**
 * What a request needs of a session: the box's base URL, the member's token and id. A value, never
 * shared state: each request carries the session it was made with, so a screen working for one box
 * can never send its token to another box's address.
 */
export interface Sesion {
  readonly url: string;
  readonly token: string;
  readonly socioId: number;
}

/** The session of a loaded login record (its derived base URL, token and member id). */
export function sesionDe(registro: LoginRecord): Sesion {
  return Object.freeze({ url: registro.url ?? '', token: registro.token, socioId: registro.socio.id });
}

/** The one client of the box's backend. Token operations take the session per call; sign-in and reset a box address. */
export class WodsService {
  private readonly alResponderEscuchas: (() => void)[] = [];

  constructor(private readonly fetchFn: FetchFn) {}

  /** Calls `escucha` after every request that the box answered with a usable answer. */
  alResponder(escucha: () => void): void {
    this.alResponderEscuchas.push(escucha);
  }

  /** One of the backend's operations that no screen asks for; kept with the others, its answer unread. */
  getWods(sesion: Sesion): Promise<Resultado<unknown>> {
    return this.get(sesion, '/api/wods', sinLeer);
  }

  getWodsPorPizarronId(sesion: Sesion, pizarronId: Id): Promise<Resultado<WodSemanaRecord[]>> {
    return this.get(
      sesion,
      `/api/wods/${segmento(pizarronId)}`,
      decodificador((d) => d.decodeWodsSemana),
    );
  }

  getWodsDeSemanaPorPizarronIdYFecha(
    sesion: Sesion,
    pizarronId: Id,
    fecha: string,
  ): Promise<Resultado<WodSemanaRecord[]>> {
    return this.get(
      sesion,
      `/api/v1.4.8/wods/${segmento(pizarronId)}/${segmento(fecha)}`,
      decodificador((d) => d.decodeWodsSemana),
    );
  }

  /** One of the backend's operations that no screen asks for; kept with the others, its answer unread. */
  getWodPorId(sesion: Sesion, wodId: Id): Promise<Resultado<unknown>> {
    return this.get(sesion, `/api/wod/${segmento(wodId)}`, sinLeer);
  }

  getWod(sesion: Sesion, wodId: Id, fecha: string, socioId: Id): Promise<Resultado<WodRecord>> {
    return this.get(
      sesion,
      `/api/wod/${segmento(wodId)}/${segmento(fecha)}/${segmento(socioId)}`,
      decodificador((d) => d.decodeWod),
    );
  }

  getPizarrones(sesion: Sesion, socioId: Id): Promise<Resultado<PizarronRecord[]>> {
    return this.get(
      sesion,
      `/api/pizarrones/${segmento(socioId)}`,
      decodificador((d) => d.decodePizarrones),
    );
  }

  getSocio(sesion: Sesion, socioId: Id): Promise<Resultado<SocioRecord>> {
    return this.get(
      sesion,
      `/api/socio/${segmento(socioId)}`,
      decodificador((d) => d.decodeSocio),
    );
  }

  getClases(sesion: Sesion, socioId: Id, fecha?: string): Promise<Resultado<ClasesConNavegacion>> {
    const dia = fecha === undefined ? '' : `/${segmento(fecha)}`;
    return this.get(
      sesion,
      `/api/v1.1.10/clases/${segmento(socioId)}${dia}`,
      decodificador((d) => d.decodeClases),
    );
  }

  /** Sign-in, on the box address typed (no token). */
  login(box: DireccionDelBox, email: string, password: string): Promise<Resultado<RespuestaLogin>> {
    const ruta = `/api/v1.5.0/atletas/login/${segmentoDeRuta(email)}/${segmentoDeRuta(password)}`;
    return this.pedir(
      { url: box.url },
      'GET',
      ruta,
      '/api/v1.5.0/atletas/login/…/…',
      undefined,
      async () => decodeRespuestaLogin,
    );
  }

  reservarClase(sesion: Sesion, body: ReservarClaseBody): Promise<Resultado<ResponseEnvelope>> {
    const { clase_id, fecha, socio_id } = body;
    return this.post(sesion, '/api/clases/reservar', { clase_id, fecha, socio_id });
  }

  cancelarReserva(sesion: Sesion, reservacionId: Id): Promise<Resultado<ResponseEnvelope>> {
    return this.post(sesion, `/api/reservacion/cancelar/${segmento(reservacionId)}`, {});
  }

  guardarScore(sesion: Sesion, body: GuardarScoreBody): Promise<Resultado<ResponseEnvelope>> {
    const { score, indice, comentarios, wod_id, socio_id, is_rx, is_pr, fecha } = body;
    // Comments filled from a null and left untouched go back as null.
    return this.post(sesion, '/api/v1.2.0/wods/score/guardar', {
      score,
      indice,
      comentarios,
      wod_id,
      socio_id,
      is_rx,
      is_pr,
      fecha,
    });
  }

  actualizarSexo(sesion: Sesion, body: ActualizarSexoBody): Promise<Resultado<ResponseEnvelope>> {
    const { sexo, socio_id } = body;
    return this.post(sesion, '/api/socio/actualizar/sexo', { sexo, socio_id });
  }

  actualizarPushDeviceId(sesion: Sesion, body: PushDeviceBody): Promise<Resultado<ResponseEnvelope>> {
    const { socio_id, push_device_id } = body;
    return this.post(sesion, '/api/socio/actualizar/pushdevice', { socio_id, push_device_id });
  }

  getNotificaciones(sesion: Sesion, socioId: Id): Promise<Resultado<Notificacion[]>> {
    return this.get(
      sesion,
      `/api/socio/notificaciones/${segmento(socioId)}`,
      decodificador((d) => d.decodeNotificaciones),
    );
  }

  /** The reset link, asked on the box address typed (no token). */
  passwordEnviarLinkRestablecimiento(
    box: DireccionDelBox,
    body: { email: string },
  ): Promise<Resultado<ResponseEnvelope>> {
    return this.post({ url: box.url }, '/api/socio/password/email', { email: body.email });
  }

  /** Without a term the body carries none; an empty term is still sent. */
  getBitacora(sesion: Sesion, socioId: string, termino?: string): Promise<Resultado<BitacoraRecord[]>> {
    const body =
      termino === undefined ? { socio_id: socioId } : { socio_id: socioId, termino_a_buscar: termino };
    return this.pedir(
      sesion,
      'POST',
      '/api/v1.4.1/bitacora',
      '/api/v1.4.1/bitacora',
      body,
      decodificador((d) => d.decodeBitacora),
    );
  }

  private get<T>(
    sesion: Sesion,
    ruta: string,
    decodificar: () => Promise<Decoder<T>>,
  ): Promise<Resultado<T>> {
    return this.pedir(sesion, 'GET', ruta, ruta, undefined, decodificar);
  }

  private post(destino: Destino, ruta: string, body: object): Promise<Resultado<ResponseEnvelope>> {
    return this.pedir(
      destino,
      'POST',
      ruta,
      ruta,
      body,
      decodificador((d) => d.decodeEnvelope),
    );
  }

  private async pedir<T>(
    destino: Destino,
    metodo: 'GET' | 'POST',
    ruta: string,
    rutaParaLog: string,
    body: object | undefined,
    cargarDecoder: () => Promise<Decoder<T>>,
  ): Promise<Resultado<T>> {
    const token = 'token' in destino ? `?api_token=${encodeURIComponent(destino.token)}` : '';
    const direccion = destino.url + ruta + token;
    if (tieneSegmentoDePunto(ruta)) {
      log.debug(`${metodo} ${rutaParaLog}: not sent, a path segment is a dot segment`);
      return { exito: false, fallo: { tipo: 'sinRespuesta', status: null } };
    }
    const init: RequestInit = { method: metodo, cache: 'no-store' };
    if (metodo === 'POST') {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body ?? {});
    }
    // The request leaves first; the decoder's code loads meanwhile.
    const enCamino = new Promise<Response>((listo) => listo(this.fetchFn(direccion, init)));
    const decoder = cargarDecoder().catch(() => undefined);
    let respuesta: Response;
    try {
      respuesta = await enCamino;
    } catch {
      log.debug(`${metodo} ${rutaParaLog}: no answer`);
      return { exito: false, fallo: { tipo: 'sinRespuesta', status: null } };
    }
    const cuerpo = await leerJson(respuesta);
    if (!respuesta.ok) {
      log.debug(`${metodo} ${rutaParaLog}: status ${respuesta.status}`);
      return {
        exito: false,
        fallo: cuerpo.esJson
          ? falloDeError(respuesta.status, cuerpo.valor)
          : { tipo: 'rechazada', status: respuesta.status },
      };
    }
    if (!cuerpo.esJson) {
      log.debug(`${metodo} ${rutaParaLog}: answer is not JSON`);
      return { exito: false, fallo: { tipo: 'rechazada', status: respuesta.status } };
    }
    const decodificar = await decoder;
    if (!decodificar) {
      log.debug(`${metodo} ${rutaParaLog}: the decoder's code did not load`);
      return { exito: false, fallo: { tipo: 'sinRespuesta', status: null } };
    }
    let datos: T;
    try {
      datos = decodificar(cuerpo.valor);
    } catch (error) {
      // An answer the decoder cannot walk (wrong shape, nested too deep for the stack, anything
      // else) is as good as none: the caller gets a failure without body, never an exception.
      const motivo =
        error instanceof FormaInvalida ? error.message : `answer not readable (${nombreDeError(error)})`;
      log.debug(`${metodo} ${rutaParaLog}: ${motivo}`);
      return { exito: false, fallo: { tipo: 'rechazada', status: respuesta.status } };
    }
    log.debug(`${metodo} ${rutaParaLog}: ${respuesta.status}`);
    for (const escucha of this.alResponderEscuchas) escucha();
    return { exito: true, datos };
  }
}

async function leerJson(respuesta: Response): Promise<{ esJson: true; valor: unknown } | { esJson: false }> {
  try {
    const texto = await respuesta.text();
    return { esJson: true, valor: JSON.parse(texto) };
  } catch {
    return { esJson: false };
  }
}
