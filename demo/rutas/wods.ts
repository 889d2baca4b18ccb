/*
 * Registers the board, workout, score and log book operations on the Hono app. Handlers take the
 * box from the request context and the member from `socioDeSesion`; the workout lists and the
 * single-WOD operations give out only boards the member belongs to. A WOD is shared by the whole
 * box and holds only score templates, while each member's results sit in `socio.resultados`, keyed
 * by WOD id and section position. The two are merged when a response is built, so what
 * `guardarScore` writes appears in the next `getWod`, `getWodPorId` or `getBitacora`.
 */
import type { Hono } from 'hono';
import { claveResultado, type DemoDatos, type SocioDemo } from '../datos.ts';
import { diaDe, diaDeLaSemana, domingoDeLaSemana, fechaDeDia } from '../fechas.ts';
import {
  type Cuerpo,
  conSesion,
  type DemoContext,
  type DemoEnv,
  ErrorHttp,
  enOperacion,
  exigirSocio,
  fechaDeCuerpo,
  fechaDeRuta,
  idDeCuerpo,
  idDeRuta,
  idObligatorio,
  leerCuerpo,
  marcaDeCuerpo,
  sobre,
  textoDeCuerpo,
} from '../http.ts';
import type {
  BitacoraRecordJson,
  SeccionRecordJson,
  WodDemo,
  WodRecordJson,
  WodSemanaRecordJson,
} from '../tipos.ts';
import { socioDeSesion } from './socio.ts';

interface Semana {
  desde: string;
  hasta: string;
}

/**
 * The last Sunday–Saturday week that has ended by `fecha`: the one whose Saturday is `fecha` or the
 * latest before it. So the Sunday after a week names that week, and the day before a week's oldest
 * WOD names the week before, whichever weekday that WOD falls on.
 */
function semanaDeLaFecha(fecha: string): Semana {
  // `(weekday + 1) % 7` is the number of days back to the latest Saturday: 0 for a Saturday (6), 1
  // for a Sunday (0), 4 for a Wednesday (3). When `diaDe` gives no day number, day 0 is used.
  const dia = diaDe(fecha) ?? 0;
  const sabado = dia - ((diaDeLaSemana(dia) + 1) % 7);
  return { desde: fechaDeDia(sabado - 6), hasta: fechaDeDia(sabado) };
}

/**
 * The week that contains `hoy`, finished or not, unlike `semanaDeLaFecha`, which steps back to a
 * week that has ended.
 */
function semanaActual(hoy: string): Semana {
  const domingo = domingoDeLaSemana(diaDe(hoy) ?? 0);
  return { desde: fechaDeDia(domingo), hasta: fechaDeDia(domingo + 6) };
}

/**
 * Both ends count. Dates are compared as text, which matches calendar order only while they are
 * written year first with zero-padded month and day.
 */
const enSemana = (fecha: string, semana: Semana) => fecha >= semana.desde && fecha <= semana.hasta;

/**
 * Sorts a copy because `sort` reorders its array in place. Two WODs on one date put the higher id
 * first, so their order does not depend on the input.
 */
function masRecientesPrimero(wods: WodDemo[]): WodDemo[] {
  return [...wods].sort((a, b) => b.fecha.localeCompare(a.fecha) || b.id - a.id);
}

function paraSemana(wods: WodDemo[], hoy: string): WodSemanaRecordJson[] {
  const actual = semanaActual(hoy);
  return masRecientesPrimero(wods).map((w) => ({
    id: w.id,
    fecha: w.fecha,
    titulo: w.titulo,
    la_fecha_esta_en_la_semana_actual: enSemana(w.fecha, actual),
  }));
}

/**
 * Joins the shared sections with one member's results. `indice` is the position in
 * `wod.secciones`, the same number `guardarScore` expects back, so reordering the sections of a
 * WOD would move saved results to other sections.
 */
