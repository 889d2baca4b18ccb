import { cargarDecodificadores, type Decoder, type Decodificadores } from './cargar-decodificadores';
import type { NombreDeDecodificador } from './leer-respuesta';
import { decodeRespuestaLogin } from './login-record';
import { segmento, segmentoDeTexto } from './segmento';

type Metodo = 'GET' | 'POST';

export interface DefinicionDeOperacion {
  readonly metodo: Metodo;
  /**
   * The path after the box's base URL, in the router's notation: ":nombre" is one parameter segment,
   * ":nombre?" a last segment that may be left out. The client fills it, the demo registers it as
   * its route, and the demo's faults tell the operation of a request by it.
   */
  readonly ruta: string;
  /**
   * How the answer of a success is read: its decoder, handed over once its code has loaded. The
   * request is on its way meanwhile, so no answer waits for it.
   */
  readonly decodificador: (() => Promise<Decoder<unknown>>) & { readonly nombre?: NombreDeDecodificador };
  /** Sign-in and reset go to a bare box address: no token, even when one is held. */
  readonly sinToken?: true;
  /** Typed text in the path: written with the RFC 3986 path characters left as they are. */
  readonly parametrosDeTexto?: true;
  /** Parameters that must never reach the debug log (an e-mail address, a password). */
  readonly parametrosPrivados?: true;
  /**
   * An answer that may run to megabytes (a member's whole history): the request is sent from the
   * reading thread when there is one, so that the body is never received on the page's thread.
   */
  readonly desdeElHilo?: true;
}

/**
 * A decoder of the screens' answers, from the module loaded with the first request that needs one. Its
 * name goes with it: a large answer is decoded by the same function on the reading thread.
 */
function cargado<N extends NombreDeDecodificador>(
  nombre: N,
): (() => Promise<Decodificadores[N]>) & { readonly nombre: N } {
  return Object.assign(() => cargarDecodificadores().then((d) => d[nombre]), { nombre });
}

/** An answer that no screen reads, handed on as it came. */
const sinLeer = async (): Promise<Decoder<unknown>> => (valor) => valor;

/** The box's backend, one entry per operation, in the order the client declares them. */
export const OPERACIONES_DEL_BACKEND = {
  getWods: { metodo: 'GET', ruta: '/api/wods', decodificador: sinLeer },
  getWodsPorPizarronId: {
    metodo: 'GET',
    ruta: '/api/wods/:pizarronId',
    decodificador: cargado('decodeWodsSemana'),
    desdeElHilo: true,
  },
  getWodsDeSemanaPorPizarronIdYFecha: {
    metodo: 'GET',
    ruta: '/api/v1.4.8/wods/:pizarronId/:fecha',
    decodificador: cargado('decodeWodsSemana'),
    desdeElHilo: true,
  },
  getWodPorId: { metodo: 'GET', ruta: '/api/wod/:wodId', decodificador: sinLeer },
  getWod: {
    metodo: 'GET',
    ruta: '/api/wod/:wodId/:fecha/:socioId',
    decodificador: cargado('decodeWod'),
  },
  getPizarrones: {
    metodo: 'GET',
    ruta: '/api/pizarrones/:socioId',
    decodificador: cargado('decodePizarrones'),
  },
  getSocio: { metodo: 'GET', ruta: '/api/socio/:socioId', decodificador: cargado('decodeSocio') },
  getClases: {
    metodo: 'GET',
    ruta: '/api/v1.1.10/clases/:socioId/:fecha?',
    decodificador: cargado('decodeClases'),
  },
  login: {
    metodo: 'GET',
    ruta: '/api/v1.5.0/atletas/login/:email/:password',
    decodificador: async () => decodeRespuestaLogin,
    sinToken: true,
    parametrosDeTexto: true,
    parametrosPrivados: true,
  },
  reservarClase: {
    metodo: 'POST',
    ruta: '/api/clases/reservar',
    decodificador: cargado('decodeEnvelope'),
  },
  cancelarReserva: {
    metodo: 'POST',
    ruta: '/api/reservacion/cancelar/:reservacionId',
    decodificador: cargado('decodeEnvelope'),
  },
  guardarScore: {
    metodo: 'POST',
    ruta: '/api/v1.2.0/wods/score/guardar',
    decodificador: cargado('decodeEnvelope'),
  },
  actualizarSexo: {
    metodo: 'POST',
    ruta: '/api/socio/actualizar/sexo',
    decodificador: cargado('decodeEnvelope'),
  },
  actualizarPushDeviceId: {
    metodo: 'POST',
    ruta: '/api/socio/actualizar/pushdevice',
    decodificador: cargado('decodeEnvelope'),
  },
  getNotificaciones: {
    metodo: 'GET',
    ruta: '/api/socio/notificaciones/:socioId',
    decodificador: cargado('decodeNotificaciones'),
  },
  passwordEnviarLinkRestablecimiento: {
    metodo: 'POST',
    ruta: '/api/socio/password/email',
    decodificador: cargado('decodeEnvelope'),
    sinToken: true,
  },
  getBitacora: {
    metodo: 'POST',
    ruta: '/api/v1.4.1/bitacora',
    decodificador: cargado('decodeBitacora'),
    desdeElHilo: true,
  },
} as const satisfies Record<string, DefinicionDeOperacion>;

