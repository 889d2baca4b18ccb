import fc from 'fast-check';

/**
 * What the property tests draw: backend answers of every kind. `npm test` runs a fixed number of
 * cases from a fixed seed, so a failure there is reproducible; `npm run test:props` raises the
 * count and draws a new seed each time (fast-check prints it with any counterexample).
 */
export function configurarPropiedades(): void {
  const casos = Number(process.env.TARVELA_PROPS_RUNS || 300);
  const semilla = process.env.TARVELA_PROPS_SEED;
  fc.configureGlobal({
    numRuns: casos,
    ...(semilla === 'azar' ? {} : { seed: Number(semilla || 20260513) }),
  });
}

export type Json = null | boolean | number | string | Json[] | { [clave: string]: Json };

/** One well-formed answer of each kind the backend gives; the mutations start from these. */
export const VALIDAS = {
  envelope: { ok: true, mensaje: 'Listo' },
  socio: {
    id: 57,
    nombre: 'Ana',
    apellido_paterno: 'Pérez',
    email: 'ana@demo.example',
    fecha_inscripcion: '2020-01-15',
    sexo: 'F',
    base64_foto: 'iVBORw0KGgo=',
    url_pagar: 'https://pagos.example/57',
    visitas_permitidas: 12,
    visitas_usadas: '3',
    ultima_membresia_pagada: {
      vigencia_desde: '2024-05-01',
      vigencia_hasta: '2024-05-31',
      horario_inicio: '06:00',
      horario_fin: '22:00',
    },
  },
  pizarrones: [
    { id: 1, nombre: 'Crossfit' },
    { id: '2', nombre: 'Halterofilia' },
  ],
  wodsSemana: [{ id: 41, fecha: '2024-05-06', titulo: 'Fran', la_fecha_esta_en_la_semana_actual: 1 }],
  wod: {
    id: 41,
    titulo: 'Fran',
    fecha: '2024-05-06',
    secciones: [
      {
        indice: 0,
        titulo: 'A/B',
        movimientos: [{ descripcion: '21-15-9 Thrusters', link: 'https://v.example/t' }],
        videos: [{ url: 'https://v.example/1', titulo: 'Demo' }],
        score: {
          score: '95x12',
          unidad: 'lbs',
          ejemplo: '95',
          es_compuesto: 1,
          is_rx: 1,
          is_pr: 0,
          comentarios: null,
        },
      },
    ],
  },
  bitacora: [
    {
      fecha: '2024-05-06',
      titulo: 'Fran',
      secciones: [{ titulo: 'A', movimientos: [], score: { score: '3:10', unidad: 'min' } }],
    },
  ],
  clases: {
    navegacion: {
      fecha_centro: { valor: '2024-05-06', es_pasado: false },
      fecha_flecha_izquierda: { valor: '2024-05-05', es_pasado: true },
      fecha_flecha_derecha: { valor: '2024-05-07', es_pasado: 0 },
    },
    datos: [
      {
        nombre_de_la_clase: 'Clase',
        id: 12,
        hora_inicio: '07:00',
        hora_fin: '08:00',
        descripcion: 'WOD',
        entrenador: 'Luis',
        capacidad_reservada: '4',
        capacidad_maxima: 10,
        esta_llena: 0,
      },
      {
        nombre_de_la_clase: 'Reservacion',
        id: 90,
        clase: { hora_inicio: '09:00', hora_fin: '10:00', capacidad_maxima: '0' },
      },
      { nombre_de_la_clase: 'Aviso', texto: 'Cerrado el lunes' },
    ],
  },
  notificaciones: [{ titulo: 'Aviso', mensaje: 'Mañana abrimos a las 7', fecha: '2024-05-06' }],
  loginAceptado: {
    ok: true,
    mensaje: '',
    token: 'tok-8f3a',
    socio: { id: 57, url_pagar: null },
    box: {
      url_logo: 'https://logos.example/demo.png',
      clave_giro_negocio: 'crossfit',
      boton_pagar_para_socios_invalidos: 1,
      programacion_scroll_infinito: 0,
    },
  },
  loginRechazado: {
    ok: false,
    mensaje: 'Membresia vencida',
    socio: { url_pagar: 'https://pagos.example/61' },
    box: { boton_pagar_para_socios_invalidos: true },
  },
} satisfies Record<string, Json>;

type Camino = (string | number)[];

function caminos(valor: Json, prefijo: Camino = []): Camino[] {
  const propios: Camino[] = [prefijo];
  if (Array.isArray(valor)) {
    for (const [i, v] of valor.entries()) propios.push(...caminos(v, [...prefijo, i]));
  } else if (valor !== null && typeof valor === 'object') {
    for (const [k, v] of Object.entries(valor)) propios.push(...caminos(v, [...prefijo, k]));
  }
  return propios;
}

type Cambio = { camino: Camino; poner: Json } | { camino: Camino; borrar: true };

function aplicar(valor: Json, cambio: Cambio): Json {
  const { camino } = cambio;
  if (camino.length === 0) return 'poner' in cambio ? cambio.poner : null;
  const copia = structuredClone(valor);
  let padre: Json | undefined = copia;
  for (const paso of camino.slice(0, -1)) {
    // An earlier change may have removed or replaced what this path went through.
    if (padre === null || typeof padre !== 'object') return copia;
    padre = (padre as Record<string, Json>)[paso as string];
  }
  const ultimo = camino[camino.length - 1]!;
  if (padre === null || padre === undefined || typeof padre !== 'object') return copia;
  // A list takes a value only at an index it has or at its end ("length" or a far index is no JSON).
  if (Array.isArray(padre) && !(/^\d+$/.test(String(ultimo)) && Number(ultimo) <= padre.length)) return copia;
  if ('poner' in cambio) (padre as Record<string, Json>)[ultimo as string] = cambio.poner;
  else if (Array.isArray(padre)) padre.splice(Number(ultimo), 1);
  else delete (padre as Record<string, Json>)[ultimo as string];
  return copia;
}

/** Values a field may be replaced with: anything JSON, and the near misses a decoder must tell apart. */
const reemplazo: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
  fc.constantFrom<Json>(null, '', '0', 0, -1, 1.5, 2 ** 53, '12abc', '2024-02-30', [], {}, true, 'false'),
);

/** A well-formed answer with one to three of its fields replaced, removed or added. */
export function mutada(respuesta: unknown): fc.Arbitrary<Json> {
  const valida = respuesta as Json;
  const todos = caminos(valida);
  const cambio: fc.Arbitrary<Cambio> = fc.oneof(
    fc.record({ camino: fc.constantFrom(...todos), poner: reemplazo }),
    fc.record({
      camino: fc.constantFrom(...todos.filter((c) => c.length > 0)),
      borrar: fc.constant(true as const),
    }),
    fc.record({
      camino: fc.tuple(fc.constantFrom(...todos), fc.string({ maxLength: 8 })).map(([c, k]) => [...c, k]),
      poner: reemplazo,
    }),
  );
  // Through JSON text and back, as an answer arrives: a key added to a list leaves no hole in it.
  return fc
    .array(cambio, { minLength: 0, maxLength: 3 })
    .map((cambios) => JSON.parse(JSON.stringify(cambios.reduce(aplicar, valida))) as Json);
}

/** Any JSON value, or a well-formed answer of one kind with a few fields changed. */
export function jsonDeRespuesta(valida: unknown): fc.Arbitrary<Json> {
  return fc.oneof(fc.jsonValue() as fc.Arbitrary<Json>, mutada(valida), mutada(valida));
}