function seccionesDelSocio(wod: WodDemo, socio: SocioDemo): SeccionRecordJson[] {
  return wod.secciones.map((seccion, indice) => {
    // The clone keeps the response apart from the box's shared WOD. `score` is taken out of
    // `resto` because it is rebuilt below with the member's values.
    const { score: plantilla, ...resto } = structuredClone(seccion);
    if (!plantilla) return { indice, ...resto, score: null };
    // Without a saved result the section still carries its template, with blank texts and both
    // marks at 0, so a client gets the same fields before and after the first save.
    const guardado = socio.resultados.get(claveResultado(wod.id, indice));
    return {
      indice,
      ...resto,
      score: {
        score: guardado?.score ?? '',
        ...plantilla,
        is_rx: guardado?.is_rx ?? 0,
        is_pr: guardado?.is_pr ?? 0,
        comentarios: guardado?.comentarios ?? '',
      },
    };
  });
}

function wodDelSocio(wod: WodDemo, socio: SocioDemo): WodRecordJson {
  return { id: wod.id, fecha: wod.fecha, titulo: wod.titulo, secciones: seccionesDelSocio(wod, socio) };
}

/**
 * Throws unless the board exists in the box (404) and the member belongs to it (403). It returns
 * nothing, so callers must run it before they send any of the board's data.
 */
function pizarronDelSocio(c: DemoContext, socio: SocioDemo, pizarronId: number): void {
  if (!c.get('box').pizarrones.has(pizarronId)) throw new ErrorHttp(404, 'No encontramos ese pizarrón');
  if (!socio.pizarrones.includes(pizarronId)) throw new ErrorHttp(403, 'No perteneces a ese pizarrón');
}

/**
 * The membership check uses the board of the WOD found, not one named by the client, so knowing a
 * WOD id is not enough to read it.
 */
function wodDeLaRuta(c: DemoContext, socio: SocioDemo): WodDemo {
  const wod = c.get('box').wods.get(idDeRuta(c, 'wodId'));
  if (!wod) throw new ErrorHttp(404, 'No encontramos ese WOD');
  pizarronDelSocio(c, socio, wod.pizarronId);
  return wod;
}

function wodsDelPizarron(c: DemoContext, pizarronId: number): WodDemo[] {
  return [...c.get('box').wods.values()].filter((w) => w.pizarronId === pizarronId);
}

/** Section indices are whole numbers; a negative one is a section that does not exist, not a bad request. */
function indiceDeCuerpo(cuerpo: Cuerpo): number | undefined {
  const valor = cuerpo.indice;
  // An absent index is left to the caller, which answers with a message; a malformed one such as
  // 2.5 or "abc" throws a 400 below.
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  if (typeof valor === 'string' && /^-?\d{1,9}$/.test(valor)) return Number(valor);
  throw new ErrorHttp(400, 'El campo indice no es un número válido');
}

/**
 * `termino` must already be lower case, since only the WOD's texts are lowered here. Accents
 * count: "tecnica" does not find "Técnica".
 */
function contieneTermino(wod: WodDemo, termino: string): boolean {
  const textos = [wod.titulo];
  for (const seccion of wod.secciones) {
    textos.push(seccion.titulo, ...seccion.movimientos.map((m) => m.descripcion));
  }
  return textos.some((t) => t.toLowerCase().includes(termino));
}

