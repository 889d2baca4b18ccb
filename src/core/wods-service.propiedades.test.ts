import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  configurarPropiedades,
  type Json,
  jsonDeRespuesta,
  mutada,
  VALIDAS,
} from '../testing/respuestas-arbitrarias';
import { decodeRespuestaLogin } from './login-record';
import { OPERACIONES, type Operacion, operacionDe } from './operaciones';
import {
  decodeBitacora,
  decodeClases,
  decodeEnvelope,
  decodeNotificaciones,
  decodePizarrones,
  decodeSocio,
  decodeWodsSemana,
} from './records';
import { decodeWod } from './wod-records';
import { type FetchFn, mensajeDeFallo, type Resultado, type Sesion, WodsService } from './wods-service';

configurarPropiedades();

/** The one place the properties build a client: a signed-in service over a fetch that answers `respuesta`. */
function servicioQueResponde(respuesta: () => Response): WodsService {
  const fetchFn: FetchFn = async () => respuesta();
  return new WodsService(fetchFn);
}

const SESION: Sesion = { url: 'https://demo.tarvela.example', token: 'tok-8f3a', socioId: 57 };
const BOX = { url: SESION.url };

interface Llamada {
  /** Which of the operation's answers the case stands for, when it has more than one. */
  caso?: string;
  llamar: (s: WodsService) => Promise<Resultado<unknown>>;
  /** How the answer of a success is read; what the caller gets is exactly its result. */
  decodificar: (v: unknown) => unknown;
  valida: unknown;
}

const identidad = (v: unknown) => v;

// One entry per operation of the table: an operation added there does not compile until it is here.
const LLAMADAS = {
  getWods: [{ llamar: (s) => s.getWods(SESION), decodificar: identidad, valida: VALIDAS.wodsSemana }],
  getWodsPorPizarronId: [
    {
      llamar: (s) => s.getWodsPorPizarronId(SESION, 3),
      decodificar: decodeWodsSemana,
      valida: VALIDAS.wodsSemana,
    },
  ],
  getWodsDeSemanaPorPizarronIdYFecha: [
    {
      llamar: (s) => s.getWodsDeSemanaPorPizarronIdYFecha(SESION, 3, '2024-05-06'),
      decodificar: decodeWodsSemana,
      valida: VALIDAS.wodsSemana,
    },
  ],
  getWodPorId: [
    {
      llamar: (s) => s.getWodPorId(SESION, 41),
      decodificar: identidad,
      valida: VALIDAS.wod,
    },
  ],
  getWod: [
    {
      llamar: (s) => s.getWod(SESION, 41, '2024-05-06', 57),
      decodificar: decodeWod,
      valida: VALIDAS.wod,
    },
  ],
  getPizarrones: [
    {
      llamar: (s) => s.getPizarrones(SESION, 57),
      decodificar: decodePizarrones,
      valida: VALIDAS.pizarrones,
    },
  ],
  getSocio: [
    {
      llamar: (s) => s.getSocio(SESION, 57),
      decodificar: decodeSocio,
      valida: VALIDAS.socio,
    },
  ],
  getClases: [
    {
      llamar: (s) => s.getClases(SESION, 57, '2024-05-06'),
      decodificar: decodeClases,
      valida: VALIDAS.clases,
    },
  ],
  login: [
    {
      caso: 'accepted',
      llamar: (s) => s.login(BOX, 'ana@demo.example', 'x'),
      decodificar: decodeRespuestaLogin,
      valida: VALIDAS.loginAceptado,
    },
    {
      caso: 'refused',
      llamar: (s) => s.login(BOX, 'ana@demo.example', 'x'),
      decodificar: decodeRespuestaLogin,
      valida: VALIDAS.loginRechazado,
    },
  ],
  reservarClase: [
    {
      llamar: (s) => s.reservarClase(SESION, { clase_id: '12', fecha: '2024-05-06', socio_id: 57 }),
      decodificar: decodeEnvelope,
      valida: VALIDAS.envelope,
    },
  ],
  cancelarReserva: [
    {
      llamar: (s) => s.cancelarReserva(SESION, 90),
      decodificar: decodeEnvelope,
      valida: VALIDAS.envelope,
    },
  ],
  guardarScore: [
    {
      llamar: (s) =>
        s.guardarScore(SESION, {
          score: '95x12',
          indice: 0,
          comentarios: '',
          wod_id: 41,
          socio_id: '57',
          is_rx: 1,
          is_pr: 0,
          fecha: '2024-05-06',
        }),
      decodificar: decodeEnvelope,
      valida: VALIDAS.envelope,
    },
  ],
  actualizarSexo: [
    {
      llamar: (s) => s.actualizarSexo(SESION, { sexo: 'F', socio_id: 57 }),
      decodificar: decodeEnvelope,
      valida: VALIDAS.envelope,
    },
  ],
  actualizarPushDeviceId: [
    {
      llamar: (s) => s.actualizarPushDeviceId(SESION, { socio_id: 57, push_device_id: 'dispositivo-1' }),
      decodificar: decodeEnvelope,
      valida: VALIDAS.envelope,
    },
  ],
  getNotificaciones: [
    {
      llamar: (s) => s.getNotificaciones(SESION, 57),
      decodificar: decodeNotificaciones,
      valida: VALIDAS.notificaciones,
    },
  ],
  passwordEnviarLinkRestablecimiento: [
    {
      llamar: (s) => s.passwordEnviarLinkRestablecimiento(BOX, { email: 'ana@demo.example' }),
      decodificar: decodeEnvelope,
      valida: VALIDAS.envelope,
    },
  ],
  getBitacora: [
    {
      llamar: (s) => s.getBitacora(SESION, '57', 'Fran'),
      decodificar: decodeBitacora,
      valida: VALIDAS.bitacora,
    },
  ],
} satisfies Record<Operacion, readonly Llamada[]>;

