/*
 * Runs the timer's rules on tables of plain values, with no clock and no screen: from a section's
 * texts to a setting, then from a setting and a moment to the digits, the phase line, the cues and
 * the result text. Moments are milliseconds since "Iniciar" with the 3-2-1 included, so many cases
 * are written as 3_000 plus the time into the workout.
 */
import { describe, expect, it } from 'vitest';
import {
  type AjusteDeTemporizador,
  avisoPorDar,
  avisosDe,
  formatoDeSeccion,
  progresoEn,
  resultadoDelTemporizador,
  textoDeLaFase,
  textoDelReloj,
} from './temporizador-reglas';

const seccion = (titulo: string, ...lineas: string[]) => ({
  titulo,
  movimientos: lineas.map((descripcion) => ({ descripcion, link: null })),
});

describe('the timer a section names', () => {
  it.each([
    ['AMRAP 12 min', [], { tipo: 'amrap', minutos: 12 }],
    ['amrap de 7', [], { tipo: 'amrap', minutos: 7 }],
    ['EMOM 10', [], { tipo: 'emom', minutos: 10 }],
    ['Clean & Jerk', ['EMOM 12: 1 clean & jerk'], { tipo: 'emom', minutos: 12 }],
    ['Cindy', ['AMRAP 20 min', '5 pull-ups'], { tipo: 'amrap', minutos: 20 }],
    ['For Time', ['21-15-9'], { tipo: 'fortime', minutos: 0 }],
    ['Fran (for time, cap 8)', [], { tipo: 'fortime', minutos: 8 }],
    ['Tabata', ['Air squats'], { tipo: 'tabata', minutos: 4 }],
    ['Metcon', ['Tabata de burpees', 'luego AMRAP 5'], { tipo: 'tabata', minutos: 4 }],
    // The title speaks first; within one text, the format written first.
    ['AMRAP 9 y luego EMOM 5', [], { tipo: 'amrap', minutos: 9 }],
    ['AMRAP', [], { tipo: 'amrap', minutos: 10 }],
  ])('%s %j → %j', (titulo, lineas, esperado) => {
    // A title without a format leaves the choice to the lines, read in order, as in "Cindy". A
    // bare "AMRAP" falls back to 10 minutes, while a For Time takes its minutes from "cap" and has
    // 0 without one.
    expect(formatoDeSeccion(seccion(titulo, ...lineas))).toEqual(esperado);
  });

  it.each([
    ['Back Squat', ['5x5 al 75%']],
    ['Calentamiento', ['400 m de trote']],
    ['Chipper', ['Timed run']],
  ])('%s names no timer', (titulo, lineas) => {
    // "Timed run" misses the For Time pattern twice over: no "for" stands before it, and the "d"
    // denies the word boundary after "time".
    expect(formatoDeSeccion(seccion(titulo, ...lineas))).toBeNull();
  });
});

const amrap12: AjusteDeTemporizador = { tipo: 'amrap', minutos: 12 };

describe('where a timer stands', () => {
  it.each<[AjusteDeTemporizador, number, string, string]>([
    [amrap12, 0, '3', 'Prepárate'],
    [amrap12, 2_999, '1', 'Prepárate'],
    [amrap12, 3_000, '12:00', 'AMRAP'],
    [amrap12, 3_001, '12:00', 'AMRAP'],
    [amrap12, 4_000, '11:59', 'AMRAP'],
    [amrap12, 723_000, '00:00', 'Terminado'],
    [amrap12, 9_999_999, '00:00', 'Terminado'],
    [{ tipo: 'emom', minutos: 10 }, 3_000 + 61_000, '00:59', 'Minuto 2 de 10'],
    [{ tipo: 'fortime', minutos: 0 }, 3_000 + 4_530_900, '75:30', 'For Time'],
    [{ tipo: 'fortime', minutos: 8 }, 3_000 + 125_000, '02:05', 'Cap de 8 min'],
    [{ tipo: 'fortime', minutos: 8 }, 3_000 + 600_000, '08:00', 'Terminado'],
    [{ tipo: 'tabata', minutos: 4 }, 3_000 + 19_500, '00:01', 'Trabajo · ronda 1 de 8'],
    [{ tipo: 'tabata', minutos: 4 }, 3_000 + 20_000, '00:10', 'Descanso · ronda 1 de 8'],
    [{ tipo: 'tabata', minutos: 4 }, 3_000 + 210_000, '00:20', 'Trabajo · ronda 8 de 8'],
    [{ tipo: 'tabata', minutos: 4 }, 3_000 + 240_000, '00:00', 'Terminado'],
  ])('%j at %d ms shows %s, %s', (ajuste, ms, digitos, fase) => {
    const progreso = progresoEn(ajuste, ms);
    // Countdowns round up and a For Time rounds down. An EMOM at 61_000 ms is 1_000 ms into minute
    // 2, so 59_000 are left: "00:59". Past a cap the time is clamped: 600_000 becomes 480_000,
    // "08:00".
    expect(textoDelReloj(progreso)).toBe(digitos);
    expect(textoDeLaFase(ajuste, progreso)).toBe(fase);
  });
});

