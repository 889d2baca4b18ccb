/*
 * Checks the pure functions that turn a member's record into the profile's lines, image addresses
 * and selector value, each called directly with no page or backend. The tables sit on the edges
 * where a result changes form, and whole strings are compared, so blanks and punctuation count as
 * much as words. Dates go through parseFecha first, because the line functions take a parsed Fecha
 * and not text.
 */
import { describe, expect, it } from 'vitest';
import { QR_HOST, SCHEME } from '../../config';
import { parseFecha } from '../../platform/fechas';
import {
  fechaDeTexto,
  lineaHorario,
  lineaMiembroDesde,
  lineaVigencia,
  lineaVisitas,
  srcAvatar,
  urlQr,
  valorDelSelectorDeSexo,
} from './perfil-reglas';

describe('profile lines', () => {
  // Libre needs both ends to match exactly: an end of 23:59:59 or a start of 00:00:01 gives the
  // plain range, and two empty times leave just the separator.
  it.each([
    ['00:00:00', '23:59:00', 'Libre'],
    ['00:00:00', '23:59:59', '00:00:00 - 23:59:59'],
    ['06:00:00', '10:00:00', '06:00:00 - 10:00:00'],
    ['00:00:01', '23:59:00', '00:00:01 - 23:59:00'],
    ['', '', ' - '],
  ])('schedule %s to %s reads "Horario: " then %s in the primary colour', (inicio, fin, resaltado) => {
    expect(lineaHorario({ horario_inicio: inicio, horario_fin: fin })).toEqual({
      texto: 'Horario: ',
      resaltado,
    });
  });

  // Zero and negative allowances both fail `visitas_permitidas > 0`, so they read Ilimitadas and
  // the 41 visits used are not shown.
  it.each([
    [10, '3', { texto: ' Visitas:3 usadas de 10 disponibles' }],
    [12, '12', { texto: ' Visitas:12 usadas de 12 disponibles' }],
    [0, '41', { texto: 'Visitas: ', resaltado: 'Ilimitadas' }],
    [-1, '0', { texto: 'Visitas: ', resaltado: 'Ilimitadas' }],
  ])('%i allowed, %s used', (permitidas, usadas, linea) => {
    expect(lineaVisitas({ visitas_permitidas: permitidas, visitas_usadas: usadas })).toEqual(linea);
  });

  it('writes validity and joining dates in Mexican Spanish', () => {
    const desde = parseFecha('2021-01-05')!;
    const hasta = parseFecha('2021-12-31')!;
    expect(lineaVigencia(desde, hasta)).toBe(' Vigencia: \u00a005-ene-21 - 31-dic-21');
    expect(lineaMiembroDesde(parseFecha('2019-03-14')!)).toBe(' Miembro desde: 14-mar-2019.');
  });

  // 2021-02-30 has the right shape and passes the pattern, so its null has to come from
  // parseFecha; 05/05/2021 is stopped by the pattern itself.
  it.each([
    ['2021-05-05', '2021-05-05'],
    ['2021-05-05T10:30:00', '2021-05-05'],
    ['2021-05-05 10:30:00', '2021-05-05'],
    ['2021-02-30', null],
    ['05/05/2021', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the backend date %s as %s', (texto, dia) => {
    expect(fechaDeTexto(texto)?.format('YYYY-MM-DD') ?? null).toBe(dia);
  });

  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', 'assets/avatar.png'],
    [null, 'assets/avatar.png'],
    [undefined, 'assets/avatar.png'],
  ])('photo %s shows %s', (foto, src) => {
    expect(srcAvatar(foto)).toBe(src);
  });

  // The match is strict, so a lower-case "femenino" chooses nothing.
  it.each([
    ['Femenino', 'Femenino'],
    ['Masculino', 'Masculino'],
    ['Otro', undefined],
    ['femenino', undefined],
    ['', undefined],
    [null, undefined],
  ])('sex %s chooses %s in the selector', (sexo, valor) => {
    expect(valorDelSelectorDeSexo(sexo)).toBe(valor);
  });

  it('points the QR image at the chart service with the member number right after "codigoqr"', () => {
    const url = urlQr(57);
    expect(url).toBe(`${SCHEME}://${QR_HOST}/chart?chs=300x300&cht=qr&chl=codigoqr57&choe=UTF-8`);
    // Parsed as well as compared as text, to show that the number stays inside chl and does not
    // become a key of its own.
    const consulta = new URL(url).searchParams;
    expect([...consulta.keys()]).toEqual(['chs', 'cht', 'chl', 'choe']);
    expect(consulta.get('chl')).toBe('codigoqr57');
  });
});
