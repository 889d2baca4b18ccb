/*
 * Turns a fixed table of notices, grouped by box and member, into dated notifications. Dates are
 * offsets from `hoy`, so the notices look equally recent on whatever day the data is built.
 */
import { sumarDias } from '../fechas.ts';
import type { NotificacionJson } from '../tipos.ts';

/**
 * `dias` is added to today, so 0 is today and -3 is three days ago.
 */
type Aviso = [dias: number, hora: string, titulo: string, mensaje: string];

/**
 * Each member's list must be written newest first, because the code below keeps this order and
 * does not sort.
 */
const AVISOS: Record<string, Record<number, Aviso[]>> = {
  demo: {
    57: [
      [0, '09:15', 'Clase especial', 'Este sábado tenemos clase de CrossFit en equipos. ¡Invita a un amigo!'],
      [
        -1,
        '18:30',
        'Nuevo benchmark',
        'La próxima semana repetimos Cindy. Registra tu resultado para comparar.',
      ],
      [-3, '07:00', 'Pago de membresía', 'Tu membresía vence pronto. Puedes pagar desde la app.'],
      [
        -10,
        '12:00',
        'Bienvenida',
        'Gracias por entrenar con nosotros.\nCualquier duda, pregunta a tu coach.',
      ],
    ],
    58: [
      [-2, '08:00', 'Horario de verano', 'A partir del lunes la clase de las 19:00 dura 60 minutos.'],
      [-6, '10:45', 'Open Box', 'El Open Box del sábado se recorre a las 09:30.'],
    ],
    59: [[-1, '13:20', 'Recordatorio', 'Registra tu forma de pago con recepción.']],
    61: [[-9, '09:00', 'Membresía vencida', 'Tu membresía venció. Págala para volver a reservar clases.']],
  },
  olas: {
    70: [
      [0, '06:30', 'Alberca climatizada', 'Hoy la alberca está a 28 °C.'],
      [-4, '17:00', 'Cierre por mantenimiento', 'El domingo la alberca permanece cerrada.'],
    ],
  },
};

/** The notifications of each member, newest first; Diego (60) has none. */
export function notificacionesSemilla(
  box: string,
  hoy: string,
  siguienteId: () => number,
): Map<number, NotificacionJson[]> {
  // A member without notices has no entry at all, so `get` gives undefined rather than an empty
  // list. An unknown box gives an empty map.
  const porSocio = new Map<number, NotificacionJson[]>();
  // `Object.entries` returns the member ids as text; without `Number` a lookup by numeric id would
  // find nothing in the map.
  for (const [socioId, avisos] of Object.entries(AVISOS[box] ?? {})) {
    porSocio.set(
      Number(socioId),
      avisos.map(([dias, hora, titulo, mensaje]) => ({
        id: siguienteId(),
        titulo,
        mensaje,
        fecha: `${sumarDias(hoy, dias)} ${hora}`,
      })),
    );
  }
  return porSocio;
}