type Tabla = typeof OPERACIONES_DEL_BACKEND;

export type Operacion = keyof Tabla;

export const OPERACIONES = Object.keys(OPERACIONES_DEL_BACKEND) as Operacion[];

export function esOperacion(valor: unknown): valor is Operacion {
  return typeof valor === 'string' && Object.hasOwn(OPERACIONES_DEL_BACKEND, valor);
}

/** What the decoder of an operation yields: what its caller is handed on success. */
export type DatosDe<O extends Operacion> = ReturnType<Awaited<ReturnType<Tabla[O]['decodificador']>>>;

type Valor = string | number;

/** The parameters a path pattern names, each required but the optional last one. */
type ParametrosDeRuta<R extends string> = R extends `${string}:${infer Nombre}/${infer Resto}`
  ? { [K in Nombre]: Valor } & ParametrosDeRuta<`/${Resto}`>
  : R extends `${string}:${infer Nombre}?`
    ? { [K in Nombre]?: Valor }
    : R extends `${string}:${infer Nombre}`
      ? { [K in Nombre]: Valor }
      : Record<never, never>;

export type ParametrosDe<O extends Operacion> = ParametrosDeRuta<Tabla[O]['ruta']>;

const PARAMETRO = /^:([A-Za-z]+)(\?)?$/;

/**
 * The path of a request: the pattern with each parameter written as one segment, and an optional
 * one left out with its slash when it has no value. `paraElRegistro` puts "…" for a private
 * operation's parameters, so what the debug log shows never holds them.
 */
export function rutaDe<O extends Operacion>(
  operacion: O,
  parametros: ParametrosDe<O>,
  paraElRegistro = false,
): string {
  const definicion: DefinicionDeOperacion = OPERACIONES_DEL_BACKEND[operacion];
  const valores: Partial<Record<string, Valor>> = parametros;
  const codificar = definicion.parametrosDeTexto ? (v: Valor) => segmentoDeTexto(String(v)) : segmento;
  return definicion.ruta
    .split('/')
    .flatMap((parte) => {
      const parametro = PARAMETRO.exec(parte);
      if (!parametro) return [parte];
      const valor = valores[parametro[1] ?? ''];
      if (valor === undefined) return [];
      return [paraElRegistro && definicion.parametrosPrivados ? '…' : codificar(valor)];
    })
    .join('/');
}

/** Whether the requests of an operation carry the member's token. */
export function llevaToken(operacion: Operacion): boolean {
  const definicion: DefinicionDeOperacion = OPERACIONES_DEL_BACKEND[operacion];
  return definicion.sinToken !== true;
}

const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function patronDe(ruta: string): RegExp {
  const partes = ruta
    .split('/')
    .slice(1)
    .map((parte) => {
      const parametro = PARAMETRO.exec(parte);
      if (!parametro) return `/${escapar(parte)}`;
      return parametro[2] ? '(?:/[^/]+)?' : '/[^/]+';
    });
  return new RegExp(`^${partes.join('')}$`);
}

const PATRONES = OPERACIONES.map((operacion) => ({
  operacion,
  metodo: OPERACIONES_DEL_BACKEND[operacion].metodo,
  patron: patronDe(OPERACIONES_DEL_BACKEND[operacion].ruta),
}));

/** The operation a request is, by method and path; undefined for anything else (preflights, the logo, push). */
export function operacionDe(metodo: string, ruta: string): Operacion | undefined {
  return PATRONES.find((p) => p.metodo === metodo && p.patron.test(ruta))?.operacion;
}
