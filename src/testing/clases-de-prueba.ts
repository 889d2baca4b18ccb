import { HOY } from './hoy';

/** A record as the backend sends it, for answers the demo does not give. */
type Json = Record<string, unknown>;

/** A free class of the day (06:00–07:00 CrossFit, 3 of 12 places taken), with `campos` over it. */
export function unaClase(campos: Json = {}): Json {
  return {
    nombre_de_la_clase: 'Clase',
    id: 101,
    hora_inicio: '06:00',
    hora_fin: '07:00',
    descripcion: 'CrossFit',
    entrenador: 'Mariana López',
    capacidad_reservada: 3,
    capacidad_maxima: 12,
    esta_llena: false,
    ...campos,
  };
}

/** The member's reservation `id` of that class, the class's `campos` over it. */
export function unaReservacion(id: number, clase: Json = {}): Json {
  const { nombre_de_la_clase: _n, id: _i, ...record } = unaClase(clase);
  return { nombre_de_la_clase: 'Reservacion', id, clase: record };
}

export interface Dias {
  centro?: string;
  izquierda?: string;
  derecha?: string;
  es_pasado?: boolean;
}

/** A day's classes answer: `datos` under the arrows of `dias` (by default the tests' today and its neighbours). */
export function unDia(datos: Json[], dias: Dias = {}): Json {
  return {
    navegacion: {
      fecha_centro: { valor: dias.centro ?? HOY, es_pasado: dias.es_pasado ?? false },
      fecha_flecha_izquierda: { valor: dias.izquierda ?? '2021-05-04' },
      fecha_flecha_derecha: { valor: dias.derecha ?? '2021-05-06' },
    },
    datos,
  };
}
