/*
 * Property tests that feed generated JSON to the decoders and hold them to two promises: an answer
 * is either refused with `FormaInvalida` or decoded into fields of the expected types, and a
 * decoded record decodes again to itself. Small predicates combine into a `Chequeo` for a whole
 * record, and `DECODERS` pairs each decoder with its check and with a valid answer for
 * `jsonDeRespuesta`. Both suites at the end run over that one table, so a new decoder is covered
 * by adding an entry there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configurarPropiedades, jsonDeRespuesta, VALIDAS } from '../testing/respuestas-arbitrarias';
import { FormaInvalida } from './decodificar';
import { decodeLoginRecord, decodeRespuestaLogin } from './login-record';
import {
  decodeBitacora,
  decodeClases,
  decodeEnvelope,
  decodeNotificaciones,
  decodePizarrones,
  decodeSocio,
  decodeWodsSemana,
} from './records';
import { decodeMovimiento, decodeScore, decodeSeccion, decodeVideo, decodeWod } from './wod-records';

configurarPropiedades();

// What a screen may rely on once a decoder has accepted an answer: each check returns the first
// field that breaks the promise, or null.
type Chequeo = (v: unknown) => string | null;

const esId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/**
 * Checks the form only: "2024-99-99" passes. Without the `m` flag `$` matches just at the very
 * end, so a trailing newline fails.
 */
const esFecha = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
const esTextoONulo = (v: unknown) => v === null || typeof v === 'string';

/**
 * Builds a check from one rule per field. A missing field reaches its rule as undefined, so it
 * fails unless that rule accepts undefined. Fields without a rule are ignored, which lets unknown
 * ones through.
 */
function campos(reglas: Record<string, (v: unknown) => boolean>): Chequeo {
  return (v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'not a record';
    const r = v as Record<string, unknown>;
    // The failing field's name comes back, in the order the rules were written, so a broken
    // property says which field is at fault.
    return Object.entries(reglas).find(([k, regla]) => !regla(r[k]))?.[0] ?? null;
  };
}

const texto = (v: unknown) => typeof v === 'string';
const bandera = (v: unknown) => typeof v === 'boolean';

/**
 * An empty list passes, since no element can fail.
 */
const listaDe =
  (elemento: Chequeo): Chequeo =>
  (v) =>
    Array.isArray(v) ? (v.map(elemento).find((f) => f !== null) ?? null) : 'not a list';

/**
 * Runs all the checks on the same value, then reports the first failure in argument order.
 */
const y =
  (...chequeos: Chequeo[]): Chequeo =>
  (v) =>
    chequeos.map((c) => c(v)).find((f) => f !== null) ?? null;

/**
 * Makes a check usable as a field rule. The inner field's name is lost on the way: a wrong `is_rx`
 * inside a WOD is reported as `secciones`.
 */
const cumple = (chequeo: Chequeo) => (v: unknown) => chequeo(v) === null;

const score = campos({
  score: texto,
  unidad: texto,
  ejemplo: texto,
  es_compuesto: bandera,
  is_rx: bandera,
  is_pr: bandera,
  comentarios: esTextoONulo,
});
const movimiento = campos({ descripcion: texto, link: esTextoONulo });
const video = campos({ url: texto, titulo: texto });
/**
 * A WOD's section must have an index of 0 or more; a log-book section may have null there, or any
 * safe integer, negative ones included.
 */
const seccion = (conIndice: boolean) =>
  campos({
    indice: conIndice ? esId : (v) => v === null || Number.isSafeInteger(v),
    titulo: texto,
    movimientos: cumple(listaDe(movimiento)),
    videos: (v) => v === null || cumple(listaDe(video))(v),
    score: (v) => v === null || cumple(score)(v),
  });
const fechaNavegacion = campos({ valor: (v) => typeof v === 'string' && v !== '', es_pasado: bandera });
const clase = campos({
  hora_inicio: texto,
  hora_fin: texto,
  descripcion: texto,
  entrenador: texto,
  capacidad_reservada: texto,
  // An unknown capacity is null. NaN and Infinity are refused here, although their type is number.
  capacidad_maxima: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  esta_llena: bandera,
});
/**
 * A class has its id beside its own fields, while a reservation has its own id and holds the class
 * one level down, where no id is asked for. An item of kind `otro` promises nothing more.
 */
