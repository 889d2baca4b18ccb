/*
 * Example-based tests of the decoders, called directly and through `WodsService` with a stubbed
 * fetch. They fix where decoding is strict (containers, ids, dates that go into paths, the sign-in
 * token) and where it is loose (texts, flags, missing optional pieces). Strict failures raise
 * `FormaInvalida` in a decoder and come out of the service as a failure value, not as a thrown
 * error. The small builders at the top make a minimal valid answer, and each case changes just the
 * part it is about.
 */
import { describe, expect, it } from 'vitest';
import { bandera, FormaInvalida, id, texto } from './decodificar';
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
import { decodeWod } from './wod-records';
import { type FetchFn, type Sesion, WodsService } from './wods-service';

/**
 * A navigation entry as the backend sends it, by default not past.
 */
const fecha = (valor: string) => ({ valor, es_pasado: false });

/**
 * `navegacion` is merged entry by entry, while `cambios` is spread last and replaces whole
 * top-level fields. Passing undefined for a field removes it from the answer, since
 * `JSON.stringify` leaves such fields out.
 */
function unasClases(cambios: Record<string, unknown> = {}, navegacion: Record<string, unknown> = {}) {
  return {
    navegacion: {
      fecha_centro: fecha('2024-05-06'),
      fecha_flecha_izquierda: fecha('2024-05-05'),
      fecha_flecha_derecha: fecha('2024-05-07'),
      ...navegacion,
    },
    datos: [],
    ...cambios,
  };
}

/**
 * The smallest WOD that decodes: `cambios` overrides a field or adds an unknown one.
 */
function unWod(cambios: Record<string, unknown> = {}) {
  return { id: 41, titulo: 'Fran', fecha: '2024-05-06', secciones: [], ...cambios };
}

/**
 * A section with nothing in it; null is a valid value for both `videos` and `score`.
 */
const unaSeccion = (cambios: Record<string, unknown> = {}) => ({
  indice: 0,
  titulo: 'Fuerza',
  movimientos: [],
  videos: null,
  score: null,
  ...cambios,
});

/**
 * An accepted sign-in with an empty box, so its settings are read as missing unless a case gives
 * them. `cambios` replaces `socio` or `box` whole, without merging.
 */
const login = (cambios: Record<string, unknown> = {}) => ({
  ok: true,
  token: 'tok',
  socio: { id: 57, url_pagar: null },
  box: {},
  ...cambios,
});

