import { calendarioDeUnEvento, type EventoDeCalendario, type HoraLocal } from '../../core/icalendar';
import type { LoginRecord } from '../../core/login-record';
import type { ClaseRecord } from '../../core/records';
import type { ArchivoParaCompartir } from '../../platform/compartir-archivo';
import { fechaISO, parseFecha, sumarDias } from '../../platform/fechas';

const TIPO_ICS = 'text/calendar;charset=utf-8';
/** The calendar reminds the member this long before the class: time to get ready and get there. */
const MINUTOS_DEL_RECORDATORIO = 60;

/** "HH:MM" or "HH:MM:SS" of a day; "24:00" is the end of it. */
function leerHora(texto: string): { hora: string; minutos: number } | null {
  const partes = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(texto.trim());
  if (!partes) return null;
  const [h, m, s] = [Number(partes[1]), Number(partes[2]), Number(partes[3] ?? 0)];
  const fin = h === 24 && m === 0 && s === 0;
  if (!fin && (h > 23 || m > 59 || s > 59)) return null;
  const dos = (n: number) => String(n).padStart(2, '0');
  return { hora: `${dos(h)}:${dos(m)}:${dos(s)}`, minutos: h * 60 + m + s / 60 };
}

/** What the calendar file needs of the member's session: the box's name and address. */
export interface BoxDelCalendario {
  /** The box's name as the sign-in answer gives it, else the short name the member typed. */
  nombre: string | undefined;
  /** The host of the box's backend, which makes the event's id unique across boxes. */
  dominio: string;
}

export function boxDelCalendario(registro: LoginRecord | undefined): BoxDelCalendario {
  const nombre = [registro?.box.nombre, registro?.host].find(
    (n): n is string => typeof n === 'string' && n.trim() !== '',
  );
  const url = registro?.url;
  const dominio = url && URL.canParse(url) ? new URL(url).hostname || 'tarvela' : 'tarvela';
  return { nombre: nombre?.trim(), dominio };
}

/**
 * The event of a reserved class: its description, on the day shown, from its start to its end in the
 * box's local time, at the box. The times are floating (no zone): the backend gives none for the box,
 * and a class at 06:00 is at 06:00 on the member's phone, which is where the box is. A class whose end
 * is not after its start ends the next day. Null when the day or a time cannot be read.
 */
export function eventoDeReservacion(
  reservacionId: number,
  clase: ClaseRecord,
  dia: string,
  box: BoxDelCalendario,
): EventoDeCalendario | null {
  const fecha = parseFecha(dia);
  const inicio = leerHora(clase.hora_inicio);
  const fin = leerHora(clase.hora_fin);
  if (!fecha || !inicio || !fin || inicio.minutos >= 24 * 60) return null;
  // "24:00" closes the start day; an end not after the start falls on the next day.
  const alTerminar: HoraLocal =
    fin.minutos >= 24 * 60
      ? { fecha: fechaISO(sumarDias(fecha, 1)), hora: '00:00:00' }
      : { fecha: fechaISO(fin.minutos > inicio.minutos ? fecha : sumarDias(fecha, 1)), hora: fin.hora };
  const entrenador = clase.entrenador.trim();
  const resumen = clase.descripcion.trim() === '' ? 'Clase' : clase.descripcion;
  return {
    uid: `reservacion-${reservacionId}@${box.dominio}`,
    resumen,
    inicio: { fecha: fechaISO(fecha), hora: inicio.hora },
    fin: alTerminar,
    ...(box.nombre ? { lugar: box.nombre } : {}),
    ...(entrenador ? { descripcion: `Entrenador: ${entrenador}` } : {}),
    recordatorio: {
      minutosAntes: MINUTOS_DEL_RECORDATORIO,
      descripcion: `Tu clase de ${resumen.trim()} empieza en una hora`,
    },
  };
}

/** The calendar file of a reserved class, named for its day and start ("clase-2021-05-05-0600.ics"). */
export function archivoDeReservacion(evento: EventoDeCalendario, creado: Date): ArchivoParaCompartir {
  const inicio = `${evento.inicio.fecha}-${evento.inicio.hora.slice(0, 5).replace(':', '')}`;
  return { nombre: `clase-${inicio}.ics`, tipo: TIPO_ICS, contenido: calendarioDeUnEvento(evento, creado) };
}