const itemDeClases: Chequeo = (v) => {
  const tipo = (v as { tipo?: unknown }).tipo;
  if (tipo === 'Clase') return y(clase, campos({ id: esId }))(v);
  if (tipo === 'Reservacion') return campos({ id: esId, clase: cumple(clase) })(v);
  return tipo === 'otro' ? null : 'tipo';
};
const loginRecord = y(
  campos({
    ok: bandera,
    mensaje: texto,
    // An accepted session without a token would be of no use, so the empty text fails too.
    token: (v) => typeof v === 'string' && v !== '',
    socio: cumple(campos({ id: esId, url_pagar: esTextoONulo })),
    box: cumple(
      campos({
        url_logo: esTextoONulo,
        clave_giro_negocio: esTextoONulo,
        boton_pagar_para_socios_invalidos: bandera,
        programacion_scroll_infinito: bandera,
      }),
    ),
  }),
  (v) =>
    Object.keys(v as object).every((k) => k in VALIDAS.loginAceptado || k === 'host') ? null : 'extra field',
);

/**
 * `valida` seeds the generated JSON, `decodificar` is the function under test and `chequeo` judges
 * what it returns.
 */
const DECODERS: {
  nombre: string;
  decodificar: (v: unknown) => unknown;
  valida: unknown;
  chequeo: Chequeo;
  /** Whether the result has the form of the answer it was read from (the sign-in answer's has not). */
  releible?: false;
}[] = [
  {
    nombre: 'decodeEnvelope',
    decodificar: decodeEnvelope,
    valida: VALIDAS.envelope,
    chequeo: campos({ ok: bandera, mensaje: texto }),
  },
  {
    nombre: 'decodeSocio',
    decodificar: decodeSocio,
    valida: VALIDAS.socio,
    chequeo: campos({
      id: esId,
      nombre: texto,
      apellido_paterno: texto,
      email: texto,
      fecha_inscripcion: esTextoONulo,
      sexo: esTextoONulo,
      base64_foto: texto,
      url_pagar: esTextoONulo,
      visitas_permitidas: (v) => typeof v === 'number' && Number.isFinite(v),
      visitas_usadas: texto,
      ultima_membresia_pagada: (v) =>
        v === null ||
        cumple(
          campos({
            vigencia_desde: esTextoONulo,
            vigencia_hasta: esTextoONulo,
            horario_inicio: texto,
            horario_fin: texto,
          }),
        )(v),
    }),
  },
  {
    nombre: 'decodePizarrones',
    decodificar: decodePizarrones,
    valida: VALIDAS.pizarrones,
    chequeo: listaDe(campos({ id: esId, nombre: texto })),
  },
  {
    nombre: 'decodeWodsSemana',
    decodificar: decodeWodsSemana,
    valida: VALIDAS.wodsSemana,
    chequeo: listaDe(
      campos({ id: esId, fecha: esFecha, titulo: texto, la_fecha_esta_en_la_semana_actual: bandera }),
    ),
  },
  {
    nombre: 'decodeWod',
    decodificar: decodeWod,
    valida: VALIDAS.wod,
    chequeo: campos({ id: esId, titulo: texto, fecha: esFecha, secciones: cumple(listaDe(seccion(true))) }),
  },
  {
    nombre: 'decodeSeccion (log book)',
    // The second argument turns off the index requirement, to match `seccion(false)` below.
    decodificar: (v) => decodeSeccion(v, false),
    valida: VALIDAS.bitacora[0]!.secciones[0]!,
    chequeo: seccion(false),
  },
  {
    nombre: 'decodeScore',
    decodificar: decodeScore,
    valida: VALIDAS.wod.secciones[0]!.score,
    // A section may have no score, so null is a valid result and not a refusal.
    chequeo: (v) => (v === null ? null : score(v)),
  },
  {
    nombre: 'decodeMovimiento',
    decodificar: decodeMovimiento,
    valida: VALIDAS.wod.secciones[0]!.movimientos[0]!,
    chequeo: movimiento,
  },
  {
    nombre: 'decodeVideo',
    decodificar: decodeVideo,
    valida: VALIDAS.wod.secciones[0]!.videos[0]!,
    chequeo: video,
  },
  {
    nombre: 'decodeBitacora',
    decodificar: decodeBitacora,
    valida: VALIDAS.bitacora,
    chequeo: listaDe(campos({ fecha: texto, titulo: texto, secciones: cumple(listaDe(seccion(false))) })),
  },
  {
    nombre: 'decodeClases',
    decodificar: decodeClases,
    valida: VALIDAS.clases,
    chequeo: campos({
      navegacion: cumple(
        campos({
          // The centre day must have the form of a date; for the arrows any text that is not empty
          // will do.
          fecha_centro: (v) => cumple(fechaNavegacion)(v) && esFecha((v as { valor: unknown }).valor),
          fecha_flecha_izquierda: cumple(fechaNavegacion),
          fecha_flecha_derecha: cumple(fechaNavegacion),
        }),
      ),
      datos: cumple(listaDe(itemDeClases)),
    }),
  },
  {
    nombre: 'decodeNotificaciones',
    decodificar: decodeNotificaciones,
    valida: VALIDAS.notificaciones,
    chequeo: listaDe(campos({ titulo: texto, mensaje: texto, fecha: texto })),
  },
  {
    nombre: 'decodeLoginRecord',
    decodificar: decodeLoginRecord,
    valida: VALIDAS.loginAceptado,
    chequeo: loginRecord,
  },
  {
    nombre: 'decodeRespuestaLogin (accepted)',
    decodificar: decodeRespuestaLogin,
    releible: false,
    valida: VALIDAS.loginAceptado,
    // The session sits one level down, in `registro`. When `ok` is not true there is none to
    // check, and the refused form is left to the next entry.
    chequeo: (v) => {
      const r = v as { ok: unknown; registro?: unknown };
      return r.ok === true ? loginRecord(r.registro) : null;
    },
  },
  {
    nombre: 'decodeRespuestaLogin (refused)',
    decodificar: decodeRespuestaLogin,
    releible: false,
    valida: VALIDAS.loginRechazado,
    // Checks both outcomes, because generated JSON may still read as accepted. In a refusal
    // `socio` and `box` may be absent, but null does not count as absent.
    chequeo: (v) => {
      const r = v as { ok: unknown; registro?: unknown };
      if (r.ok === true) return loginRecord(r.registro);
      return campos({
        ok: (o) => o === false,
        mensaje: texto,
        socio: (s) => s === undefined || cumple(campos({ url_pagar: esTextoONulo }))(s),
        box: (b) => b === undefined || cumple(campos({ boton_pagar_para_socios_invalidos: bandera }))(b),
      })(v);
    },
  },
];

