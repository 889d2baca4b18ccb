/*
 * Serves a day's timetable and lets a member book a class or cancel a booking. Handlers run after
 * the session middleware and share the box state, where classes and reservations are kept in maps.
 * Each class carries its own count of taken places, so booking and cancelling must change the
 * reservation map and that count together. Domain refusals are answered as an envelope with ok
 * false and a message.
 */
import type { Hono } from 'hono';
import type { DemoDatos, EstadoBox } from '../datos.ts';
import { diaDe, fechaDeDia } from '../fechas.ts';
import {
  conSesion,
  type DemoContext,
  type DemoEnv,
  enOperacion,
  exigirSocio,
  fechaDeCuerpo,
  fechaDeRuta,
  idDeCuerpo,
  idDeRuta,
  idObligatorio,
  leerCuerpo,
  sobre,
} from '../http.ts';
import { tieneClases } from '../seed/clases.ts';
import type { ClaseDemo, ClaseItemJson, ClaseRecordJson, ClasesConNavegacionJson } from '../tipos.ts';

function estaLlena(clase: ClaseDemo): boolean {
  // A maximum of 0 means no limit, so such a class is never full. With a maximum of 12, the
  // twelfth booking makes it full.
  return clase.capacidad_maxima > 0 && clase.capacidad_reservada >= clase.capacidad_maxima;
}

function claseRecord(clase: ClaseDemo): ClaseRecordJson {
  const { fecha: _fecha, ...record } = clase;
  return { ...record, esta_llena: estaLlena(clase) };
}

/** The next day in the given direction that has a timetable: the arrows step over Sundays. */
function diaConClases(fecha: string, paso: 1 | -1): string {
  // Moves at least one day before testing. The loop has no bound of its own, so tieneClases must
  // become true somewhere in that direction.
  let dia = (diaDe(fecha) ?? 0) + paso;
  while (!tieneClases(dia)) dia += paso;
  return fechaDeDia(dia);
}

function clasesDelDia(estado: EstadoBox, socioId: number, fecha: string): ClaseItemJson[] {
  // Indexing the member's reservations by class first avoids a search through all reservations for
  // each class of the day.
  const reservaPorClase = new Map<number, number>();
  for (const r of estado.reservaciones.values()) {
    if (r.socioId === socioId) reservaPorClase.set(r.claseId, r.id);
  }
  return [...estado.clases.values()]
    .filter((c) => c.fecha === fecha)
    .sort((a, b) => a.hora_inicio.localeCompare(b.hora_inicio))
    .map((clase): ClaseItemJson => {
      const reservacionId = reservaPorClase.get(clase.id);
      // The top-level id changes meaning here: it is the class id for 'Clase' and the reservation
      // id for 'Reservacion', with the class nested under clase.
      return reservacionId === undefined
        ? { nombre_de_la_clase: 'Clase', ...claseRecord(clase) }
        : { nombre_de_la_clase: 'Reservacion', id: reservacionId, clase: claseRecord(clase) };
    });
}

function clasesConNavegacion(c: DemoContext, datos: DemoDatos, fecha: string) {
  exigirSocio(c, idDeRuta(c, 'socioId'));
  return c.json({
    navegacion: {
      fecha_centro: { valor: fecha, es_pasado: fecha < datos.hoy },
      fecha_flecha_izquierda: { valor: diaConClases(fecha, -1) },
      fecha_flecha_derecha: { valor: diaConClases(fecha, 1) },
    },
    datos: clasesDelDia(c.get('box'), c.get('sesion').socioId, fecha),
  } satisfies ClasesConNavegacionJson);
}

export function rutasClases(app: Hono<DemoEnv>, datos: DemoDatos): void {
  const sesion = conSesion(datos);
  // Without a date in the path the day is today.
  enOperacion(app, 'getClases', sesion, (c) =>
    clasesConNavegacion(c, datos, c.req.param('fecha') === undefined ? datos.hoy : fechaDeRuta(c)),
  );

  enOperacion(app, 'reservarClase', sesion, async (c) => {
    const cuerpo = await leerCuerpo(c);
    const socioId = idObligatorio(cuerpo, 'socio_id');
    exigirSocio(c, socioId);
    const claseId = idDeCuerpo(cuerpo, 'clase_id');
    const fecha = fechaDeCuerpo(cuerpo);
    const estado = c.get('box');
    const clase = claseId === undefined ? undefined : estado.clases.get(claseId);
    // The date is optional, but one that disagrees with the class gets the same answer as an
    // unknown class.
    if (!clase || (fecha !== undefined && fecha !== clase.fecha)) {
      return c.json(sobre(false, 'No encontramos esa clase'));
    }
    if (clase.fecha < datos.hoy) {
      return c.json(sobre(false, 'Ya no puedes reservar: la clase es de un día pasado'));
    }
    const reservaciones = [...estado.reservaciones.values()];
    // Tested before fullness, so a member who already holds a place in a full class is told about
    // that booking.
    if (reservaciones.some((r) => r.socioId === socioId && r.claseId === clase.id)) {
      return c.json(sobre(false, 'Ya tienes reservada esta clase'));
    }
    if (estaLlena(clase)) return c.json(sobre(false, 'La clase ya está llena'));
    // Nothing is awaited between the fullness test and the increment, so two requests cannot both
    // take the last place. An await added in between would allow that.
    const id = datos.siguienteReservacionId();
    estado.reservaciones.set(id, { id, socioId, claseId: clase.id });
    clase.capacidad_reservada += 1;
    return c.json(sobre(true, 'Reservación realizada'));
  });

  enOperacion(app, 'cancelarReserva', sesion, async (c) => {
    // The body carries no fields, but it is still the JSON object every write sends.
    await leerCuerpo(c);
    const estado = c.get('box');
    const reservacion = estado.reservaciones.get(idDeRuta(c, 'reservacionId'));
    if (!reservacion) return c.json(sobre(false, 'No encontramos esa reservación'));
    if (reservacion.socioId !== c.get('sesion').socioId) {
      return c.json(sobre(false, 'Esa reservación no es tuya'));
    }
    const clase = estado.clases.get(reservacion.claseId);
    // Today's classes can still be cancelled. A reservation whose class is no longer in the map
    // skips this test and is simply deleted.
    if (clase && clase.fecha < datos.hoy) {
      return c.json(sobre(false, 'No puedes cancelar una reservación de un día pasado'));
    }
    estado.reservaciones.delete(reservacion.id);
    if (clase) clase.capacidad_reservada = Math.max(0, clase.capacidad_reservada - 1);
    return c.json(sobre(true, 'Reservación cancelada'));
  });
}
