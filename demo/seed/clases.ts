/*
 * Builds the timetable around today and the reservations that exist at start. `clasesSemilla`
 * walks the days in order and turns each row of the weekday or Saturday table into a dated class.
 * `reservacionesSemilla` must then get that same array: it depends on its ascending order and
 * raises the counts of the classes it books. Both draw ids from the `siguienteId` they are given.
 */
import { diaDe, diaDeLaSemana, fechaDeDia } from '../fechas.ts';
import type { ClaseDemo, ReservacionDemo } from '../tipos.ts';

/** Days before and after today that have a timetable; Sundays never do. */
const DIAS_ANTES = 14;
/**
 * Both limits are included, so the timetable spans 43 days: 14 before, today, and 28 after.
 */
const DIAS_DESPUES = 28;

interface Horario {
  hora_inicio: string;
  hora_fin: string;
  descripcion: string;
  entrenador: string;
  capacidad_maxima: number;
  /** Places taken by other members, from the day number, so the counts vary from day to day. */
  ocupados: (dia: number) => number;
}

/**
 * Keyed by box, for Monday to Friday. Rows run from the earliest hour to the latest, and
 * `reservacionesSemilla` depends on that when it takes the first and last class with room.
 */
const ENTRE_SEMANA: Record<string, Horario[]> = {
  demo: [
    {
      hora_inicio: '06:00',
      hora_fin: '07:00',
      descripcion: 'CrossFit',
      entrenador: 'Mariana López',
      capacidad_maxima: 12,
      ocupados: (d) => (d * 5) % 9,
    },
    {
      hora_inicio: '07:00',
      hora_fin: '08:00',
      descripcion: 'CrossFit',
      entrenador: 'Mariana López',
      capacidad_maxima: 10,
      // Full on every weekday, so there is always a class without room to show.
      ocupados: () => 10,
    },
    {
      hora_inicio: '12:00',
      hora_fin: '13:00',
      descripcion: 'Halterofilia',
      entrenador: 'Jorge Ramírez',
      capacidad_maxima: 8,
      // The remainder runs from 0 to 7 against 8 places, so at least one place stays free.
      ocupados: (d) => (d * 3) % 8,
    },
    {
      hora_inicio: '19:00',
      hora_fin: '20:00',
      descripcion: 'Open Box',
      entrenador: 'Staff',
      capacidad_maxima: 0,
      // With `capacidad_maxima` 0 there is no limit, as `conLugar` below treats it, so counts up
      // to 14 do not fill the class.
      ocupados: (d) => (d * 7) % 15,
    },
  ],
  olas: [
    {
      hora_inicio: '07:00',
      hora_fin: '08:00',
      descripcion: 'Natación libre',
      entrenador: 'Lucía Marín',
      capacidad_maxima: 20,
      ocupados: (d) => (d * 3) % 12,
    },
    {
      hora_inicio: '18:00',
      hora_fin: '19:00',
      descripcion: 'Aquaerobics',
      entrenador: 'Pablo Costa',
      capacidad_maxima: 15,
      ocupados: () => 15,
    },
  ],
};

const SABADO: Record<string, Horario[]> = {
  demo: [
    {
      hora_inicio: '08:00',
      hora_fin: '09:00',
      descripcion: 'CrossFit en equipos',
      entrenador: 'Jorge Ramírez',
      capacidad_maxima: 15,
      ocupados: () => 15,
    },
    {
      hora_inicio: '09:30',
      hora_fin: '11:00',
      descripcion: 'Open Box',
      entrenador: 'Staff',
      capacidad_maxima: 0,
      ocupados: (d) => d % 6,
    },
  ],
  olas: [
    {
      hora_inicio: '09:00',
      hora_fin: '10:00',
      descripcion: 'Natación infantil',
      entrenador: 'Lucía Marín',
      capacidad_maxima: 10,
      ocupados: (d) => d % 4,
    },
  ],
};

export function tieneClases(dia: number): boolean {
  return diaDeLaSemana(dia) !== 0;
}

export function clasesSemilla(box: string, hoy: string, siguienteId: () => number): ClaseDemo[] {
  // The day number is the centre of the loop; 0 stands in when `diaDe` gives none.
  const centro = diaDe(hoy) ?? 0;
  const clases: ClaseDemo[] = [];
  for (let dia = centro - DIAS_ANTES; dia <= centro + DIAS_DESPUES; dia++) {
    if (!tieneClases(dia)) continue;
    // A box without a timetable gets an empty list and so no classes, rather than an error.
    const horarios = (diaDeLaSemana(dia) === 6 ? SABADO : ENTRE_SEMANA)[box] ?? [];
    // `ocupados` is split off because it is a function: the class record gets its result for the
    // day, not the function itself.
    for (const { ocupados, ...horario } of horarios) {
      clases.push({
        id: siguienteId(),
        fecha: fechaDeDia(dia),
        ...horario,
        capacidad_reservada: ocupados(dia),
      });
    }
  }
  return clases;
}

/**
 * Reservations held at start: Ana (57) in today's first class with room (the next class day when today is a
 * Sunday) and in the first class with room of the last class day before today; Bruno (58) in today's last
 * class with room.
 * Their places are counted in the classes.
 */
export function reservacionesSemilla(
  box: string,
  hoy: string,
  clases: ClaseDemo[],
  siguienteId: () => number,
): ReservacionDemo[] {
  if (box !== 'demo') return [];
  const futuras = clases.filter((c) => c.fecha >= hoy);
  const pasadas = clases.filter((c) => c.fecha < hoy);
  // The first class not before today sets the day. On a Sunday, which has no classes, that is
  // Monday.
  const diaActual = futuras[0]?.fecha;
  const diaPasado = pasadas[pasadas.length - 1]?.fecha;
  const conLugar = (c: ClaseDemo) => c.capacidad_maxima === 0 || c.capacidad_reservada < c.capacidad_maxima;
  // On a weekday this leaves 06:00, 12:00 and 19:00, since 07:00 is full: 57 gets 06:00 and 58
  // gets 19:00. On a Saturday only the 09:30 class has room, so both land in it.
  const deHoy = futuras.filter((c) => c.fecha === diaActual && conLugar(c));
  const elegidas: [number, ClaseDemo | undefined][] = [
    [57, deHoy[0]],
    [57, pasadas.find((c) => c.fecha === diaPasado && conLugar(c))],
    [58, deHoy[deHoy.length - 1]],
  ];
  const reservaciones: ReservacionDemo[] = [];
  for (const [socioId, clase] of elegidas) {
    if (!clase) continue;
    // Changes the class object inside the caller's array, which keeps the count in step with the
    // reservations.
    clase.capacidad_reservada += 1;
    reservaciones.push({ id: siguienteId(), socioId, claseId: clase.id });
  }
  return reservaciones;
}
