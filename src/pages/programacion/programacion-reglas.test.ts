/*
 * Pins down the date, picture and text rules behind the list of WODs, which need neither a page
 * nor a backend. Dates go in and come out as "YYYY-MM-DD" strings, and lists are given newest
 * first, because the cursor rules take the oldest WOD from the end. The tests chain those rules as
 * paging does: the cursor and the count of empty weeks that one step returns go into the next. The
 * picture rule keeps its folder between calls, so the order of calls matters there.
 */
import { describe, expect, it } from 'vitest';
import type { WodSemanaRecord } from '../../core/records';
import { parseFecha } from '../../platform/fechas';
import {
  colorDeBadge,
  cursorTrasSemanaActual,
  fechaDeLaSemanaActual,
  ImagenDelDia,
  SEMANAS_VACIAS_PARA_TERMINAR,
  textoDeBadge,
  tituloEnMayusculas,
  trasSemanaAnterior,
} from './programacion-reglas';

/**
 * `datos` is spread last, so a test can override any of the defaults.
 */
const unWod = (fecha: string, datos: Partial<WodSemanaRecord> = {}): WodSemanaRecord => ({
  id: 57,
  fecha,
  titulo: 'Fran',
  la_fecha_esta_en_la_semana_actual: false,
  ...datos,
});

describe('the date that names the current week', () => {
  // A Sunday already belongs to the new week: the 9th gives the 16th and not itself, while the
  // Saturday before it gives the 9th.
  it.each([
    ['a Wednesday', '2021-05-05', '2021-05-09'],
    ['a Sunday (a full week ahead)', '2021-05-09', '2021-05-16'],
    ['a Saturday', '2021-05-08', '2021-05-09'],
  ])('on %s, %s, is %s', (_, hoy, esperada) => {
    expect(fechaDeLaSemanaActual(parseFecha(hoy)!)).toBe(esperada);
  });
});

describe('the cursor of the earlier week', () => {
  it('after a current week is the day before its last (oldest) WOD', () => {
    const semana = [unWod('2021-05-05'), unWod('2021-05-04'), unWod('2021-05-03')];
    expect(cursorTrasSemanaActual('2021-05-09', semana)).toBe('2021-05-02');
  });

  it('after a current week without WODs is the day before that week', () => {
    // The week asked for under Sunday the 9th runs from the 2nd to the 8th, so the cursor goes
    // back eight days, not seven.
    expect(cursorTrasSemanaActual('2021-05-09', [])).toBe('2021-05-01');
  });

  it('after an earlier week with WODs is the day before the oldest WOD listed', () => {
    const listados = [unWod('2021-05-03'), unWod('2021-04-28'), unWod('2021-04-27')];
    // The earlier count of 3 drops to 0, and the cursor is one day before 2021-04-27, the last
    // entry of the whole list.
    expect(trasSemanaAnterior('2021-05-02', 3, listados.slice(1), listados)).toEqual({
      cursor: '2021-04-26',
      semanasVaciasSeguidas: 0,
      terminado: false,
    });
  });

  it('skips a week back for each empty week and ends the history at the eighth in a row', () => {
    const listados = [unWod('2021-05-03')];
    let estado = { cursor: '2021-05-02', semanasVaciasSeguidas: 0, terminado: false };
    const cursores: string[] = [];
    for (let i = 0; i < SEMANAS_VACIAS_PARA_TERMINAR; i++) {
      // Checked before each step, so a history that ends before the eighth empty week fails here.
      // Eight steps of seven days lead from 2021-05-02 to 2021-03-07.
      expect(estado.terminado).toBe(false);
      estado = trasSemanaAnterior(estado.cursor, estado.semanasVaciasSeguidas, [], listados);
      cursores.push(estado.cursor);
    }
    expect(SEMANAS_VACIAS_PARA_TERMINAR).toBe(8);
    expect(cursores.slice(0, 3)).toEqual(['2021-04-25', '2021-04-18', '2021-04-11']);
    expect(estado).toMatchObject({ cursor: '2021-03-07', terminado: true });
  });

  it('starts counting empty weeks anew after a holiday week', () => {
    // Both calls start with seven empty weeks behind them: an eighth ends the history, a week with
    // one WOD clears the count.
    const vacia = trasSemanaAnterior('2021-05-02', SEMANAS_VACIAS_PARA_TERMINAR - 1, [], []);
    expect(vacia.terminado).toBe(true);
    const conWods = trasSemanaAnterior(
      '2021-05-02',
      SEMANAS_VACIAS_PARA_TERMINAR - 1,
      [unWod('2021-04-30')],
      [unWod('2021-04-30')],
    );
    expect(conWods).toEqual({ cursor: '2021-04-29', semanasVaciasSeguidas: 0, terminado: false });
  });
});

describe('the day picture', () => {
  // The instant read is 10:20:30 UTC: 23:20 on Sunday at UTC−11, 00:20 on Monday at UTC−10, 00:20
  // on Tuesday at UTC+14. The Etc/GMT names carry the opposite sign, so Etc/GMT+11 is eleven hours
  // behind UTC.
  it.each([
    ['UTC−11', 'Etc/GMT+11', 'domingo.png'],
    ['UTC−10', 'Etc/GMT+10', 'lunes.png'],
    ['UTC', 'UTC', 'lunes.png'],
    ['Mexico City', 'America/Mexico_City', 'lunes.png'],
    ['UTC+13', 'Etc/GMT-13', 'lunes.png'],
    ['UTC+14', 'Pacific/Kiritimati', 'martes.png'],
  ])('of Monday 2021-05-03 on a device at %s is %s', (_, zona, imagen) => {
    expect(new ImagenDelDia(zona).imagenAleatoria('2021-05-03', 'boxeo')).toBe(`./assets/boxeo/${imagen}`);
  });

  it('takes the folder of a key, keeps it while no key is given, and uses crossfit for none', () => {
    // One instance serves all four calls: the third gets boxeo from the second, and null, unlike a
    // missing key, goes back to the default.
    const imagenes = new ImagenDelDia('UTC');
    expect(imagenes.imagenAleatoria('2021-05-03')).toBe('./assets/crossfit/lunes.png');
    expect(imagenes.imagenAleatoria('2021-05-08', 'boxeo')).toBe('./assets/boxeo/sabado.png');
    expect(imagenes.imagenAleatoria('2021-05-09')).toBe('./assets/boxeo/domingo.png');
    expect(imagenes.imagenAleatoria('2021-05-05', null)).toBe('./assets/crossfit/miercoles.png');
  });
});

describe('a row', () => {
  it.each([
    [true, 'success'],
    [false, 'medium'],
  ])('of a WOD whose date is in the current week: %s, has a %s badge', (actual, color) => {
    const wod = unWod('2021-05-03', { la_fecha_esta_en_la_semana_actual: actual });
    expect(colorDeBadge(wod)).toBe(color);
    expect(textoDeBadge(wod)).toBe('2021-05-03 | 57');
  });

  it('writes the title in capitals, accents included', () => {
    expect(tituloEnMayusculas('Técnica de crol y niño')).toBe('TÉCNICA DE CROL Y NIÑO');
  });
});
