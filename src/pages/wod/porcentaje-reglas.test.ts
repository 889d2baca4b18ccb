/*
 * Runs the pure percentage rules on tables of cases, with no page or device. Each group stands for
 * one step of the tool: reading the percentage from a section, finding the 1RM in log-book
 * entries, and turning both into a weight with plates. The entries go through `decodeBitacora`
 * first, so the search receives decoded records.
 */
import { describe, expect, it } from 'vitest';
import { decodeBitacora } from '../../core/records';
import { cargaPara, porcentajeDeSeccion, type Unidad, unoRMDeLaBitacora } from './porcentaje-reglas';

const seccion = (titulo: string, ...lineas: string[]) => ({
  titulo,
  movimientos: lineas.map((descripcion) => ({ descripcion, link: null })),
});

describe('the percentage a section asks for', () => {
  // The percentage counts only when "1RM" follows it: a plain "75%" or "100% de esfuerzo" gives
  // null. The title is tried before the movement lines.
  it.each<[string, string[], number | null]>([
    ['80% 1RM', [], 80],
    ['Deadlift', ['5x3 al 80% de tu 1RM'], 80],
    ['Back Squat', ['3x5 al 72.5 % de 1RM'], 72.5],
    ['Back Squat', ['5 series de 5 repeticiones al 75%'], null],
    ['Metcon', ['100% de esfuerzo'], null],
  ])('%s %j → %s', (titulo, lineas, esperado) => {
    expect(porcentajeDeSeccion(seccion(titulo, ...lineas))).toBe(esperado);
  });
});

/** Log-book entries with the results of one section titled "80% 1RM". */
const bitacora = (...resultados: [fecha: string, score: string, unidad?: string][]) =>
  decodeBitacora(
    resultados.map(([fecha, score, unidad]) => ({
      fecha,
      titulo: 'Deadlift pesado',
      secciones: [
        {
          titulo: '80% 1RM',
          movimientos: [],
          score: { score, unidad: unidad ?? 'lbs', es_compuesto: unidad ? 0 : 1, is_rx: 0, is_pr: 0 },
        },
      ],
    })),
  );

describe('the 1RM found in the log book', () => {
  // By Epley 180x5 stands for 210, under the single of 225, while 200x5 stands for 233.33 and
  // beats 200. 200x12 would give 280 but is skipped for its reps. 110 kg is about 242.5 lbs, so it
  // beats 235, yet the value returned stays 110.
  it.each([
    ['a single beats a lighter estimate', bitacora(['2021-05-03', '225x1'], ['2021-04-26', '180x5']), 225, 1],
    [
      'an estimate by Epley beats a lighter single',
      bitacora(['2021-05-03', '200x1'], ['2021-04-26', '200x5']),
      233.33,
      5,
    ],
    [
      'a set of more than 10 reps says nothing',
      bitacora(['2021-05-03', '150x1'], ['2021-04-26', '200x12']),
      150,
      1,
    ],
    [
      'a simple weight counts as a single, kg compared in pounds',
      bitacora(['2021-05-03', '110', 'kg'], ['2021-04-26', '235x1']),
      110,
      1,
    ],
  ])('%s', (_caso, entradas, valor, repeticiones) => {
    const unoRM = unoRMDeLaBitacora(entradas, '80% 1RM');
    expect(unoRM?.valor).toBeCloseTo(valor, 2);
    expect(unoRM?.repeticiones).toBe(repeticiones);
  });

  it('finds none without a number to read', () => {
    expect(unoRMDeLaBitacora(bitacora(['2021-05-03', 'DNF'], ['2021-04-26', '95x']), '80% 1RM')).toBeNull();
    expect(unoRMDeLaBitacora(bitacora(['2021-05-03', '225x1']), 'Back Squat')).toBeNull();
  });
});

describe('what to load', () => {
  // Second row: 225 lbs is 102.06 kg, 80% of it is 81.65, and the nearest 2.5 step is 82.5. Taking
  // off the 20 kg bar leaves 31.25 per side: 25 + 5 + 1.25. The last two rows load no plates, one
  // at the bar's weight and one below it.
  it.each<[number, Unidad, number, Unidad, number, string, number[]]>([
    [225, 'lbs', 80, 'lbs', 180, '81.6', [45, 10, 10, 2.5]],
    [225, 'lbs', 80, 'kg', 82.5, '181.9', [25, 5, 1.25]],
    [100, 'kg', 70, 'kg', 70, '154.3', [25]],
    [233.33, 'lbs', 80, 'lbs', 185, '83.9', [45, 25]],
    [300, 'lbs', 85, 'lbs', 255, '115.7', [45, 45, 10, 5]],
    [60, 'lbs', 75, 'lbs', 45, '20.4', []],
    [20, 'kg', 50, 'kg', 10, '22', []],
  ])(
    '%d %s at %d%% for a %s member → %d, ≈ %s, per side %j',
    (valor, unidad, porcentaje, del, peso, otra, discos) => {
      const carga = cargaPara({ valor, unidad }, porcentaje, del);
      expect(carga.peso).toBeCloseTo(peso, 5);
      // Rounded to one decimal as on screen, so 22.05 reads "22".
      expect(String(Math.round(carga.equivalente * 10) / 10)).toBe(otra);
      expect(carga.discosPorLado).toEqual(discos);
    },
  );
});
