/*
 * Writes calendar files with calendarioDeUnEvento and reads them back with the test reader, so
 * most checks are round trips rather than comparisons of raw text. leerCalendario gives the tree
 * of components and their properties, and leerTexto undoes the escapes of a TEXT value. The last
 * group tests escaping and folding directly, where the exact characters matter.
 */
import { describe, expect, it } from 'vitest';
import { type Componente, leerCalendario, leerTexto } from '../testing/leer-calendario';
import { calendarioDeUnEvento, type EventoDeCalendario, escaparTexto, plegarLinea } from './icalendar';

/**
 * Gives the value still escaped, or undefined when the property is absent; a text with commas or
 * line breaks has to go through leerTexto before it is compared.
 */
const valorDe = (c: Componente, nombre: string) => c.propiedades.find((p) => p.nombre === nombre)?.valor;

const unEvento = (campos: Partial<EventoDeCalendario> = {}): EventoDeCalendario => ({
  uid: 'reservacion-9001@demo.tarvela.example',
  resumen: 'CrossFit',
  inicio: { fecha: '2021-05-05', hora: '06:00:00' },
  fin: { fecha: '2021-05-05', hora: '07:00:00' },
  lugar: 'Tarvela Demo Box',
  descripcion: 'Entrenador: Mariana López',
  ...campos,
});

/**
 * The milliseconds are not zero, so the expected DTSTAMP of 20210505T170409Z also shows that they
 * are dropped.
 */
const CREADO = new Date('2021-05-05T17:04:09.123Z');