/** Answers that break a container or an id, by the operation that receives them. */
const formasInvalidas: { caso: string; llamar: (s: WodsService) => Promise<unknown>; respuesta: unknown }[] =
  [
    {
      caso: 'boards: an object where a list is expected',
      llamar: (s) => s.getPizarrones(SESION, 7),
      respuesta: { id: 1 },
    },
    {
      caso: 'boards: an id "abc"',
      // Ids are accepted as decimal text, so this one fails for not being a number, not for being
      // text.
      llamar: (s) => s.getPizarrones(SESION, 7),
      respuesta: [{ id: 'abc', nombre: 'A' }],
    },
    { caso: 'boards: an id -1', llamar: (s) => s.getPizarrones(SESION, 7), respuesta: [{ id: -1 }] },
    { caso: 'boards: an id 1.5', llamar: (s) => s.getPizarrones(SESION, 7), respuesta: [{ id: 1.5 }] },
    {
      caso: 'boards: an id missing',
      // Only the id is missing. The name alone would not cause a refusal, because display texts
      // are read loosely.
      llamar: (s) => s.getPizarrones(SESION, 7),
      respuesta: [{ nombre: 'A' }],
    },
    {
      caso: 'boards: an element that is not an object',
      llamar: (s) => s.getPizarrones(SESION, 7),
      respuesta: [3],
    },
    { caso: 'week: a list expected', llamar: (s) => s.getWodsPorPizarronId(SESION, 3), respuesta: {} },
    {
      caso: 'week: a date that cannot go into a path',
      // The slashes would split the date into extra path segments. The date asked for is well
      // formed, so the failure comes from the answer.
      llamar: (s) => s.getWodsDeSemanaPorPizarronIdYFecha(SESION, 3, '2024-05-06'),
      respuesta: [{ id: 41, fecha: '06/05/2024' }],
    },
    {
      caso: 'WOD: a list where an object is expected',
      llamar: (s) => s.getWod(SESION, 41, '2024-05-06', 7),
      respuesta: [],
    },
    {
      caso: 'WOD: an id "abc"',
      llamar: (s) => s.getWod(SESION, 41, '2024-05-06', 7),
      respuesta: unWod({ id: 'abc' }),
    },
    {
      caso: 'WOD: sections as an object',
      // An object with the key 0 resembles a list when indexed, but only a real array is accepted.
      llamar: (s) => s.getWod(SESION, 41, '2024-05-06', 7),
      respuesta: unWod({ secciones: { 0: unaSeccion() } }),
    },
    {
      caso: 'WOD: a section index 1.5',
      // The index is held to whole numbers in a WOD; in the log book it may be missing altogether.
      llamar: (s) => s.getWod(SESION, 41, '2024-05-06', 7),
      respuesta: unWod({ secciones: [unaSeccion({ indice: 1.5 })] }),
    },
    {
      caso: 'WOD: a score that is not an object',
      // A score may be null, but a bare text is a broken container and is not taken as the result
      // itself.
      llamar: (s) => s.getWod(SESION, 41, '2024-05-06', 7),
      respuesta: unWod({ secciones: [unaSeccion({ score: '12' })] }),
    },
    {
      caso: 'member: an id null',
      llamar: (s) => s.getSocio(SESION, 7),
      respuesta: { id: null, nombre: 'Ana' },
    },
    { caso: 'classes: no navegacion', llamar: (s) => s.getClases(SESION, '7'), respuesta: { datos: [] } },
    {
      caso: 'classes: a navigation entry missing',
      // The undefined entry disappears when the answer is turned into JSON, so the service
      // receives a navigation with two dates.
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({}, { fecha_flecha_derecha: undefined }),
    },
    {
      caso: 'classes: an arrow without valor',
      // `es_pasado` alone is not enough: without `valor` the arrow has no day to go to.
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({}, { fecha_flecha_izquierda: { es_pasado: true } }),
    },
    {
      caso: 'classes: a centre valor that is not a date',
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({}, { fecha_centro: fecha('mañana') }),
    },
    {
      caso: 'classes: no entries',
      // Unlike a WOD's sections, which read as an empty list when missing, the entries of the
      // classes are required.
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({ datos: undefined }),
    },
    {
      caso: 'classes: entries as an object',
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({ datos: {} }),
    },
    {
      caso: 'classes: a reservation id "abc"',
      // The class is present, though empty, so the reservation's id is the one thing wrong.
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({ datos: [{ nombre_de_la_clase: 'Reservacion', id: 'abc', clase: {} }] }),
    },
    {
      caso: 'classes: a reservation without its class',
      // The counterpart of the case above: a good id, but no class to show.
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({ datos: [{ nombre_de_la_clase: 'Reservacion', id: 3 }] }),
    },
    {
      caso: 'classes: a class id -1',
      llamar: (s) => s.getClases(SESION, '7'),
      respuesta: unasClases({ datos: [{ nombre_de_la_clase: 'Clase', id: -1 }] }),
    },
    {
      caso: 'log book: a list expected',
      llamar: (s) => s.getBitacora(SESION, '7'),
      respuesta: { secciones: [] },
    },
    {
      caso: 'log book: sections as text',
      // A text has a length and can be iterated like a list, so it needs its own case.
      llamar: (s) => s.getBitacora(SESION, '7'),
      respuesta: [{ fecha: '2024-05-06', secciones: 'Fuerza' }],
    },
    {
      caso: 'notifications: a list expected',
      llamar: (s) => s.getNotificaciones(SESION, 7),
      respuesta: 'none',
    },
    { caso: 'sign-in: a list', llamar: (s) => s.login(BOX, 'a@b.mx', 'x'), respuesta: [] },
    {
      caso: 'sign-in: accepted without a token',
      // The answer says `ok: true`, yet an empty token counts as a missing one.
      llamar: (s) => s.login(BOX, 'a@b.mx', 'x'),
      respuesta: login({ token: '' }),
    },
    {
      caso: 'sign-in: accepted with a member id "abc"',
      // `socio` is replaced whole here; the token from the builder stays valid.
      llamar: (s) => s.login(BOX, 'a@b.mx', 'x'),
      respuesta: login({ socio: { id: 'abc' } }),
    },
    {
      caso: 'sign-in: accepted without a member',
      llamar: (s) => s.login(BOX, 'a@b.mx', 'x'),
      respuesta: login({ socio: 5 }),
    },
    { caso: 'write: a list', llamar: (s) => s.cancelarReserva(SESION, 3), respuesta: [{ ok: true }] },
    {
      caso: 'write: a bare true',
      // The stub ignores the request, so the values sent do not matter. A bare true is refused
      // even though it looks like a success, since an envelope must be an object.
      llamar: (s) => s.reservarClase(SESION, { clase_id: '1', fecha: 'x', socio_id: 7 }),
      respuesta: true,
    },
  ];

