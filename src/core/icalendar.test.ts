import { describe, expect, it } from 'vitest';
import { calendarioDeUnEvento, type EventoDeCalendario, escaparTexto, plegarLinea } from './icalendar';

const octetos = (texto: string) => new TextEncoder().encode(texto).length;

interface Propiedad {
  nombre: string;
  parametros: Record<string, string>;
  valor: string;
}

interface Componente {
  nombre: string;
  propiedades: Propiedad[];
  componentes: Componente[];
}

/**
 * A reader of iCalendar text as a calendar program would read it (RFC 5545 section 3.1): every line
 * ends in CRLF and holds at most 75 octets, continuation lines start with a blank or a tab, and each
 * unfolded line is a name, its parameters and a value. It fails on anything that breaks those rules.
 */
function leerCalendario(texto: string): Componente {
  if (!texto.endsWith('\r\n')) throw new Error('the text does not end with CRLF');
  const fisicas = texto.slice(0, -2).split('\r\n');
  const logicas: string[] = [];
  for (const linea of fisicas) {
    if (/[\r\n]/.test(linea)) throw new Error(`a bare CR or LF in ${JSON.stringify(linea)}`);
    if (octetos(linea) > 75) throw new Error(`a line of ${octetos(linea)} octets`);
    if (linea.startsWith(' ') || linea.startsWith('\t')) {
      if (logicas.length === 0) throw new Error('a continuation line without a line to continue');
      logicas[logicas.length - 1] += linea.slice(1);
    } else {
      logicas.push(linea);
    }
  }
  const raiz: Componente = { nombre: '', propiedades: [], componentes: [] };
  const pila = [raiz];
  for (const linea of logicas) {
    const partes = /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=(?:"[^"]*"|[^";:,]*))*):(.*)$/.exec(linea);
    if (!partes) throw new Error(`not a content line: ${JSON.stringify(linea)}`);
    const [, nombre = '', crudos = '', valor = ''] = partes;
    const parametros = Object.fromEntries(
      [...crudos.matchAll(/;([A-Za-z0-9-]+)=("[^"]*"|[^";:,]*)/g)].map((p) => [p[1]!, p[2]!]),
    );
    const actual = pila.at(-1)!;
    if (nombre === 'BEGIN') {
      const hijo: Componente = { nombre: valor, propiedades: [], componentes: [] };
      actual.componentes.push(hijo);
      pila.push(hijo);
    } else if (nombre === 'END') {
      if (actual.nombre !== valor) throw new Error(`END:${valor} closes ${actual.nombre}`);
      pila.pop();
    } else {
      actual.propiedades.push({ nombre, parametros, valor });
    }
  }
  if (pila.length !== 1 || raiz.componentes.length !== 1) throw new Error('unbalanced components');
  return raiz.componentes[0]!;
}

/** A TEXT value as written: no bare comma or semicolon, and only the four escapes the RFC defines. */
function leerTexto(valor: string): string {
  if (/(?<!\\)(?:\\\\)*[,;]/.test(valor)) throw new Error(`an unescaped comma or semicolon in ${valor}`);
  return valor.replace(/\\([\\;,nN])|\\(.)/g, (_, conocido: string | undefined, otro: string | undefined) => {
    if (otro !== undefined) throw new Error(`an unknown escape \\${otro}`);
    return conocido === 'n' || conocido === 'N' ? '\n' : (conocido ?? '');
  });
}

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

const CREADO = new Date('2021-05-05T17:04:09.123Z');

describe('the calendar file of one event', () => {
  it('is one VCALENDAR with one VEVENT that carries what a calendar needs', () => {
    const calendario = leerCalendario(calendarioDeUnEvento(unEvento(), CREADO));
    expect(calendario.nombre).toBe('VCALENDAR');
    expect(valorDe(calendario, 'VERSION')).toBe('2.0');
    expect(valorDe(calendario, 'PRODID')).toMatch(/\S/);
    expect(calendario.componentes.map((c) => c.nombre)).toEqual(['VEVENT']);
    const evento = calendario.componentes[0]!;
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

  it('leaves out the place and the description when there are none', () => {
    const { lugar: _l, descripcion: _d, ...sinNada } = unEvento();
    const evento = leerCalendario(calendarioDeUnEvento(sinNada, CREADO)).componentes[0]!;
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
    expect(leerTexto(valorDe(evento, 'SUMMARY')!)).toBe(resumen.replace(/\r\n|\r/g, '\n'));
    expect(leerTexto(valorDe(evento, 'LOCATION')!)).toBe(lugar.replace(/\r\n|\r/g, '\n'));
  });

  it('folds a long value into lines of at most 75 octets that unfold to the value', () => {
    const descripcion = `Entrenador: ${'Muñoz Ibáñez 🏋️ '.repeat(12)}fin`;
    const texto = calendarioDeUnEvento(unEvento({ descripcion }), CREADO);
    expect(texto.split('\r\n').some((l) => l.startsWith(' '))).toBe(true);
    const evento = leerCalendario(texto).componentes[0]!;
    expect(leerTexto(valorDe(evento, 'DESCRIPTION')!)).toBe(descripcion);
  });
});

describe('TEXT values and folding', () => {
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['uno\ndos\r\ntres', 'uno\\ndos\\ntres'],
    ['tab\tstays, bell\u0007 goes', 'tab\tstays\\, bell goes'],
    ['', ''],
  ])('escapes %j as %j', (texto, escapado) => {
    expect(escaparTexto(texto)).toBe(escapado);
  });

  it.each([
    ['a line of exactly 75 octets', 'A'.repeat(75), ['A'.repeat(75)]],
    ['a line of 76 octets', 'A'.repeat(76), ['A'.repeat(75), ' A']],
    // "ñ" is two octets: the 75th octet would split it, so it opens the next line whole.
    ['a two-octet letter at the edge', `${'A'.repeat(74)}ñB`, ['A'.repeat(74), ' ñB']],
  ])('folds %s', (_caso, linea, esperadas) => {
    expect(plegarLinea(linea).split('\r\n')).toEqual(esperadas);
  });
});
