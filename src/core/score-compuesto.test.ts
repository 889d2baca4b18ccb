/*
 * Pins how a composite result such as 95x12 is split into its pieces and joined from two fields,
 * malformed texts included.
 */
import { describe, expect, it } from 'vitest';
import { dividirScoreCompuesto, unirScoreCompuesto } from './score-compuesto';

describe('dividirScoreCompuesto', () => {
  // The line break in the sixth case becomes a comma before white space is dropped, giving
  // 95x5,9x3; without that step 5 and 9 would run together as 59. Blank text still yields one
  // empty piece.
  it.each([
    ['95x12', ['95', '12']],
    ['95 x 12', ['95', '12']],
    ['\t95\u00a0x\u200312\r', ['95', '12']],
    ['95\u0085x\u300012\v\f', ['95', '12']],
    ['95X12', ['95X12']],
    ['95x5\n9x3', ['95', '5,9', '3']],
    ['100', ['100']],
    ['95x', ['95', '']],
    ['x12', ['', '12']],
    ['95x12x3', ['95', '12', '3']],
    ['   ', ['']],
  ])('splits %j into %j', (texto, piezas) => {
    expect(dividirScoreCompuesto(texto)).toEqual(piezas);
  });

  it.each([[''], [null], [undefined]])('gives no pieces for %j', (texto) => {
    expect(dividirScoreCompuesto(texto)).toEqual([]);
  });
});

describe('unirScoreCompuesto', () => {
  it('joins both fields as typed with a lowercase x', () => {
    expect(unirScoreCompuesto('100', '10')).toBe('100x10');
    expect(unirScoreCompuesto(' 95', '12 ')).toBe(' 95x12 ');
  });

  it('round-trips through the split', () => {
    expect(dividirScoreCompuesto(unirScoreCompuesto('95', '12'))).toEqual(['95', '12']);
  });
});