interface Caso extends Llamada {
  nombre: string;
  operacion: Operacion;
}

const CASOS: Caso[] = OPERACIONES.flatMap((operacion) =>
  LLAMADAS[operacion].map((l: Llamada) => ({
    ...l,
    operacion,
    nombre: l.caso === undefined ? operacion : `${operacion} (${l.caso})`,
  })),
);

// Statuses whose answers carry no body at all.
const SIN_CUERPO = new Set([204, 205, 304]);

const estado = fc.oneof(
  fc.integer({ min: 200, max: 299 }),
  fc.integer({ min: 200, max: 299 }),
  fc.integer({ min: 300, max: 599 }),
  fc.constantFrom(400, 401, 403, 404, 422, 500, 503),
);

/** The text of a well-formed answer with a value somewhere in it nested deeper than a recursive walk can go. */
const profundo = (valida: unknown): fc.Arbitrary<string> =>
  fc.tuple(mutada(valida), fc.integer({ min: 2_000, max: 20_000 }), fc.boolean()).map(([base, n, lista]) => {
    const hondo = lista ? `${'['.repeat(n)}${']'.repeat(n)}` : `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
    const marca = '"__hondo__"';
    let conMarca: Json = JSON.parse(marca);
    if (Array.isArray(base)) conMarca = [...base, conMarca];
    else if (base !== null && typeof base === 'object') {
      const claves = Object.keys(base);
      conMarca = { ...base, [claves[n % Math.max(1, claves.length)] ?? 'x']: conMarca };
    }
    return JSON.stringify(conMarca).replace(marca, hondo);
  });

const texto = new TextEncoder();

/** The bytes of an answer: arbitrary bytes, any JSON text, a well-formed answer changed here and there, or one nested too deep. */
const cuerpo = (valida: unknown): fc.Arbitrary<Uint8Array> =>
  fc.oneof(
    { weight: 2, arbitrary: fc.uint8Array({ maxLength: 64 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }).map((t) => texto.encode(t)) },
    { weight: 6, arbitrary: jsonDeRespuesta(valida).map((j) => texto.encode(JSON.stringify(j))) },
    { weight: 1, arbitrary: profundo(valida).map((t) => texto.encode(t)) },
  );

function comoJson(bytes: Uint8Array): { es: true; valor: unknown } | { es: false } {
  try {
    return { es: true, valor: JSON.parse(new TextDecoder().decode(bytes)) };
  } catch {
    return { es: false };
  }
}

/** What the caller must be handed for an answer, worked out from the bytes alone. */
function esperado(op: Caso, status: number, bytes: Uint8Array): Resultado<unknown> {
  const json = SIN_CUERPO.has(status) ? ({ es: false } as const) : comoJson(bytes);
  if (status < 200 || status > 299) {
    if (!json.es) return { exito: false, fallo: { tipo: 'rechazada', status } };
    const mensaje = mensajeEsperado(status, bytes);
    return {
      exito: false,
      fallo:
        mensaje === ''
          ? { tipo: 'rechazada', status, cuerpo: json.valor }
          : { tipo: 'mensaje', status, mensaje, cuerpo: json.valor },
    };
  }
  if (!json.es) return { exito: false, fallo: { tipo: 'rechazada', status } };
  try {
    return { exito: true, datos: op.decodificar(json.valor) };
  } catch {
    return { exito: false, fallo: { tipo: 'rechazada', status } };
  }
}

function mensajeEsperado(status: number, bytes: Uint8Array): string {
  if (status < 300 || SIN_CUERPO.has(status)) return '';
  const json = comoJson(bytes);
  if (!json.es || typeof json.valor !== 'object' || json.valor === null || Array.isArray(json.valor))
    return '';
  const message = (json.valor as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

describe.each(CASOS)('$nombre over arbitrary answers', (op) => {
  // Hundreds of large answers are decoded here: on a busy machine that takes longer than the usual
  // few seconds a test is given, and how long it takes is no part of what it checks.
  it("never throws and ends in the decoded record, the box's message with its body, or a refused answer", {
    timeout: 120_000,
  }, async () => {
    await fc.assert(
      fc.asyncProperty(estado, cuerpo(op.valida), async (status, bytes) => {
        const servicio = servicioQueResponde(
          () => new Response(SIN_CUERPO.has(status) ? null : bytes.slice(), { status }),
        );
        const resultado = await op.llamar(servicio);
        const previsto = esperado(op, status, bytes);
        // Compared as JSON text: a deep value too large to compare as a tree is still one text.
        expect(JSON.stringify(resultado, reemplazarProfundo)).toBe(
          JSON.stringify(previsto, reemplazarProfundo),
        );
        if (!resultado.exito) expect(mensajeDeFallo(resultado.fallo)).toBe(mensajeEsperado(status, bytes));
      }),
    );
  });
});

describe('every operation without an answer', () => {
  it.each(CASOS)('$nombre is a failure of no answer, without status or body', async (op) => {
    for (const error of [new TypeError('Failed to fetch'), new DOMException('x', 'AbortError'), 'x']) {
      const servicio = new WodsService(() => Promise.reject(error));
      expect(await op.llamar(servicio)).toStrictEqual({
        exito: false,
        fallo: { tipo: 'sinRespuesta', status: null },
      });
    }
  });
});

describe('every operation’s request', () => {
  // The demo's routes and faults find an operation by this match, so a client that strayed from the
  // table would meet neither.
  it.each(CASOS)('$nombre is told as its own operation by its method and path', async (op) => {
    const pedidos: string[] = [];
    const servicio = new WodsService(async (url, init) => {
      pedidos.push(operacionDe(init.method ?? 'GET', new URL(url).pathname) ?? 'ninguna');
      return new Response('{}');
    });
    await op.llamar(servicio);
    expect(pedidos).toEqual([op.operacion]);
  });
});

// Values nested past what JSON.stringify can walk stand for themselves by their depth.
function reemplazarProfundo(_clave: string, valor: unknown): unknown {
  let n = 0;
  let v: unknown = valor;
  while (typeof v === 'object' && v !== null && n < 1000) {
    const hijos = Object.values(v);
    if (hijos.length !== 1) return valor;
    v = hijos[0];
    n++;
  }
  return n >= 1000 ? `profundo:${JSON.stringify(Object.keys(valor as object))}` : valor;
}
