/**
 * A calendar file of one event, written by the rules of iCalendar (RFC 5545): CRLF line ends, lines
 * folded at 75 octets, TEXT values escaped, and the UID and DTSTAMP every event must carry.
 */

/** A wall-clock moment without a time zone: "YYYYMMDDTHHMMSS" as the calendar reads it. */
export interface HoraLocal {
  fecha: string;
  /** "HH:MM:SS". */
  hora: string;
}

export interface EventoDeCalendario {
  /** Stable for the same event, so that adding it twice updates it instead of doubling it. */
  uid: string;
  resumen: string;
  inicio: HoraLocal;
  fin: HoraLocal;
  lugar?: string;
  descripcion?: string;
  /** A notice the calendar shows before the event starts. */
  recordatorio?: Recordatorio;
}

interface Recordatorio {
  minutosAntes: number;
  descripcion: string;
}

const CRLF = '\r\n';
const OCTETOS_POR_LINEA = 75;
const PRODID = '-//Tarvela//Tarvela app//ES';

/** A TEXT value: backslash, semicolon and comma escaped, every line break written as \n. */
export function escaparTexto(texto: string): string {
  return (
    texto
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // Control characters other than the tab have no place in a TEXT value.
      .replace(/(?!\t)\p{Cc}/gu, '')
  );
}

const codificador = new TextEncoder();

/**
 * Splits a content line into lines of at most 75 octets of UTF-8, each continuation starting with a
 * blank (which counts). A character is never cut between its octets.
 */
export function plegarLinea(linea: string): string {
  const partes: string[] = [];
  let actual = '';
  let octetos = 0;
  for (const caracter of linea) {
    const largo = codificador.encode(caracter).length;
    if (octetos + largo > OCTETOS_POR_LINEA) {
      partes.push(actual);
      actual = ' ';
      octetos = 1;
    }
    actual += caracter;
    octetos += largo;
  }
  partes.push(actual);
  return partes.join(CRLF);
}

function fechaHoraLocal({ fecha, hora }: HoraLocal): string {
  return `${fecha.replace(/-/g, '')}T${hora.replace(/:/g, '')}`;
}

/** "YYYYMMDDTHHMMSSZ", the instant in UTC. */
function fechaHoraUtc(instante: Date): string {
  return instante
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A display alarm the set minutes before the start (a DISPLAY alarm must carry a DESCRIPTION). */
function alarma({ minutosAntes, descripcion }: Recordatorio): string[] {
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escaparTexto(descripcion)}`,
    `TRIGGER:-PT${Math.max(0, Math.round(minutosAntes))}M`,
    'END:VALARM',
  ];
}

/**
 * The calendar file of one event, `creado` being when the file is made (its DTSTAMP). The event's
 * times are floating: they mean that hour of that day wherever the calendar is.
 */
export function calendarioDeUnEvento(evento: EventoDeCalendario, creado: Date): string {
  const lineas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escaparTexto(evento.uid)}`,
    `DTSTAMP:${fechaHoraUtc(creado)}`,
    `DTSTART:${fechaHoraLocal(evento.inicio)}`,
    `DTEND:${fechaHoraLocal(evento.fin)}`,
    `SUMMARY:${escaparTexto(evento.resumen)}`,
    ...(evento.lugar ? [`LOCATION:${escaparTexto(evento.lugar)}`] : []),
    ...(evento.descripcion ? [`DESCRIPTION:${escaparTexto(evento.descripcion)}`] : []),
    ...(evento.recordatorio ? alarma(evento.recordatorio) : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lineas.map(plegarLinea).join(CRLF) + CRLF;
}
