/*
 * Compares built paths with literal addresses, then sends awkward texts through a builder and back
 * through `coincide` on the same pattern, so that encoding and decoding must undo each other.
 */
import { describe, expect, it } from 'vitest';
import {
  caminoBitacora,
  caminoClases,
  caminoProgramacion,
  caminoScore,
  caminoWod,
  PATRONES,
} from './caminos';
import { coincide } from './coincidir-ruta';

describe('paths built from the route patterns', () => {
  // The board 'a/b' must become 'a%2Fb': a bare slash would add a segment, and the pattern would
  // no longer match.
  it.each([
    ['a WOD', caminoWod({ wodId: 57, fecha: '2021-05-03', pizarronId: '3' }), '/wod/57/2021-05-03/3'],
    [
      'a score capture',
      caminoScore({ wodId: 57, seccionIndice: 2, fecha: '2021-05-03', pizarronId: '3' }),
      '/score/57/2/2021-05-03/3',
    ],
    [
      'a log-book search, the title as one segment',
      caminoBitacora({
        'termino-a-buscar': 'Back Squat',
        wodId: 57,
        seccionIndice: '2',
        fechaWod: '2021-05-03',
        pizarronId: '3',
      }),
      '/bitacora/Back%20Squat/57/2/2021-05-03/3',
    ],
    ['a board', caminoProgramacion({ pizarronId: 'a/b' }), '/programacion/a%2Fb'],
    ['a day of classes', caminoClases({ fecha: '2021-05-08' }), '/clases/2021-05-08'],
  ])('builds %s', (_caso, construido, esperado) => {
    expect(construido).toBe(esperado);
  });

  it.each(['Fran / 21-15-9 %', 'Sentadilla ñ ¿?#', "-_.!~*'()", 'medio \uD83D suelto'])(
    'hands the screen exactly the text given, however it is written (%s)',
    (texto) => {
      // The text fills a middle and the last segment, so a raw "?" or "#" would cut the path at
      // either place.
      const path = caminoBitacora({
        'termino-a-buscar': texto,
        wodId: 1,
        seccionIndice: 0,
        fechaWod: '2021-05-03',
        pizarronId: texto,
      });
      const params = coincide(PATRONES.bitacoraDeBusqueda, path);
      // A lone surrogate has no UTF-8 form, so U+FFFD is expected in its place.
      const limpio = texto.replace('\uD83D', '\uFFFD');
      // Numbers come back as strings, and index 0 must survive as '0', not as an empty segment.
      expect(params).toEqual({
        'termino-a-buscar': limpio,
        wodId: '1',
        seccionIndice: '0',
        fechaWod: '2021-05-03',
        pizarronId: limpio,
      });
    },
  );
});