/**
 * Declared after the table that names it. That works because the table's arrow functions read it
 * only when a test calls them, once the module has finished loading.
 */
const SESION: Sesion = { url: 'https://demo.tarvela.example', token: 't', socioId: 7 };
const BOX = { url: 'https://demo.tarvela.example' };

// Runs each case through the whole service, from the HTTP answer to the value a caller gets.
describe('answers with wrong containers or ids', () => {
  it.each(formasInvalidas)('$caso comes back as a failure without body', async ({ llamar, respuesta }) => {
    // The status is 200, so the transport succeeds and the failure can come only from decoding the
    // body.
    const fetchFn: FetchFn = async () => new Response(JSON.stringify(respuesta), { status: 200 });
    const servicio = new WodsService(fetchFn);
    // `toStrictEqual` also rejects extra keys that hold undefined, which `toEqual` would let pass,
    // so the failure cannot have a body field at all.
    expect(await llamar(servicio)).toStrictEqual({ exito: false, fallo: { tipo: 'rechazada', status: 200 } });
  });

  // Calls the decoders without the service, where the error itself can be seen. The id "12a"
  // matters because a lenient parse such as `parseInt` would read it as 12.
  it.each([
    ['decodePizarrones', () => decodePizarrones({})],
    ['decodeWod', () => decodeWod(unWod({ id: -1 }))],
    ['decodeClases', () => decodeClases(unasClases({}, { fecha_centro: fecha('06-05-2024') }))],
    ['decodeLoginRecord', () => decodeLoginRecord(login({ socio: { id: 1.5 } }))],
    ['id', () => id('12a', 'x')],
  ])('%s raises FormaInvalida', (_nombre, decodificar) => {
    expect(decodificar).toThrow(FormaInvalida);
  });
});