export function rutasWods(app: Hono<DemoEnv>, datos: DemoDatos): void {
  const sesion = conSesion(datos);
  enOperacion(app, 'getPizarrones', sesion, (c) => {
    exigirSocio(c, idDeRuta(c, 'socioId'));
    const pizarrones = c.get('box').pizarrones;
    // Keeps the order of the member's own list; an id with no board in the box yields an empty
    // array, which `flatMap` drops.
    return c.json(socioDeSesion(c, datos).pizarrones.flatMap((id) => pizarrones.get(id) ?? []));
  });

  enOperacion(app, 'getWods', sesion, (c) => {
    const socio = socioDeSesion(c, datos);
    const wods = [...c.get('box').wods.values()].filter((w) => socio.pizarrones.includes(w.pizarronId));
    return c.json(paraSemana(wods, datos.hoy));
  });

  enOperacion(app, 'getWodsPorPizarronId', sesion, (c) => {
    const pizarronId = idDeRuta(c, 'pizarronId');
    pizarronDelSocio(c, socioDeSesion(c, datos), pizarronId);
    return c.json(paraSemana(wodsDelPizarron(c, pizarronId), datos.hoy));
  });

  enOperacion(app, 'getWodsDeSemanaPorPizarronIdYFecha', sesion, (c) => {
    const pizarronId = idDeRuta(c, 'pizarronId');
    // A date in midweek gives the week before it: a Wednesday leads to the Saturday four days
    // earlier and the six days before that one.
    const semana = semanaDeLaFecha(fechaDeRuta(c));
    pizarronDelSocio(c, socioDeSesion(c, datos), pizarronId);
    const wods = wodsDelPizarron(c, pizarronId).filter((w) => enSemana(w.fecha, semana));
    return c.json(paraSemana(wods, datos.hoy));
  });

  enOperacion(app, 'getWodPorId', sesion, (c) => {
    const socio = socioDeSesion(c, datos);
    return c.json(wodDelSocio(wodDeLaRuta(c, socio), socio));
  });

  // The results belong to the WOD, which has one date; the date in the path is only checked for form.
  enOperacion(app, 'getWod', sesion, (c) => {
    exigirSocio(c, idDeRuta(c, 'socioId'));
    fechaDeRuta(c);
    const socio = socioDeSesion(c, datos);
    return c.json(wodDelSocio(wodDeLaRuta(c, socio), socio));
  });

  enOperacion(app, 'guardarScore', sesion, async (c) => {
    // All fields are read before any is judged, so a malformed field is reported ahead of a
    // missing one.
    const cuerpo = await leerCuerpo(c);
    exigirSocio(c, idObligatorio(cuerpo, 'socio_id'));
    const score = textoDeCuerpo(cuerpo, 'score');
    const wodId = idDeCuerpo(cuerpo, 'wod_id');
    const indice = indiceDeCuerpo(cuerpo);
    const comentarios = textoDeCuerpo(cuerpo, 'comentarios') ?? '';
    const is_rx = marcaDeCuerpo(cuerpo, 'is_rx');
    const is_pr = marcaDeCuerpo(cuerpo, 'is_pr');
    const fecha = fechaDeCuerpo(cuerpo);
    if (score === undefined) return c.json(sobre(false, 'Escribe tu resultado'));
    if (wodId === undefined || indice === undefined) {
      return c.json(sobre(false, 'Faltan datos del WOD para guardar el resultado'));
    }
    const wod = c.get('box').wods.get(wodId);
    if (!wod) return c.json(sobre(false, 'No encontramos ese WOD'));
    const socio = socioDeSesion(c, datos);
    // Unlike the refusals around it, which answer with `sobre(false, …)`, this one throws and ends
    // the request with an error status.
    pizarronDelSocio(c, socio, wod.pizarronId);
    const seccion = wod.secciones[indice];
    if (!seccion) return c.json(sobre(false, 'Esa sección no existe en el WOD'));
    if (!seccion.score) return c.json(sobre(false, 'Esa sección no lleva resultado'));
    // Replaces any earlier result for the same WOD and section as a whole; nothing of the old one
    // is kept. The date falls back to the WOD's own when the body has none.
    socio.resultados.set(claveResultado(wod.id, indice), {
      score,
      comentarios,
      is_rx,
      is_pr,
      fecha: fecha ?? wod.fecha,
    });
    return c.json(sobre(true, 'Resultado guardado'));
  });

  enOperacion(app, 'getBitacora', sesion, async (c) => {
    const cuerpo = await leerCuerpo(c);
    exigirSocio(c, idObligatorio(cuerpo, 'socio_id'));
    const termino = (textoDeCuerpo(cuerpo, 'termino_a_buscar') ?? '').trim().toLowerCase();
    const socio = socioDeSesion(c, datos);
    const { wods } = c.get('box');
    // Relies on `claveResultado` putting the WOD id before the first colon. The Set lists a WOD
    // once even when several of its sections have results.
    const conResultado = new Set([...socio.resultados.keys()].map((clave) => Number(clave.split(':')[0])));
    // Ids without a WOD in the box and WODs dated after today are left out. Entries that remain
    // carry all their sections, including those without a result.
    const entradas = masRecientesPrimero(
      [...conResultado].flatMap((id) => wods.get(id) ?? []).filter((w) => w.fecha <= datos.hoy),
    )
      .filter((w) => termino === '' || contieneTermino(w, termino))
      .map(
        (w): BitacoraRecordJson => ({
          id: w.id,
          fecha: w.fecha,
          titulo: w.titulo,
          secciones: seccionesDelSocio(w, socio),
        }),
      );
    return c.json(entradas);
  });
}
