/*
 * Generates the workouts of each board and the results members have already recorded.
 * `wodsSemilla` lays a rotation of templates over the calendar, from 12 weeks back to the end of
 * the current week. `resultadosSemilla` then takes those WODs and places results on past ones,
 * first from `PLANES` and then from `HISTORIALES`. Both passes share one set of occupied sections,
 * so a member never gets two results in the same place.
 */
import { diaDe, diaDeLaSemana, domingoDeLaSemana, fechaDeDia } from '../fechas.ts';
import type {
  MovimientoRecordJson,
  ResultadoGuardado,
  SeccionPlantilla,
  VideoRecordJson,
  WodDemo,
} from '../tipos.ts';

/** Weeks of programming before the current one; the current week is always complete. */
const SEMANAS_ANTERIORES = 12;

/**
 * A movement without a link carries `link: null`, not a missing field, so `mov('Pull-ups', null)`
 * and `mov('Pull-ups')` are the same.
 */
const mov = (descripcion: string, link: string | null = null): MovimientoRecordJson => ({
  descripcion,
  link,
});
const video = (ruta: string, titulo: string): VideoRecordJson => ({
  url: `https://example.com/videos/${ruta}`,
  titulo,
});
const enlace = (ruta: string) => `https://example.com/movimientos/${ruta}`;
/**
 * `unidad` does more than label the score: `tipoDe` builds the kind from it, so renaming a unit
 * here leaves the plans that ask for the old one without a section.
 */
const simple = (unidad: string, ejemplo: string) => ({ unidad, ejemplo, es_compuesto: false });
/**
 * One object shared by all the templates that use it. That is harmless because `wodsSemilla`
 * clones each section before it goes into a WOD.
 */
const compuesto = { unidad: 'lbs', ejemplo: '95x12', es_compuesto: true };

/**
 * One workout of a rotation. A section with `score: null` takes no result, and `videos` may be
 * missing, null or an empty list, so readers of the data have to handle all three.
 */
interface Plantilla {
  titulo: string;
  secciones: SeccionPlantilla[];
}

/**
 * The order is the order of the rotation, so inserting or moving a template changes which workout
 * falls on each date. The section titles "Back Squat" and "80% 1RM" are also looked up by
 * `HISTORIALES` and must match it exactly.
 */
const CROSSFIT: Plantilla[] = [
  {
    titulo: 'Fuerza y AMRAP',
    secciones: [
      {
        titulo: 'Calentamiento',
        movimientos: [mov('400 m de trote'), mov('10 air squats', enlace('air-squat')), mov('10 push-ups')],
        score: null,
      },
      {
        titulo: 'Back Squat',
        movimientos: [mov('5 series de 5 repeticiones al 75%', enlace('back-squat'))],
        videos: [video('back-squat', 'Técnica de Back Squat')],
        score: simple('kg', '100'),
      },
      {
        titulo: 'AMRAP 12 min',
        movimientos: [
          mov('10 wall balls 9/6 kg', enlace('wall-ball')),
          mov('10 box jumps 24/20"'),
          mov('200 m de remo'),
        ],
        videos: null,
        score: simple('reps', '150'),
      },
    ],
  },
  {
    titulo: 'Deadlift pesado',
    secciones: [
      { titulo: 'Movilidad', movimientos: [mov('5 min de movilidad de cadera')], videos: [], score: null },
      {
        titulo: '80% 1RM',
        movimientos: [mov('Deadlift: 5 series de 3 al 80% de tu 1RM', enlace('deadlift'))],
        videos: [video('deadlift', 'Deadlift paso a paso'), video('deadlift-errores', 'Errores comunes')],
        score: compuesto,
      },
      {
        titulo: 'For Time',
        movimientos: [mov('21-15-9'), mov('Thrusters 43/29 kg', enlace('thruster')), mov('Pull-ups', null)],
        score: simple('min', '8:30'),
      },
    ],
  },
  {
    titulo: 'Superserie A/B',
    secciones: [
      {
        titulo: 'A/B',
        movimientos: [mov('A) Strict press 3x8', enlace('strict-press')), mov('B) Weighted pull-ups 3x5')],
        videos: [video('strict-press', 'Strict press')],
        score: compuesto,
      },
      {
        titulo: 'Core',
        movimientos: [mov('3 rondas: 30 s hollow hold y 20 sit-ups')],
        videos: null,
        score: null,
      },
    ],
  },
  {
    titulo: 'Chipper por equipos',
    secciones: [
      { titulo: 'Calentamiento', movimientos: [mov('3 rondas: 10 burpees, 10 lunges')], score: null },
      {
        titulo: 'Chipper',
        movimientos: [
          mov('50 double unders', enlace('double-under')),
          mov('40 kettlebell swings 24/16 kg'),
          mov('30 toes to bar', enlace('toes-to-bar')),
        ],
        videos: [],
        score: simple('min', '18:45'),
      },
    ],
  },
  {
    titulo: 'Power Clean y EMOM',
    secciones: [
      {
        titulo: 'Power Clean',
        movimientos: [mov('Sube hasta un pesado de 2', enlace('power-clean'))],
        score: compuesto,
      },
      {
        titulo: 'EMOM 10',
        movimientos: [mov('Minuto impar: 12 cal de bici'), mov('Minuto par: 10 burpees')],
        score: simple('rondas', '10'),
      },
    ],
  },
  {
    titulo: 'Benchmark Cindy',
    secciones: [
      {
        titulo: 'Cindy',
        movimientos: [
          mov('AMRAP 20 min'),
          mov('5 pull-ups'),
          mov('10 push-ups'),
          mov('15 air squats', enlace('air-squat')),
        ],
        videos: [video('cindy', 'Cómo llevar el ritmo en Cindy')],
        score: simple('rondas', '20'),
      },
      { titulo: 'Enfriamiento', movimientos: [mov('Estiramientos 10 min')], videos: [], score: null },
    ],
  },
];