describe('the cues', () => {
  it('counts 3-2-1 into every EMOM minute and beeps long at each, the end its own', () => {
    // Two minutes give limits at 3_000, 63_000 and 123_000, each with three short beeps before it
    // and its own cue.
    const avisos = avisosDe({ tipo: 'emom', minutos: 2 });
    expect(avisos).toEqual([
      { ms: 0, tipo: 'corto' },
      { ms: 1_000, tipo: 'corto' },
      { ms: 2_000, tipo: 'corto' },
      { ms: 3_000, tipo: 'largo' },
      { ms: 60_000, tipo: 'corto' },
      { ms: 61_000, tipo: 'corto' },
      { ms: 62_000, tipo: 'corto' },
      { ms: 63_000, tipo: 'largo' },
      { ms: 120_000, tipo: 'corto' },
      { ms: 121_000, tipo: 'corto' },
      { ms: 122_000, tipo: 'corto' },
      { ms: 123_000, tipo: 'final' },
    ]);
  });

  it('cues every switch of a Tabata between work and rest', () => {
    const largos = avisosDe({ tipo: 'tabata', minutos: 1 }).filter((a) => a.tipo !== 'corto');
    // Taking off the 3-2-1 leaves times into the workout. One minute is two rounds, so work starts
    // at 0 and 30 s, rest at 20 and 50 s, and the end at 60 s.
    expect(largos.map((a) => a.ms - 3_000)).toEqual([0, 20_000, 30_000, 50_000, 60_000]);
  });

  it.each<[number, number, string | null]>([
    [2_900, 3_100, 'largo'],
    [3_000, 3_250, null],
    // Woken after the whole minute: the stale cues of the 3-2-1 stay silent, the fresh one sounds.
    [2_000, 63_400, 'largo'],
    [5_000, 62_500, 'corto'],
    [5_000, 64_500, null],
  ])('the clock moving from %d to %d ms gives %s', (desde, hasta, aviso) => {
    // The lower bound is exclusive, so a cue given at 3_000 does not sound again at 3_250. The
    // upper one asks for an age under 1_000 ms: at 63_400 the long cue of 63_000 is 400 ms old and
    // sounds, at 64_500 it is 1_500 ms old and is dropped.
    expect(avisoPorDar({ tipo: 'emom', minutos: 2 }, desde, hasta)).toBe(aviso);
  });
});

describe('the result handed to the score form', () => {
  it.each<[AjusteDeTemporizador, number, number, string]>([
    [{ tipo: 'fortime', minutos: 0 }, 3_000 + 512_700, 0, '08:32'],
    [{ tipo: 'fortime', minutos: 8 }, 3_000 + 900_000, 0, '08:00'],
    [{ tipo: 'fortime', minutos: 0 }, 1_000, 0, '00:00'],
    [amrap12, 723_000, 7, '7'],
    [amrap12, 723_000, 0, ''],
    [{ tipo: 'emom', minutos: 10 }, 603_000, 3, ''],
  ])('%j stopped at %d ms with %d rounds → "%s"', (ajuste, ms, rondas, esperado) => {
    // A For Time stopped at 1_000 ms is lifted to the end of the 3-2-1 and reads "00:00", not the
    // count. An AMRAP with no rounds gives an empty text rather than "0", and an EMOM ignores its
    // rounds.
    expect(resultadoDelTemporizador(ajuste, ms, rondas)).toBe(esperado);
  });
});