describe('loose reading of what is shown', () => {
  it.each([
    { valor: 'Ana', esperado: 'Ana' },
    { valor: 12, esperado: '12' },
    { valor: 0, esperado: '0' },
    { valor: true, esperado: 'true' },
    { valor: null, esperado: '' },
    { valor: undefined, esperado: '' },
  ])('a display text $valor reads as "$esperado"', ({ valor, esperado }) => {
    // 0 must read as "0": a shortcut such as `valor || ''` would lose it.
    expect(texto(valor)).toBe(esperado);
    // The same value through a real record shows that the field is read with these rules and not
    // copied as it came.
    expect(decodeSocio({ id: 7, nombre: valor }).nombre).toBe(esperado);
  });

  // Numbers count as set when they are not 0, so 2 is set like 1, and a missing flag is not set.
  it.each([
    { valor: 1, set: true },
    { valor: 2, set: true },
    { valor: true, set: true },
    { valor: 0, set: false },
    { valor: false, set: false },
    { valor: null, set: false },
    { valor: undefined, set: false },
  ])('a flag $valor is set: $set', ({ valor, set }) => {
    expect(bandera(valor)).toBe(set);
    // One value goes in as `is_rx`, usually sent as a number, and as `es_compuesto`, usually sent
    // as a boolean: both are read by the same rule.
    const wod = decodeWod(
      unWod({ secciones: [unaSeccion({ score: { score: '12', is_rx: valor, es_compuesto: valor } })] }),
    );
    expect(wod.secciones[0]?.score).toMatchObject({ is_rx: set, es_compuesto: set });
    expect(decodeEnvelope({ ok: valor, mensaje: 'x' }).ok).toBe(set);
  });

  // The result is the number 12, not the text, so ids compare equal whichever way a backend sends
  // them.
  it('takes ids given as decimal text as numbers', () => {
    expect(decodePizarrones([{ id: '12', nombre: 'A' }])[0]?.id).toBe(12);
  });

  // Puts an extra field into the WOD, a section, a movement, a video and a score, because each
  // level is decoded separately and could drop it on its own.
  it('keeps unknown fields at every level', () => {
    const wod = decodeWod(
      unWod({
        extra: 'w',
        secciones: [
          unaSeccion({
            extra: 's',
            movimientos: [{ descripcion: '21-15-9', link: null, extra: 'm' }],
            videos: [{ url: 'https://v.example', titulo: 'Demo', extra: 'v' }],
            score: { score: '', extra: 'p' },
          }),
        ],
      }),
    );
    // The app's records do not name these fields: they travel, unread, with the record.
    expect(wod).toMatchObject({
      extra: 'w',
      secciones: [
        {
          extra: 's',
          movimientos: [{ extra: 'm' }],
          videos: [{ extra: 'v' }],
          score: { extra: 'p' },
        },
      ],
    });
    expect(decodeSocio({ id: 7, color: 'rojo' })).toHaveProperty('color', 'rojo');
    expect(decodeNotificaciones([{ titulo: 'Hola', leida: 1 }])[0]).toHaveProperty('leida', 1);
    expect(decodeEnvelope({ ok: true, mensaje: 'x', codigo: 9 })).toHaveProperty('codigo', 9);
    expect(decodeClases(unasClases({ zona: 'x' }, { extra: 'n' }))).toMatchObject({
      zona: 'x',
      navegacion: { extra: 'n' },
    });
  });

  it('names only the fields it reads: a misspelt one is a type error, not an unknown value', () => {
    const wod = decodeWod(unWod({ secciones: [unaSeccion({ score: { score: '12', is_rx: 1 } })] }));
    const score = wod.secciones[0]?.score;
    // @ts-expect-error the flag is is_rx
    expect(score?.is_rxx).toBeUndefined();
    expect(score?.is_rx).toBe(true);
    // @ts-expect-error the title is titulo
    expect(wod.secciones[0]?.title).toBeUndefined();
  });

  // The sign-in record is the exception to keeping unknown fields: `idioma`, the member's `nombre`
  // and the box's `zona` are dropped. The keys that are read exist even when the answer lacks
  // them, as `mensaje` and the box's `nombre` do here.
  it('keeps of a sign-in answer only the fields the app reads, at every level', () => {
    const registro = decodeLoginRecord(
      login({ idioma: 'es', socio: { id: 57, nombre: 'Ana' }, box: { url_logo: null, zona: 'x' } }),
    );
    expect(Object.keys(registro).sort()).toEqual(['box', 'mensaje', 'ok', 'socio', 'token']);
    expect(Object.keys(registro.socio).sort()).toEqual(['id', 'url_pagar']);
    expect(Object.keys(registro.box).sort()).toEqual([
      'boton_pagar_para_socios_invalidos',
      'clave_giro_negocio',
      'nombre',
      'programacion_scroll_infinito',
      'url_logo',
    ]);
  });

  // Missing and null are treated alike, but the empty value depends on the field: a title becomes
  // "", movements an empty list, videos and score null.
  it('lets missing optional pieces read as empty', () => {
    const wod = decodeWod(unWod({ secciones: [{ indice: 0, titulo: null }] }));
    expect(wod.secciones[0]).toMatchObject({ titulo: '', movimientos: [], videos: null, score: null });
    expect(decodeWod(unWod({ secciones: undefined })).secciones).toEqual([]);
    // Within one score the two texts differ: a null `score` becomes "", while missing
    // `comentarios` become null.
    expect(
      decodeWod(unWod({ secciones: [unaSeccion({ score: { score: null } })] })).secciones[0]?.score,
    ).toMatchObject({
      score: '',
      comentarios: null,
      is_rx: false,
    });
    // An id is all a member needs to be readable.
    expect(decodeSocio({ id: 7 })).toMatchObject({
      nombre: '',
      url_pagar: null,
      ultima_membresia_pagada: null,
    });
  });

  // The entry has no id and its section no index; the index comes back as null instead of refusing
  // the answer.
  it('reads a log-book section without requiring an index', () => {
    const [entrada] = decodeBitacora([
      { fecha: '2024-05-06', titulo: 'Fran', secciones: [{ titulo: 'Fuerza' }] },
    ]);
    expect(entrada?.secciones[0]).toMatchObject({ indice: null, titulo: 'Fuerza' });
  });

  // The kind is matched exactly, so "clase" in lower case is `otro`. Its id is not numeric and
  // would be refused if it were read, which shows that such items are passed over without decoding
  // their fields.
  it('tells classes, reservations and other items apart by their exact kind', () => {
    const { datos } = decodeClases(
      unasClases({
        datos: [
          { nombre_de_la_clase: 'Clase', id: 5, hora_inicio: '07:00', capacidad_maxima: '20', esta_llena: 0 },
          { nombre_de_la_clase: 'Reservacion', id: 9, clase: { hora_inicio: 8, esta_llena: 1 } },
          { nombre_de_la_clase: 'clase', id: 'no se usa' },
        ],
      }),
    );
    expect(datos.map((d) => d.tipo)).toEqual(['Clase', 'Reservacion', 'otro']);
    // The capacity arrives as the text "20" and becomes the number 20, and the flag 0 becomes
    // false.
    expect(datos[0]).toMatchObject({ id: 5, hora_inicio: '07:00', capacidad_maxima: 20, esta_llena: false });
    // The nested class follows the same loose rules: the hour 8 becomes "8" and the missing coach
    // "". It has no id of its own, and the reservation's is enough.
    expect(datos[1]).toMatchObject({ id: 9, clase: { hora_inicio: '8', esta_llena: true, entrenador: '' } });
  });

  it('reads a refused sign-in with what the payment button needs, and no token required', () => {
    expect(
      decodeRespuestaLogin({
        ok: false,
        mensaje: 'Membresia vencida',
        socio: { url_pagar: 'https://pagos.example' },
        box: { boton_pagar_para_socios_invalidos: 1 },
      }),
    ).toEqual({
      ok: false,
      mensaje: 'Membresia vencida',
      socio: { url_pagar: 'https://pagos.example' },
      box: { boton_pagar_para_socios_invalidos: true },
    });
    // With 0 as the flag and nothing else, the answer is still a valid refusal with an empty
    // message. The token is required only once `ok` reads as set.
    expect(decodeRespuestaLogin({ ok: 0 })).toEqual({ ok: false, mensaje: '' });
  });

  // `ok: 1` must take the accepted branch, and the record then holds a real true. The
  // payment-button setting is absent from the box and reads as false.
  it('accepts an accepted sign-in with its box settings read loosely', () => {
    const respuesta = decodeRespuestaLogin(
      login({
        ok: 1,
        box: { url_logo: null, programacion_scroll_infinito: 1, clave_giro_negocio: 'crossfit' },
      }),
    );
    expect(respuesta).toMatchObject({
      ok: true,
      registro: {
        ok: true,
        token: 'tok',
        box: { url_logo: null, programacion_scroll_infinito: true, boton_pagar_para_socios_invalidos: false },
      },
    });
  });

  // The id text "41" becomes a number and the missing title "", but the date is required and
  // strict.
  it('reads the weekly list with its current-week flag', () => {
    expect(
      decodeWodsSemana([{ id: '41', fecha: '2024-05-06', la_fecha_esta_en_la_semana_actual: 1 }]),
    ).toEqual([{ id: 41, fecha: '2024-05-06', titulo: '', la_fecha_esta_en_la_semana_actual: true }]);
  });
});