/**
 * With two templates and three training days, the third day of a week reuses one of them.
 */
const HALTEROFILIA: Plantilla[] = [
  {
    titulo: 'Snatch',
    secciones: [
      { titulo: 'Técnica', movimientos: [mov('Snatch balance 4x3'), mov('Overhead squat 3x5')], score: null },
      { titulo: 'Snatch', movimientos: [mov('Sube a un pesado de 1', enlace('snatch'))], score: compuesto },
    ],
  },
  {
    titulo: 'Clean & Jerk',
    secciones: [
      {
        titulo: 'Clean & Jerk',
        movimientos: [mov('EMOM 12: 1 clean & jerk', enlace('clean-and-jerk'))],
        videos: [video('clean-and-jerk', 'Clean & Jerk')],
        score: simple('kg', '70'),
      },
      { titulo: 'Front Squat', movimientos: [mov('4 series de 4')], videos: null, score: simple('kg', '80') },
    ],
  },
];

/**
 * Programmed on Tuesday, Thursday and Saturday, always beside a workout of board 1, so a member of
 * both has two WODs on those dates.
 */
const GIMNASIA: Plantilla[] = [
  {
    titulo: 'Parada de manos',
    secciones: [
      { titulo: 'Habilidades', movimientos: [mov('Caminata en parada de manos 5x10 m')], score: null },
      {
        titulo: 'Handstand push-ups',
        movimientos: [mov('Máximo de repeticiones en 2 min', enlace('hspu'))],
        score: simple('reps', '15'),
      },
    ],
  },
  {
    titulo: 'Muscle-ups',
    secciones: [
      {
        titulo: 'Muscle-ups',
        movimientos: [
          mov('Técnica en anillas', enlace('muscle-up')),
          mov('Máximo de repeticiones sin soltar'),
        ],
        videos: [video('muscle-up', 'Progresiones de muscle-up')],
        score: simple('reps', '5'),
      },
    ],
  },
];

/**
 * The second template has no scored section, so its WODs accept no result.
 */
const NATACION: Plantilla[] = [
  {
    titulo: 'Series de resistencia',
    secciones: [
      { titulo: 'Calentamiento', movimientos: [mov('400 m estilo libre suave')], score: null },
      {
        titulo: 'Series 10x100 m',
        movimientos: [mov('Salida cada 2 min', enlace('nado-libre'))],
        score: simple('min', '19:30'),
      },
    ],
  },
  {
    titulo: 'Técnica de crol',
    secciones: [
      {
        titulo: 'Técnica',
        movimientos: [mov('8x50 m con tabla'), mov('8x50 m con pull buoy')],
        videos: [video('crol', 'Crol: respiración bilateral')],
        score: null,
      },
    ],
  },
];

/**
 * A rotation of one: whatever the date, the remainder by 1 is 0 and the same workout returns.
 */
const AQUAFIT: Plantilla[] = [
  {
    titulo: 'Circuito en alberca',
    secciones: [
      {
        titulo: 'Circuito',
        movimientos: [mov('Jumping jacks en el agua'), mov('Carrera con pesas')],
        score: simple('rondas', '6'),
      },
    ],
  },
];

/** Weekday numbers (0 = domingo) on which each board is programmed, and the rotation of its workouts. */
const PROGRAMA: Record<number, { dias: number[]; plantillas: Plantilla[] }> = {
  1: { dias: [1, 2, 3, 4, 5, 6], plantillas: CROSSFIT },
  2: { dias: [1, 3, 5], plantillas: HALTEROFILIA },
  3: { dias: [2, 4, 6], plantillas: GIMNASIA },
  11: { dias: [1, 2, 3, 4, 5], plantillas: NATACION },
  12: { dias: [2, 4, 6], plantillas: AQUAFIT },
};

