/*
 * Pins which log-book results count for a section, the number each one stands for, and when
 * several may be compared. The builders feed raw answers through decodeScore and decodeBitacora,
 * so the functions under test receive records in their decoded shape. The cases follow the data:
 * pick a section's results, turn a score into a value with its kind, compare the values of one
 * kind, and write a value back as text.
 */
import { describe, expect, it } from 'vitest';
import {
  mejorValor,
  resultadosDeLaSeccion,
  textoDeValor,
  valorDeResultado,
  valoresComparables,
} from './historial-de-seccion';
import { decodeBitacora } from './records';
import { decodeScore, type ScoreRecord } from './wod-records';

/**
 * Fields in campos are spread last and replace the defaults, so a case names just what it varies.
 */
const unScore = (score: string, campos: Record<string, unknown> = {}): ScoreRecord =>
  decodeScore({ score, unidad: 'kg', ejemplo: '', es_compuesto: 0, is_rx: 0, is_pr: 0, ...campos })!;

const compuesto = (score: string) => unScore(score, { es_compuesto: 1, unidad: 'lbs' });

/**
 * A null score stays null through the && and gives a section without a result; otherwise the given
 * fields override the kg defaults.
 */
const unaEntrada = (fecha: string, secciones: [string, Record<string, unknown> | null][]) => ({
  fecha,
  titulo: `WOD del ${fecha}`,
  secciones: secciones.map(([titulo, score]) => ({
    titulo,
    movimientos: [],
    score: score && { unidad: 'kg', es_compuesto: 0, is_rx: 0, is_pr: 0, ...score },
  })),
});

describe('the results of a section in the log book', () => {
  // The entries are out of date order on purpose, so the sort is exercised. The one dated
  // 27/04/2021 fails the date pattern, and the 2021-04-27 Back Squat has a comment but an empty
  // score.
  const bitacora = decodeBitacora([
    unaEntrada('2021-04-20', [['Back Squat', { score: '90' }]]),
    unaEntrada('2021-05-01', [
      ['Calentamiento', null],
      ['  back   SQUAT ', { score: '100' }],
    ]),
    unaEntrada('2021-04-27', [
      ['Back Squat', { score: '', comentarios: 'No lo hice' }],
      ['Front Squat', { score: '80' }],
    ]),
    unaEntrada('27/04/2021', [['Back Squat', { score: '95' }]]),
    unaEntrada('2021-04-24', [['Back Squat', { score: '92.5' }]]),
  ]);

  it('finds the section whatever its case and blanks, newest first, without empty results or undated entries', () => {
    expect(resultadosDeLaSeccion(bitacora, 'Back Squat').map((r) => [r.fecha, r.score.score])).toEqual([
      ['2021-05-01', '100'],
      ['2021-04-24', '92.5'],
      ['2021-04-20', '90'],
    ]);
  });

  it('finds nothing for an empty title', () => {
    // Blanks normalise to an empty title, which returns at once; without that, untitled sections
    // would match it.
    expect(resultadosDeLaSeccion(bitacora, '  ')).toEqual([]);
  });
});

describe('the number a result stands for', () => {
  // Clock readings become seconds: 1:02:15 is 3600 + 120 + 15 = 3735. A plain 18 in a time unit
  // counts as minutes, 18 * 60 = 1080.
  it.each([
    ['a simple weight', unScore('102.5'), { clase: 'simple:kg', valor: 102.5, menorEsMejor: false }],
    ['a decimal comma', unScore('102,5'), { clase: 'simple:kg', valor: 102.5, menorEsMejor: false }],
    ['a unit in another case', unScore(' 150 ', { unidad: 'Reps' }), { clase: 'simple:reps', valor: 150 }],
    ['the pounds of a composite result', compuesto('185 x 3'), { clase: 'compuesto', valor: 185 }],
    ['a composite result without x', compuesto('95'), { clase: 'compuesto', valor: 95 }],
    ['a time on the clock', unScore('8:30', { unidad: 'min' }), { valor: 510, menorEsMejor: true }],
    ['a time with hours', unScore('1:02:15', { unidad: 'min' }), { valor: 3735, menorEsMejor: true }],
    ['minutes as a plain number', unScore('18', { unidad: 'minutos' }), { valor: 1080, menorEsMejor: true }],
    ['the last second of a minute', unScore('8:59', { unidad: 'min' }), { valor: 539, menorEsMejor: true }],
    ['the last second of an hour', unScore('1:59:59', { unidad: 'min' }), { valor: 7199 }],
  ])('reads %s', (_caso, score, esperado) => {
    // A partial match, so a row may leave out the fields it is not about.
    expect(valorDeResultado(score)).toMatchObject(esperado);
  });

  // 8:75 and 8:60 fit the clock pattern but fail the check for seconds under 60. 8:30 in kg is
  // never tried as a clock, because the unit is not one of time.
  it.each([
    ['a text', unScore('DNF')],
    ['rounds and repetitions', unScore('20+5', { unidad: 'rondas' })],
    ['a clock on a weight', unScore('8:30')],
    ['seconds past 59', unScore('8:75', { unidad: 'min' })],
    ['sixty seconds', unScore('8:60', { unidad: 'min' })],
    ['sixty seconds after hours', unScore('1:02:60', { unidad: 'min' })],
    ['a composite result with an uppercase X', compuesto('95X12')],
    ['a negative number', unScore('-5')],
  ])('has none for %s', (_caso, score) => {
    expect(valorDeResultado(score)).toBeNull();
  });

  // The times become 552 and 510 seconds, and the lower wins; for weights and pounds the highest
  // does.
  it.each([
    ['weights of one unit', [unScore('100'), unScore('105'), unScore('95')], 105],
    ['composite pounds', [compuesto('95x12'), compuesto('135x5')], 135],
    [
      'times, where less is better',
      [unScore('9:12', { unidad: 'min' }), unScore('8:30', { unidad: 'min' })],
      510,
    ],
  ])('compares %s and finds the best', (_caso, scores, mejor) => {
    const valores = valoresComparables(scores);
    expect(valores).not.toBeNull();
    expect(mejorValor(valores!)).toBe(mejor);
  });

  // Equal numbers do not help: 100 kg and 100 lbs have the kinds simple:kg and simple:lbs, and a
  // composite result has a kind of its own even in lbs.
  it.each([
    ['different units', [unScore('100'), unScore('100', { unidad: 'lbs' })]],
    ['a simple and a composite result', [unScore('100', { unidad: 'lbs' }), compuesto('100x5')]],
    ['one result that is no number', [unScore('100'), unScore('DNF')]],
  ])('does not compare %s', (_caso, scores) => {
    expect(valoresComparables(scores)).toBeNull();
  });

  // The choice of a clock follows menorEsMejor, not clase. 3735 seconds leave 1 hour, 2 minutes
  // and 15 seconds, with the minutes padded once there are hours.
  it.each([
    [{ clase: 'simple:kg', valor: 102.5, menorEsMejor: false }, '102.5'],
    [{ clase: 'simple:min', valor: 510, menorEsMejor: true }, '8:30'],
    [{ clase: 'simple:min', valor: 3735, menorEsMejor: true }, '1:02:15'],
  ])('writes the value %o as %s', (valor, texto) => {
    expect(textoDeValor(valor)).toBe(texto);
  });
});
