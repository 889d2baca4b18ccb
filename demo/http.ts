import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { H } from 'hono/types';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { OPERACIONES_DEL_BACKEND, type Operacion } from '../src/core/operaciones.ts';
import type { DemoDatos, EstadoBox, Sesion } from './datos.ts';
import type { FallaDeRespuesta } from './fallas.ts';
import { esFechaValida } from './fechas.ts';
import type { ResponseEnvelopeJson } from './tipos.ts';

export type DemoEnv = {
  /** What the entry of the demo decided for the request before routing it. */
  Bindings: { falla?: FallaDeRespuesta };
  Variables: { box: EstadoBox; sesion: Sesion };
};
export type DemoContext = Context<DemoEnv>;

type RutaDe<O extends Operacion> = (typeof OPERACIONES_DEL_BACKEND)[O]['ruta'];

/**
 * Serves one of the app's operations at the method and path the app's client sends it to, so the
 * two cannot drift apart.
 */
export function enOperacion<O extends Operacion>(
  app: Hono<DemoEnv>,
  operacion: O,
  ...manejadores: [H<DemoEnv, RutaDe<O>>, ...H<DemoEnv, RutaDe<O>>[]]
): void {
  const { metodo, ruta } = OPERACIONES_DEL_BACKEND[operacion];
  app.on(metodo, ruta, ...manejadores);
}

/** A refusal that leaves the handler at once; `app.onError` turns it into a JSON answer. */
export class ErrorHttp extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

export const MENSAJE_SESION = 'Tu sesión no es válida, vuelve a iniciar sesión';

export function primeraEtiqueta(url: string): string {
  return new URL(url).hostname.split('.')[0]!.toLowerCase();
}

/** Only pages served from this machine may read the answers. */
const ORIGEN_LOCAL = /^http:\/\/(localhost|127\.0\.0\.1|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost)(:\d{1,5})?$/i;

export const cors: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const origen = c.req.header('Origin');
  const permitido = origen !== undefined && ORIGEN_LOCAL.test(origen);
  if (c.req.method === 'OPTIONS') {
    const respuesta = new Response(null, { status: 204 });
    if (permitido) {
      respuesta.headers.set('Access-Control-Allow-Origin', origen);
      respuesta.headers.set('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      respuesta.headers.set('Access-Control-Allow-Headers', 'Content-Type');
      respuesta.headers.set('Access-Control-Max-Age', '600');
    }
    respuesta.headers.set('Vary', 'Origin');
    return respuesta;
  }
  await next();
  if (permitido) c.res.headers.set('Access-Control-Allow-Origin', origen);
  c.res.headers.append('Vary', 'Origin');
  return undefined;
};

/**
 * Names that only ever resolve to this machine. A page that rebinds its own name to 127.0.0.1 still
 * sends that name as the Host, so answering loopback names only keeps such pages out.
 */
const HOST_LOCAL = /^(localhost|([a-z0-9-]+\.)+localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export function esHostLocal(host: string | undefined): boolean {
  return host !== undefined && HOST_LOCAL.test(host);
}

export const MENSAJE_HOST = 'Este servidor solo atiende nombres de esta máquina (localhost)';
export const MENSAJE_JSON = 'La solicitud debe enviarse con Content-Type: application/json';

/**
 * A write must declare JSON. A cross-site form or a plain-text fetch can be sent without a CORS
 * preflight; a JSON one cannot, so this keeps other sites from changing anything.
 */
export const exigirJson: MiddlewareHandler<DemoEnv> = async (c, next) => {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.req.method !== 'OPTIONS') {
    const tipo = c.req.header('Content-Type')?.split(';')[0]?.trim().toLowerCase();
    if (tipo !== 'application/json') return c.json({ message: MENSAJE_JSON }, 415);
  }
  await next();
  return undefined;
};

export function conBox(datos: DemoDatos): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const box = datos.box(primeraEtiqueta(c.req.url));
    if (!box) throw new ErrorHttp(404, 'No encontramos ese box');
    c.set('box', box);
    await next();
  };
}

export function conSesion(datos: DemoDatos): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const token = c.req.query('api_token');
    const sesion = token ? await datos.sesion(token) : undefined;
    if (!sesion || sesion.box !== c.get('box').box.clave) throw new ErrorHttp(401, MENSAJE_SESION);
    c.set('sesion', sesion);
    await next();
  };
}

/** The member a request speaks for must be the one signed in with the token. */
export function exigirSocio(c: DemoContext, socioId: number): void {
  if (socioId !== c.get('sesion').socioId) {
    throw new ErrorHttp(403, 'No puedes consultar ni modificar los datos de otro socio');
  }
}

export type Cuerpo = Record<string, unknown>;

export async function leerCuerpo(c: DemoContext): Promise<Cuerpo> {
  const texto = await c.req.text();
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ErrorHttp(400, 'La solicitud no es un JSON válido');
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErrorHttp(400, 'La solicitud debe ser un objeto JSON');
  }
  return valor as Cuerpo;
}

const ID_TEXTO = /^\d{1,15}$/;

function esId(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor >= 0;
}

export function idDeRuta(c: DemoContext, nombre: string): number {
  const texto = c.req.param(nombre) ?? '';
  if (!ID_TEXTO.test(texto)) throw new ErrorHttp(400, `El valor de ${nombre} no es un número válido`);
  return Number(texto);
}

export function fechaDeRuta(c: DemoContext, nombre = 'fecha'): string {
  const texto = c.req.param(nombre) ?? '';
  if (!esFechaValida(texto)) throw new ErrorHttp(400, 'La fecha no es válida, usa el formato AAAA-MM-DD');
  return texto;
}

/**
 * Ids come as numbers in some bodies and as decimal text in others (the app sends each field in its
 * own form), so both are read. Undefined when the field is absent or null.
 */
export function idDeCuerpo(cuerpo: Cuerpo, campo: string): number | undefined {
  const valor = cuerpo[campo];
  if (valor === undefined || valor === null) return undefined;
  if (esId(valor)) return valor;
  if (typeof valor === 'string' && ID_TEXTO.test(valor)) return Number(valor);
  throw new ErrorHttp(400, `El campo ${campo} no es un número válido`);
}

export function idObligatorio(cuerpo: Cuerpo, campo: string): number {
  const id = idDeCuerpo(cuerpo, campo);
  if (id === undefined) throw new ErrorHttp(400, `Falta el campo ${campo}`);
  return id;
}

export function textoDeCuerpo(cuerpo: Cuerpo, campo: string): string | undefined {
  const valor = cuerpo[campo];
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') throw new ErrorHttp(400, `El campo ${campo} debe ser texto`);
  return valor;
}

export function fechaDeCuerpo(cuerpo: Cuerpo, campo = 'fecha'): string | undefined {
  const valor = textoDeCuerpo(cuerpo, campo);
  if (valor !== undefined && !esFechaValida(valor)) {
    throw new ErrorHttp(400, 'La fecha no es válida, usa el formato AAAA-MM-DD');
  }
  return valor;
}

/** The app sends its marks as 1 and 0; true and false are read as well. */
export function marcaDeCuerpo(cuerpo: Cuerpo, campo: string): number {
  const valor = cuerpo[campo];
  if (valor === undefined || valor === null || valor === false || valor === 0) return 0;
  if (valor === true || valor === 1) return 1;
  throw new ErrorHttp(400, `El campo ${campo} debe ser 1 o 0`);
}

/** The answer of a write, as the app reads it: whether it was done, and the member's words. */
export function sobre(ok: boolean, mensaje: string): ResponseEnvelopeJson {
  return { ok, mensaje };
}