/** The programming of the given boards: the current week whole and the weeks before it, oldest first. */
export function wodsSemilla(pizarrones: number[], hoy: string, siguienteId: () => number): WodDemo[] {
  // The Sunday of the current week anchors the whole range; 0 is used when `diaDe` gives no day
  // number.
  const domingo = domingoDeLaSemana(diaDe(hoy) ?? 0);
  const wods: WodDemo[] = [];
  // Boards are handled one after another, so the result is oldest first within a board but not
  // across boards. Ids follow the same order.
  for (const pizarronId of pizarrones) {
    const programa = PROGRAMA[pizarronId];
    // A board without a programme is skipped and simply has no workouts.
    if (!programa) continue;
    // Runs over 91 days, 84 before this week's Sunday and the 7 of this week, so WODs later than
    // today are included.
    for (let dia = domingo - SEMANAS_ANTERIORES * 7; dia <= domingo + 6; dia++) {
      // The position among the board's training days is added to the week count. For board 1 on a
      // Wednesday it is 2; with a week count of 2800 the template is (2800 + 2) % 6 = 0, "Fuerza y
      // AMRAP". A week later the sum is 2803 and the next template follows. The index stays valid
      // for day numbers from 0 up and a rotation that is not empty.
      const posicion = programa.dias.indexOf(diaDeLaSemana(dia));
      if (posicion < 0) continue;
      // The rotation follows the calendar, so a date always carries the same workout, and moves on
      // every week so that boards with few workouts still vary between the days of one week.
      const plantilla = programa.plantillas[(Math.floor(dia / 7) + posicion) % programa.plantillas.length]!;
      // Sections are cloned because a template returns many times; without it, a change to one WOD
      // would show in all the others built from it.
      wods.push({
        id: siguienteId(),
        pizarronId,
        fecha: fechaDeDia(dia),
        titulo: plantilla.titulo,
        secciones: plantilla.secciones.map((s) => structuredClone(s)),
      });
    }
  }
  return wods;
}

/**
 * Names its place by WOD id and section position, so it is valid only with the same WODs it was
 * computed from.
 */
export interface ResultadoSemilla {
  socioId: number;
  wodId: number;
  indice: number;
  resultado: ResultadoGuardado;
}

/**
 * A composite score is one kind whatever its unit, while simple scores are told apart by unit, as
 * in `simple:kg` or `simple:min`.
 */
type Tipo = 'compuesto' | `simple:${string}`;

/**
 * Says what to record and for which kind of section, not on which date; `resultadosSemilla` finds
 * the WOD.
 */
interface Plan {
  socioId: number;
  pizarronId: number;
  tipo: Tipo;
  score: string;
  is_rx: number;
  is_pr: number;
  comentarios: string;
}

/**
 * Order matters: plans are placed from the top, so an earlier one gets the newer WOD. The two
 * `compuesto` plans of member 57 show it, as the second has to take the next free section after
 * the first.
 */
const PLANES: Plan[] = [
  {
    socioId: 57,
    pizarronId: 1,
    tipo: 'compuesto',
    score: '95x12',
    is_rx: 1,
    is_pr: 0,
    comentarios: 'Buen ritmo toda la sesión\nLa última serie costó\nSubir 5 lbs la próxima',
  },
  {
    socioId: 57,
    pizarronId: 1,
    tipo: 'simple:kg',
    score: '100',
    is_rx: 1,
    is_pr: 1,
    comentarios: 'Nuevo récord personal',
  },
  { socioId: 57, pizarronId: 1, tipo: 'compuesto', score: '95', is_rx: 0, is_pr: 0, comentarios: '' },
  { socioId: 57, pizarronId: 1, tipo: 'simple:reps', score: '152', is_rx: 0, is_pr: 0, comentarios: '' },
  {
    socioId: 57,
    pizarronId: 1,
    tipo: 'simple:min',
    score: '',
    is_rx: 0,
    is_pr: 0,
    comentarios: 'No terminé: me dolió la muñeca',
  },
  {
    socioId: 57,
    pizarronId: 2,
    tipo: 'simple:kg',
    score: '70',
    is_rx: 1,
    is_pr: 0,
    comentarios: 'Técnica limpia',
  },
  { socioId: 58, pizarronId: 1, tipo: 'simple:min', score: '9:12', is_rx: 1, is_pr: 0, comentarios: '' },
];

/**
 * Unlike a `Plan`, this looks for a section by its title and fills a run of WODs instead of one.
 */
