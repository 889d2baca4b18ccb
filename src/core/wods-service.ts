import { log } from '../platform/log';
import { esObjeto, FormaInvalida } from './decode';
import { decodeRespuestaLogin, type LoginRecord, type RespuestaLogin } from './login-record';
import {
  type BitacoraRecord,
  type ClasesConNavegacion,
  decodeBitacora,
  decodeClases,
  decodeEnvelope,
  decodeNotificaciones,
  decodePizarrones,
  decodeSocio,
  decodeWodsSemana,
  type Notificacion,
  type PizarronRecord,
  type ResponseEnvelope,
  type SocioRecord,
  type WodSemanaRecord,
} from './records';
import { decodeWod, type WodRecord } from './wod-records';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Why a request did not give a usable answer: its status (null: no answer) and its JSON error body. */
export interface FalloBackend {
  status: number | null;
  /** The decoded JSON body of an error answer, when there was one. */
  cuerpo?: unknown;
}

export type Resultado<T> = { exito: true; datos: T } | { exito: false; fallo: FalloBackend };

/** The member-facing `message` of a failure, or "" when its body carries no text message. */
export function mensajeDeFallo(fallo: FalloBackend): string {
  return esObjeto(fallo.cuerpo) && typeof fallo.cuerpo.message === 'string' ? fallo.cuerpo.message : '';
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

type Decoder<T> = (valor: unknown) => T;
type Id = number | string;

// Every character outside RFC 3986's pchar set (unreserved, sub-delims, ":" and "@") is escaped,
// so nothing typed can end the segment or start a query.
function segmentoDeRuta(texto: string): string {
  return encodeURIComponent(bienFormado(texto)).replace(/%(40|3A|24|26|2B|2C|3B|3D)/gi, (s) =>
    decodeURIComponent(s),
  );
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD as a browser would send them.
function bienFormado(texto: string): string {
  return texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

// Ids and dates stand unchanged; the escape only matters for a route text that is not one.
function seg(valor: Id): string {
  return encodeURIComponent(bienFormado(String(valor)));
}

// URL parsers resolve "." and ".." segments, and escaping the dots does not help ("%2e" counts as
// a dot), so such a segment would send the request, token included, to another path.
function tieneSegmentoDePunto(ruta: string): boolean {
  return ruta.split('/').some((s) => s === '.' || s === '..');
}

/** The one client of the box's backend. Screens copy `url`, `token` and `socioId` in before each request. */
export class WodsService {
  url = '';
  token = '';
  socioId = 0;

  constructor(private readonly fetchFn: FetchFn) {}

  /** Takes the token, base URL and member id of a loaded login record, as each data screen does before its request. */
  usarSesion(registro: LoginRecord): void {
    this.token = registro.token;
    this.url = registro.url ?? '';
    this.socioId = registro.socio.id;
  }

  getWods(): Promise<Resultado<unknown>> {
    return this.get('/api/wods', (v) => v);
  }

  getWodsPorPizarronId(pizarronId: Id): Promise<Resultado<WodSemanaRecord[]>> {
    return this.get(`/api/wods/${seg(pizarronId)}`, decodeWodsSemana);
  }

  getWodsDeSemanaPorPizarronIdYFecha(pizarronId: Id, fecha: string): Promise<Resultado<WodSemanaRecord[]>> {
    return this.get(`/api/v1.4.8/wods/${seg(pizarronId)}/${seg(fecha)}`, decodeWodsSemana);
  }

  getWodPorId(wodId: Id): Promise<Resultado<unknown>> {
    return this.get(`/api/wod/${seg(wodId)}`, (v) => v);
  }

  getWod(wodId: Id, fecha: string, socioId: Id): Promise<Resultado<WodRecord>> {
    return this.get(`/api/wod/${seg(wodId)}/${seg(fecha)}/${seg(socioId)}`, decodeWod);
  }

  getPizarrones(socioId: Id): Promise<Resultado<PizarronRecord[]>> {
    return this.get(`/api/pizarrones/${seg(socioId)}`, decodePizarrones);
  }

  getSocio(socioId: Id): Promise<Resultado<SocioRecord>> {
    return this.get(`/api/socio/${seg(socioId)}`, decodeSocio);
  }

  getClases(socioId: Id, fecha?: string): Promise<Resultado<ClasesConNavegacion>> {
    const dia = fecha === undefined ? '' : `/${seg(fecha)}`;
    return this.get(`/api/v1.1.10/clases/${seg(socioId)}${dia}`, decodeClases);
  }

  login(email: string, password: string): Promise<Resultado<RespuestaLogin>> {
    const ruta = `/api/v1.5.0/atletas/login/${segmentoDeRuta(email)}/${segmentoDeRuta(password)}`;
    return this.pedir('GET', ruta, '/api/v1.5.0/atletas/login/…/…', false, undefined, decodeRespuestaLogin);
  }

  reservarClase(body: ReservarClaseBody): Promise<Resultado<ResponseEnvelope>> {
    const { clase_id, fecha, socio_id } = body;
    return this.post('/api/clases/reservar', true, { clase_id, fecha, socio_id });
  }

  cancelarReserva(reservacionId: Id): Promise<Resultado<ResponseEnvelope>> {
    return this.post(`/api/reservacion/cancelar/${seg(reservacionId)}`, true, {});
  }

  guardarScore(body: GuardarScoreBody): Promise<Resultado<ResponseEnvelope>> {
    const { score, indice, comentarios, wod_id, socio_id, is_rx, is_pr, fecha } = body;
    // Comments filled from a null and left untouched go back as null.
    return this.post('/api/v1.2.0/wods/score/guardar', true, {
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

  actualizarSexo(body: ActualizarSexoBody): Promise<Resultado<ResponseEnvelope>> {
    const { sexo, socio_id } = body;
    return this.post('/api/socio/actualizar/sexo', true, { sexo, socio_id });
  }

  actualizarPushDeviceId(body: PushDeviceBody): Promise<Resultado<ResponseEnvelope>> {
    const { socio_id, push_device_id } = body;
    return this.post('/api/socio/actualizar/pushdevice', true, { socio_id, push_device_id });
  }

  getNotificaciones(socioId: Id): Promise<Resultado<Notificacion[]>> {
    return this.get(`/api/socio/notificaciones/${seg(socioId)}`, decodeNotificaciones);
  }

  passwordEnviarLinkRestablecimiento(body: { email: string }): Promise<Resultado<ResponseEnvelope>> {
    return this.post('/api/socio/password/email', false, { email: body.email });
  }

  /** Without a term the body carries none; an empty term is still sent. */
  getBitacora(socioId: string, termino?: string): Promise<Resultado<BitacoraRecord[]>> {
    const body =
      termino === undefined ? { socio_id: socioId } : { socio_id: socioId, termino_a_buscar: termino };
    return this.pedir('POST', '/api/v1.4.1/bitacora', '/api/v1.4.1/bitacora', true, body, decodeBitacora);
  }

  private get<T>(ruta: string, decodificar: Decoder<T>, conToken = true): Promise<Resultado<T>> {
    return this.pedir('GET', ruta, ruta, conToken, undefined, decodificar);
  }

  private post(ruta: string, conToken: boolean, body: object): Promise<Resultado<ResponseEnvelope>> {
    return this.pedir('POST', ruta, ruta, conToken, body, decodeEnvelope);
  }

  private async pedir<T>(
    metodo: 'GET' | 'POST',
    ruta: string,
    rutaParaLog: string,
    conToken: boolean,
    body: object | undefined,
    decodificar: Decoder<T>,
  ): Promise<Resultado<T>> {
    // The address is fixed now: a later overwrite of url or token does not touch this request.
    const direccion = this.url + ruta + (conToken ? `?api_token=${encodeURIComponent(this.token)}` : '');
    if (tieneSegmentoDePunto(ruta)) {
      log.debug(`${metodo} ${rutaParaLog}: not sent, a path segment is a dot segment`);
      return { exito: false, fallo: { status: null } };
    }
    const init: RequestInit = { method: metodo, cache: 'no-store' };
    if (metodo === 'POST') {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body ?? {});
    }
    let respuesta: Response;
    try {
      respuesta = await this.fetchFn(direccion, init);
    } catch {
      log.debug(`${metodo} ${rutaParaLog}: no answer`);
      return { exito: false, fallo: { status: null } };
    }
    const cuerpo = await leerJson(respuesta);
    if (!respuesta.ok) {
      log.debug(`${metodo} ${rutaParaLog}: status ${respuesta.status}`);
      return {
        exito: false,
        fallo: cuerpo.esJson
          ? { status: respuesta.status, cuerpo: cuerpo.valor }
          : { status: respuesta.status },
      };
    }
    if (!cuerpo.esJson) {
      log.debug(`${metodo} ${rutaParaLog}: answer is not JSON`);
      return { exito: false, fallo: { status: respuesta.status } };
    }
    try {
      const datos = decodificar(cuerpo.valor);
      log.debug(`${metodo} ${rutaParaLog}: ${respuesta.status}`);
      return { exito: true, datos };
    } catch (error) {
      // An answer the decoder cannot walk (wrong shape, nested too deep for the stack, anything
      // else) is as good as none: the caller gets a failure without body, never an exception.
      const motivo =
        error instanceof FormaInvalida
          ? error.message
          : `answer not readable (${error instanceof Error ? error.name : 'error'})`;
      log.debug(`${metodo} ${rutaParaLog}: ${motivo}`);
      return { exito: false, fallo: { status: respuesta.status } };
    }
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
