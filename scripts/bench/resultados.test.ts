/*
 * Checks the bench's arithmetic and its printed table: run summaries, budgets with or without a
 * floor, and the line that stands for a group. Expected values are mostly medians worked out by
 * hand, so a change of rounding or column order in the formatter shows up here.
 */
import { describe, expect, it } from 'vitest';
import { fila, peorDe, resumir, tabla } from './resultados';

describe('bench results', () => {
  it.each([
    [[3, 1, 2], { mediana: 2, min: 1, max: 3, corridas: 3 }],
    [[4, 1, 3, 2], { mediana: 2.5, min: 1, max: 4, corridas: 4 }],
    [[5, Number.NaN, 1], { mediana: 3, min: 1, max: 5, corridas: 2 }],
  ])('summarises %j by median, min and max, leaving out runs without a value', (valores, resumen) => {
    expect(resumir(valores)).toEqual(resumen);
  });

  it('has no median for no runs, and a figure without runs misses its budget', () => {
    expect(resumir([]).mediana).toBeNaN();
    // The median is NaN, yet the verdict must be false, not undefined, which would mean no budget.
    expect(fila('x', 'ms', [], { valor: 10 }).cumple).toBe(false);
  });

  // The medians are 62/56 ≈ 1.11, 67/56 ≈ 1.20 and 72/70 ≈ 1.03: the second breaks only the ratio
  // of 1.15, the third only the limit of 70.
  it.each([
    ['keeps both budgets', [60, 62, 64], [55, 56, 57], true],
    ['is over the floor ratio', [66, 67, 68], [55, 56, 57], false],
    ['is over the plain budget', [71, 72, 73], [70, 70, 70], false],
  ])('a figure that %s', (_caso, valores, piso, cumple) => {
    const f = fila('bytes', 'KB', valores, { valor: 70, razonMaxima: 1.15 }, { piso });
    expect(f.cumple).toBe(cumple);
    expect(f.razon).toBeCloseTo(resumir(valores).mediana / resumir(piso).mediana);
    expect(f.presupuesto).toBe('≤ 70.0 KB, ≤ 1.15× floor');
  });

  it('reads "at least" budgets the other way round', () => {
    // The median decides: 100 passes although one run scored 99.
    expect(fila('score', '', [100, 99, 100], { valor: 100, al: 'min' }).cumple).toBe(true);
    expect(fila('score', '', [98, 99, 100], { valor: 100, al: 'min' }).cumple).toBe(false);
  });

  it('prints one line per figure under a header, with the ratio and the verdict', () => {
    const texto = tabla([
      fila('cold start', 'ms', [900, 1000, 1100], { valor: 1500, razonMaxima: 1.15 }, { piso: [800] }),
    ]);
    // The skipped second line is the row of dashes. The figure keeps 1500 ms but fails on 1000/800
    // = 1.25.
    const [cabecera, , linea] = texto.split('\n');
    expect(cabecera).toMatch(/^figure\s+median\s+min\s+max\s+runs\s+budget\s+floor\s+× floor\s+ok$/);
    expect(linea).toMatch(
      /^cold start\s+1000 ms\s+900 ms\s+1100 ms\s+3\s+≤ 1500 ms, ≤ 1.15× floor\s+800 ms\s+1.25×\s+NO$/,
    );
  });

  it.each([
    ['every screen within', [1.05, 1.08, 1.1], true, '3 of 3 within'],
    ['one screen over', [1.05, 1.25, 1.1], false, '2 of 3 within'],
  ])('sums up a group of figures by its worst median when %s', (_caso, medianas, cumple, nota) => {
    // Each figure's slowest run, m + 0.5, exceeds the limit, which shows that the group's max and
    // verdict come from medians alone.
    const filas = medianas.map((m, i) => fila(`screen ${i}`, '×', [m - 0.01, m, m + 0.5], { valor: 1.1 }));
    const grupo = peorDe('screens', filas, { valor: 1.1 });
    expect([grupo.mediana, grupo.min, grupo.max]).toEqual([
      Math.max(...medianas),
      Math.min(...medianas),
      Math.max(...medianas),
    ]);
    expect([grupo.cumple, grupo.nota, grupo.corridas]).toEqual([cumple, nota, 3]);
  });
});