describe('flags sent as text', () => {
  // Some backends send their flags as the texts "0" and "1": a plain truth value would read "0" as
  // set, showing every class full and every day as past.
  it.each([
    { valor: '0', set: false },
    { valor: '', set: false },
    { valor: 'false', set: false },
    { valor: 'FALSE', set: false },
    { valor: '1', set: true },
    { valor: '2', set: true },
    { valor: 'true', set: true },
  ])('a flag $valor is set: $set, in every record that carries one', ({ valor, set }) => {
    // "FALSE" shows that letter case does not matter, and "2" that text numbers follow the same
    // rule as plain ones.
    expect(bandera(valor)).toBe(set);
    // Repeats the value wherever these answers have a flag. A decoder that used plain truthiness
    // for one field would fail on "0" and "false", which are non-empty texts.
    const clases = decodeClases(
      unasClases(
        {
          datos: [
            { nombre_de_la_clase: 'Clase', id: 5, esta_llena: valor },
            { nombre_de_la_clase: 'Reservacion', id: 9, clase: { esta_llena: valor } },
          ],
        },
        {
          fecha_centro: { valor: '2024-05-06', es_pasado: valor },
          fecha_flecha_izquierda: { valor: '2024-05-05', es_pasado: valor },
          fecha_flecha_derecha: { valor: '2024-05-07', es_pasado: valor },
        },
      ),
    );
    expect(clases.datos[0]).toMatchObject({ esta_llena: set });
    expect(clases.datos[1]).toMatchObject({ clase: { esta_llena: set } });
    expect(
      [
        clases.navegacion.fecha_centro,
        clases.navegacion.fecha_flecha_izquierda,
        clases.navegacion.fecha_flecha_derecha,
      ].map((f) => f.es_pasado),
    ).toEqual([set, set, set]);
    const seccion = decodeWod(
      unWod({
        secciones: [unaSeccion({ score: { score: '12', is_rx: valor, is_pr: valor, es_compuesto: valor } })],
      }),
    ).secciones[0];
    expect(seccion?.score).toMatchObject({ is_rx: set, is_pr: set, es_compuesto: set });
    expect(
      decodeWodsSemana([{ id: 41, fecha: '2024-05-06', la_fecha_esta_en_la_semana_actual: valor }])[0]
        ?.la_fecha_esta_en_la_semana_actual,
    ).toBe(set);
    // Reading "0" as set here would report a refused write as done.
    expect(decodeEnvelope({ ok: valor, mensaje: 'x' }).ok).toBe(set);
    // These settings are checked in an accepted sign-in, because `decodeLoginRecord` needs the
    // token and member id that the builder supplies.
    const box = { programacion_scroll_infinito: valor, boton_pagar_para_socios_invalidos: valor };
    expect(decodeLoginRecord(login({ box })).box).toMatchObject({
      programacion_scroll_infinito: set,
      boton_pagar_para_socios_invalidos: set,
    });
  });
});