interface Historial {
  socioId: number;
  pizarronId: number;
  seccion: string;
  /** Newest first, one per earlier WOD of the board that has the section. */
  resultados: Pick<ResultadoGuardado, 'score' | 'is_rx' | 'is_pr' | 'comentarios'>[];
}

/**
 * The defaults describe the usual entry: `resultado('102.5')` has `is_rx` 1, `is_pr` 0 and no
 * comment, and `resultado('95', 0)` only turns `is_rx` off.
 */
const resultado = (score: string, is_rx = 1, is_pr = 0, comentarios = '') => ({
  score,
  is_rx,
  is_pr,
  comentarios,
});

/**
 * Bruno (58) has kept at one lift and one percentage work for weeks: the score capture of those
 * sections has earlier results to show, and the log book filtered by them a progress to draw.
 */
const HISTORIALES: Historial[] = [
  {
    socioId: 58,
    pizarronId: 1,
    seccion: 'Back Squat',
    resultados: [
      resultado('105', 1, 1, 'Nuevo récord, con cinturón'),
      resultado('102.5'),
      resultado('100'),
      resultado('95', 0),
      resultado('97.5'),
      resultado('90', 0, 0, 'Regresando de vacaciones'),
    ],
  },
  {
    socioId: 58,
    pizarronId: 1,
    seccion: '80% 1RM',
    resultados: [resultado('185x3'), resultado('175x3'), resultado('165x3', 0)],
  },
];

/**
 * Undefined means the section takes no result; it equals no plan's `tipo`, so such sections are
 * never chosen.
 */
function tipoDe(seccion: SeccionPlantilla): Tipo | undefined {
  if (!seccion.score) return undefined;
  return seccion.score.es_compuesto ? 'compuesto' : `simple:${seccion.score.unidad}`;
}

/**
 * Results already recorded before today: each plan lands on the newest past WOD of its board that has
 * a free section of its kind, so the log book opens with a varied page whatever today is.
 */
export function resultadosSemilla(wods: WodDemo[], hoy: string): ResultadoSemilla[] {
  // Today's WODs are left out, so they start without results. `filter` returns a new array, which
  // keeps the sort from reordering the caller's.
  const pasados = wods.filter((w) => w.fecha < hoy).sort((a, b) => b.fecha.localeCompare(a.fecha));
  // Keys join member, WOD and section position. Since the member is part of the key, two members
  // can have results in the same section.
  const ocupados = new Set<string>();
  const resultados: ResultadoSemilla[] = [];
  for (const plan of PLANES) {
    for (const wod of pasados) {
      if (wod.pizarronId !== plan.pizarronId) continue;
      // Takes the first free section of the wanted kind. In a "Clean & Jerk" WOD of board 2,
      // `simple:kg` fits both sections, so the plan of member 57 gets position 0.
      const indice = wod.secciones.findIndex(
        (s, i) => tipoDe(s) === plan.tipo && !ocupados.has(`${plan.socioId}:${wod.id}:${i}`),
      );
      if (indice < 0) continue;
      ocupados.add(`${plan.socioId}:${wod.id}:${indice}`);
      const { score, is_rx, is_pr, comentarios } = plan;
      resultados.push({
        socioId: plan.socioId,
        wodId: wod.id,
        indice,
        resultado: { score, is_rx, is_pr, comentarios, fecha: wod.fecha },
      });
      // Ends the search once the plan is placed; without it the plan would fill every matching
      // past WOD. A plan that finds no place is dropped silently.
      break;
    }
  }
  for (const historial of HISTORIALES) {
    // Lists the board's past WODs where the section exists, takes a score and is still free for
    // this member. The newest-first order of `pasados` is kept, and the position travels along
    // because the section can sit anywhere in the WOD.
    const conLaSeccion = pasados.flatMap((wod) => {
      const indice = wod.secciones.findIndex((s) => s.titulo === historial.seccion && s.score !== null);
      const libre = indice >= 0 && !ocupados.has(`${historial.socioId}:${wod.id}:${indice}`);
      return wod.pizarronId === historial.pizarronId && libre ? [{ wod, indice }] : [];
    });
    // Pairs the lists by position: for "Back Squat", 105 goes to the latest past WOD with that
    // section, 102.5 to the one before it, and so on back to 90.
    historial.resultados.forEach((r, i) => {
      const lugar = conLaSeccion[i];
      // When there are fewer WODs than results, the oldest results are left out.
      if (!lugar) return;
      // Marks the place so that a later history of the same member cannot use it again.
      ocupados.add(`${historial.socioId}:${lugar.wod.id}:${lugar.indice}`);
      resultados.push({
        socioId: historial.socioId,
        wodId: lugar.wod.id,
        indice: lugar.indice,
        resultado: { ...r, fecha: lugar.wod.fecha },
      });
    });
  }
  return resultados;
}
