/*
 * Supplies the boards and members of each box. Membership dates are computed from `hoy`, so a
 * member stays in force or expired whatever day the data is built. Each member comes with a list
 * of board ids, which must be ids that `pizarronesSemilla` gives for the same box.
 */
import { sumarDias } from '../fechas.ts';
import { FOTO_PNG_BASE64 } from '../imagenes.ts';
import type { PizarronRecordJson, SocioRecordJson } from '../tipos.ts';

/**
 * The board ids are kept beside the record rather than in it, so `socio` holds only the fields of
 * `SocioRecordJson`.
 */
export interface SocioSemilla {
  socio: SocioRecordJson;
  pizarrones: number[];
}

/**
 * The ids differ between boxes as well as within one, because the workout programme in wods.ts is
 * a single table keyed by board id. A new board needs an entry there too, or it gets no workouts.
 * An unknown box has no boards.
 */
export function pizarronesSemilla(box: string): PizarronRecordJson[] {
  if (box === 'demo') {
    return [
      { id: 1, nombre: 'CrossFit' },
      { id: 2, nombre: 'Halterofilia' },
      { id: 3, nombre: 'Gimnasia' },
    ];
  }
  if (box === 'olas') {
    return [
      { id: 11, nombre: 'Natación' },
      { id: 12, nombre: 'Aquafit' },
    ];
  }
  return [];
}

/**
 * Covers the day up to 23:59 and is spread into the membership of those without a restricted
 * schedule.
 */
const HORARIO_LIBRE = { horario_inicio: '00:00:00', horario_fin: '23:59:00' };

/**
 * Each member shows one situation of the screens: Ana (57) a photo, a restricted schedule and limited
 * visits; Bruno no photo and free access; Carla no payment page; Diego no boards; Elena an expired
 * membership, so her sign-in is refused. Olga's sex is neither option and her payment address is empty.
 */
export function sociosSemilla(box: string, hoy: string): SocioSemilla[] {
  // Began 10 days ago and runs for 20 more. Each use spreads it into a new object, so the members
  // do not share one membership record.
  const vigente = { vigencia_desde: sumarDias(hoy, -10), vigencia_hasta: sumarDias(hoy, 20) };
  // The ids 57 to 61 are also used by the notification, reservation and result seeds, so changing
  // one here means changing it there. `visitas_usadas` can be above `visitas_permitidas` when the
  // latter is 0, as with 58 (41 against 0), while 59 and 61 have used exactly what they are
  // allowed. The membership of 61 ended 10 days ago, which sets it apart from the rest.
  if (box === 'demo') {
    return [
      {
        socio: {
          id: 57,
          nombre: 'Ana',
          apellido_paterno: 'García',
          apellido_materno: 'Núñez',
          email: 'ana@demo.example',
          fecha_inscripcion: '2019-03-14',
          sexo: 'Femenino',
          base64_foto: FOTO_PNG_BASE64,
          url_pagar: 'https://example.com/pagar/57',
          visitas_permitidas: 10,
          visitas_usadas: 3,
          ultima_membresia_pagada: { ...vigente, horario_inicio: '06:00:00', horario_fin: '10:00:00' },
        },
        pizarrones: [1, 2, 3],
      },
      {
        socio: {
          id: 58,
          nombre: 'Bruno',
          apellido_paterno: 'Martínez',
          apellido_materno: 'Ortega',
          email: 'bruno@demo.example',
          fecha_inscripcion: '2020-01-08',
          sexo: 'Masculino',
          url_pagar: 'https://example.com/pagar/58',
          visitas_permitidas: 0,
          visitas_usadas: 41,
          ultima_membresia_pagada: { ...vigente, ...HORARIO_LIBRE },
        },
        pizarrones: [1, 3],
      },
      {
        socio: {
          id: 59,
          nombre: 'Carla',
          apellido_paterno: 'Ruiz',
          apellido_materno: '',
          email: 'carla@demo.example',
          fecha_inscripcion: '2021-02-01',
          sexo: '',
          base64_foto: '',
          url_pagar: null,
          visitas_permitidas: 12,
          visitas_usadas: 12,
          ultima_membresia_pagada: { ...vigente, ...HORARIO_LIBRE },
        },
        pizarrones: [1],
      },
      {
        socio: {
          id: 60,
          nombre: 'Diego',
          apellido_paterno: 'Hernández',
          apellido_materno: 'Vega',
          email: 'diego@demo.example',
          fecha_inscripcion: sumarDias(hoy, -3),
          sexo: 'Masculino',
          url_pagar: 'https://example.com/pagar/60',
          visitas_permitidas: 0,
          visitas_usadas: 0,
          ultima_membresia_pagada: { ...vigente, ...HORARIO_LIBRE },
        },
        pizarrones: [],
      },
      {
        socio: {
          id: 61,
          nombre: 'Elena',
          apellido_paterno: 'Soto',
          apellido_materno: 'Lara',
          email: 'elena@demo.example',
          fecha_inscripcion: '2018-09-20',
          sexo: 'Femenino',
          url_pagar: 'https://example.com/pagar/61',
          visitas_permitidas: 8,
          visitas_usadas: 8,
          ultima_membresia_pagada: {
            vigencia_desde: sumarDias(hoy, -40),
            vigencia_hasta: sumarDias(hoy, -10),
            ...HORARIO_LIBRE,
          },
        },
        pizarrones: [1],
      },
    ];
  }
  // Member 70 belongs to both boards of this box, and its notices are listed under the same id in
  // notificaciones.ts.
  if (box === 'olas') {
    return [
      {
        socio: {
          id: 70,
          nombre: 'Olga',
          apellido_paterno: 'Mares',
          apellido_materno: 'Río',
          email: 'olga@olas.example',
          fecha_inscripcion: '2022-06-01',
          sexo: 'Otro',
          // An empty payment address still shows the profile's payment card.
          url_pagar: '',
          visitas_permitidas: 0,
          visitas_usadas: 5,
          ultima_membresia_pagada: { ...vigente, ...HORARIO_LIBRE },
        },
        pizarrones: [11, 12],
      },
    ];
  }
  // An unknown box gives no members, in line with the empty list of boards above.
  return [];
}