// The date must match as a whole, with nothing before or after it. Spaces and the final newline
// are refused, not trimmed.
describe('dates that go into request paths', () => {
  // A date that merely begins like one would carry its tail into the next request's path.
  const MALAS = [
    '2021-05-03T00:00',
    '2021-05-03/x',
    '2021-05-03 ',
    ' 2021-05-03',
    '2021-05-03\n',
    'x2021-05-03',
  ];
  // `respuesta` is a function of the date, so the same calls serve for the bad dates and for the
  // good one.
  const llamadas: {
    caso: string;
    llamar: (s: WodsService) => Promise<unknown>;
    respuesta: (f: string) => unknown;
  }[] = [
    {
      caso: 'a WOD of the week list',
      llamar: (s) => s.getWodsDeSemanaPorPizarronIdYFecha(SESION, 3, '2024-05-06'),
      respuesta: (f) => [{ id: 41, fecha: f }],
    },
    {
      caso: 'a WOD of the full list',
      llamar: (s) => s.getWodsPorPizarronId(SESION, 3),
      // The first WOD is valid and the second is not: one bad date refuses the whole list instead
      // of dropping that entry.
      respuesta: (f) => [
        { id: 41, fecha: '2024-05-06' },
        { id: 42, fecha: f },
      ],
    },
    {
      caso: 'a WOD',
      llamar: (s) => s.getWod(SESION, 41, '2024-05-06', 7),
      respuesta: (f) => unWod({ fecha: f }),
    },
    {
      caso: 'the day of the classes',
      llamar: (s) => s.getClases(SESION, '7'),
      // Only the centre day is tried, as the arrows are not held to the date form.
      respuesta: (f) => unasClases({}, { fecha_centro: fecha(f) }),
    },
  ];

  // Crosses the 4 calls with the 6 bad dates, which gives 24 cases.
  it.each(llamadas.flatMap((l) => MALAS.map((mala) => ({ ...l, mala }))))(
    '$caso dated $mala comes back as a failure without body',
    async ({ llamar, respuesta, mala }) => {
      const fetchFn: FetchFn = async () => new Response(JSON.stringify(respuesta(mala)), { status: 200 });
      expect(await llamar(new WodsService(fetchFn))).toStrictEqual({
        exito: false,
        fallo: { tipo: 'rechazada', status: 200 },
      });
    },
  );

  // The control for the cases above: the same answers with a good date succeed, so the date alone
  // causes those failures.
  it.each(llamadas)('$caso dated 2024-05-06 is read', async ({ llamar, respuesta }) => {
    const fetchFn: FetchFn = async () =>
      new Response(JSON.stringify(respuesta('2024-05-06')), { status: 200 });
    expect(await llamar(new WodsService(fetchFn))).toMatchObject({ exito: true });
  });
});