describe.each(DECODERS)('$nombre over arbitrary JSON', ({ decodificar, valida, chequeo }) => {
  it('either refuses the shape or yields a record whose checked fields hold what the screens expect', () => {
    fc.assert(
      fc.property(jsonDeRespuesta(valida), (json) => {
        let decodificado: unknown;
        try {
          decodificado = decodificar(json);
        } catch (error) {
          // A refusal is a correct outcome only with this error: a TypeError from reading a field
          // of null, for example, fails the property.
          expect(error).toBeInstanceOf(FormaInvalida);
          return;
        }
        // Comparing with null rather than with a boolean puts the offending field's name in the
        // failure message.
        expect(chequeo(decodificado)).toBeNull();
      }),
    );
  });
});

// An entry that leaves `releible` out takes part; only an explicit false is skipped.
describe.each(DECODERS.filter((d) => d.releible !== false))('$nombre', ({ decodificar, valida }) => {
  it('reads its own result back unchanged, as a record kept and read again would be', () => {
    fc.assert(
      fc.property(jsonDeRespuesta(valida), (json) => {
        let decodificado: unknown;
        try {
          decodificado = decodificar(json);
        } catch {
          // Refused input has no result to read back, and the suite above already judges the
          // error.
          return;
        }
        // The trip through JSON text drops undefined fields, as storage would. Values already
        // converted must survive a second reading: a flag sent as 1 becomes true, and true must
        // stay true. Comparing the texts also makes the order of the keys count.
        const otraVez = decodificar(JSON.parse(JSON.stringify(decodificado)));
        expect(JSON.stringify(otraVez)).toBe(JSON.stringify(decodificado));
      }),
    );
  });
});