describe('the calendar file of one event', () => {
  it('is one VCALENDAR with one VEVENT that carries what a calendar needs', () => {
    const calendario = leerCalendario(calendarioDeUnEvento(unEvento(), CREADO));
    expect(calendario.nombre).toBe('VCALENDAR');
    expect(valorDe(calendario, 'VERSION')).toBe('2.0');
    expect(valorDe(calendario, 'PRODID')).toMatch(/\S/);
    expect(calendario.componentes.map((c) => c.nombre)).toEqual(['VEVENT']);
    const evento = calendario.componentes[0]!;
    // The whole set of properties is compared, so an unexpected one fails too. These texts hold
    // nothing that needs escaping, which is why the raw values can be compared.
    expect(Object.fromEntries(evento.propiedades.map((p) => [p.nombre, p.valor]))).toEqual({
      UID: 'reservacion-9001@demo.tarvela.example',
      DTSTAMP: '20210505T170409Z',
      DTSTART: '20210505T060000',
      DTEND: '20210505T070000',
      SUMMARY: 'CrossFit',
      LOCATION: 'Tarvela Demo Box',
      DESCRIPTION: 'Entrenador: Mariana López',
    });
    // Floating times carry no zone, so no VTIMEZONE has to stand for one.
    expect(evento.propiedades.every((p) => !('TZID' in p.parametros))).toBe(true);
  });

  it('carries a reminder as a display alarm inside the event, read back as it was written', () => {
    // The comma in the description is escaped in the file, so the alarm's text takes the same path
    // as the event's own.
    const recordatorio = {
      minutosAntes: 60,
      descripcion: 'Tu clase de Open Box, nivel 1 empieza en una hora',
    };
    const evento = leerCalendario(calendarioDeUnEvento(unEvento({ recordatorio }), CREADO)).componentes[0]!;
    expect(evento.componentes.map((c: Componente) => c.nombre)).toEqual(['VALARM']);
    const alarma = evento.componentes[0]!;
    expect(alarma.propiedades.map((p) => p.nombre)).toEqual(['ACTION', 'DESCRIPTION', 'TRIGGER']);
    expect(valorDe(alarma, 'ACTION')).toBe('DISPLAY');
    // The lead time stays in minutes, 60 giving PT60M and not one hour; the minus sign puts the
    // alarm before the start.
    expect(valorDe(alarma, 'TRIGGER')).toBe('-PT60M');
    expect(leerTexto(valorDe(alarma, 'DESCRIPTION')!)).toBe(recordatorio.descripcion);
  });

  it('leaves out the place and the description when there are none', () => {
    // The keys are removed, not emptied, so this covers optional fields that are not there at all.
    const { lugar: _l, descripcion: _d, ...sinNada } = unEvento();
    const evento = leerCalendario(calendarioDeUnEvento(sinNada, CREADO)).componentes[0]!;
    expect(evento.componentes).toEqual([]);
    expect(evento.propiedades.map((p) => p.nombre)).toEqual([
      'UID',
      'DTSTAMP',
      'DTSTART',
      'DTEND',
      'SUMMARY',
    ]);
  });

  it.each([
    ['commas and semicolons', 'Open Box, nivel 1; 2', 'Tarvela; sede Centro, Norte'],
    ['backslashes', 'C:\\clases\\hoy', 'Box \\ Norte'],
    ['line breaks of every kind', 'Fuerza\nAMRAP\r\nEMOM\rFin', 'Box\nPlanta alta'],
    ['letters outside ASCII', 'Halterofilia técnica: ñandú ü 🏋️', 'Caña & Fuerza'],
  ])('reads back %s exactly', (_caso, resumen, lugar) => {
    const evento = leerCalendario(calendarioDeUnEvento(unEvento({ resumen, lugar }), CREADO)).componentes[0]!;
    // Each kind of line break is written as the same escape, so CRLF and a lone CR come back as a
    // plain line feed.
    expect(leerTexto(valorDe(evento, 'SUMMARY')!)).toBe(resumen.replace(/\r\n|\r/g, '\n'));
    expect(leerTexto(valorDe(evento, 'LOCATION')!)).toBe(lugar.replace(/\r\n|\r/g, '\n'));
  });

  it('folds a long value into lines of at most 75 octets that unfold to the value', () => {
    // Accented letters and the emoji take several octets each, so the folds have to respect
    // character edges for the text to come back whole.
    const descripcion = `Entrenador: ${'Muñoz Ibáñez 🏋️ '.repeat(12)}fin`;
    const texto = calendarioDeUnEvento(unEvento({ descripcion }), CREADO);
    // Without a continuation line the round trip below would prove nothing about folding.
    expect(texto.split('\r\n').some((l) => l.startsWith(' '))).toBe(true);
    const evento = leerCalendario(texto).componentes[0]!;
    expect(leerTexto(valorDe(evento, 'DESCRIPTION')!)).toBe(descripcion);
  });
});

describe('TEXT values and folding', () => {
  // Backslashes are escaped first, or those added for commas and semicolons would be doubled. Line
  // breaks are turned into escapes before control characters are stripped, or uno and dos would
  // run together.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['uno\ndos\r\ntres', 'uno\\ndos\\ntres'],
    ['tab\tstays, bell\u0007 goes', 'tab\tstays\\, bell goes'],
    ['', ''],
  ])('escapes %j as %j', (texto, escapado) => {
    expect(escaparTexto(texto)).toBe(escapado);
  });

  // The leading blank counts as an octet, so a continuation has room for 74 more. In the third
  // case 74 + 2 = 76 exceeds 75, and the letter moves whole to the next line.
  it.each([
    ['a line of exactly 75 octets', 'A'.repeat(75), ['A'.repeat(75)]],
    ['a line of 76 octets', 'A'.repeat(76), ['A'.repeat(75), ' A']],
    // "ñ" is two octets: the 75th octet would split it, so it opens the next line whole.
    ['a two-octet letter at the edge', `${'A'.repeat(74)}ñB`, ['A'.repeat(74), ' ñB']],
  ])('folds %s', (_caso, linea, esperadas) => {
    expect(plegarLinea(linea).split('\r\n')).toEqual(esperadas);
  });
});
