import type { ClaseItem, ClaseRecord } from '../../core/records';

export interface BotonDeFila {
  accion: 'reservar' | 'cancelar';
  /** The class id to reserve, or the reservation id to cancel. */
  id: number;
  etiqueta: 'RESERVAR' | 'SIN CUPO' | 'CANCELAR';
  color: 'medium' | 'danger';
  deshabilitado: boolean;
  /** Only reserve buttons carry one ("botonReservar" + class id). */
  elementoId?: string;
}

export interface Fila {
  horario: string;
  descripcion: string;
  entrenador: string;
  reservas: string;
  boton: BotonDeFila;
}

/** "Reservas:3 de 12"; a class without a limit (0) says "Ilimitadas". */
function lineaDeReservas(clase: ClaseRecord): string {
  const maximo = clase.capacidad_maxima === 0 ? 'Ilimitadas' : (clase.capacidad_maxima ?? '');
  return `Reservas:${clase.capacidad_reservada} de ${maximo}`;
}

function lineas(clase: ClaseRecord, descripcion: string): Omit<Fila, 'boton'> {
  return {
    horario: `${clase.hora_inicio} - ${clase.hora_fin}`,
    descripcion,
    entrenador: clase.entrenador,
    reservas: lineaDeReservas(clase),
  };
}

/**
 * What one row shows; null for an item of an unknown kind (an empty row). `pulsada` tells whether the
 * member already pressed this class's reserve button since the list was last rebuilt.
 */
export function filaDe(item: ClaseItem, esPasado: boolean, pulsada: boolean): Fila | null {
  if (item.tipo === 'Clase') {
    return {
      ...lineas(item, item.descripcion),
      boton: {
        accion: 'reservar',
        id: item.id,
        etiqueta: item.esta_llena ? 'SIN CUPO' : 'RESERVAR',
        color: 'medium',
        deshabilitado: item.esta_llena || esPasado || pulsada,
        elementoId: `botonReservar${item.id}`,
      },
    };
  }
  if (item.tipo === 'Reservacion') {
    return {
      ...lineas(item.clase, `Reserva ${item.clase.descripcion}`),
      boton: {
        accion: 'cancelar',
        id: item.id,
        etiqueta: 'CANCELAR',
        color: 'danger',
        deshabilitado: esPasado,
      },
    };
  }
  return null;
}

/**
 * A day that shows the member no class to reserve and no reservation: an empty list, or one of items
 * of kinds the app does not know (empty rows). Said in words, so the day does not look unloaded.
 */
export function sinClases(datos: readonly ClaseItem[]): boolean {
  return datos.every((item) => item.tipo === 'otro');
}
