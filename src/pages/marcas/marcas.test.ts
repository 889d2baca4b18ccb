/*
 * Checks the best-mark rules twice: directly on a decoded log book, and through the marks screen
 * run against a demo backend. One literal book, LIBRO, feeds both groups, so the marks the rules
 * give and the rows the screen draws must agree title by title. A screen test builds its
 * environment, signs in, opens the route and then polls, since the answer and the drawing come
 * later than the call. The environment is shared through one variable and taken down after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeBitacora } from '../../core/records';
import { demoCon, json, RETENER, SIN_RESPUESTA } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
// The log book's code is in hand: the tap is under test, not the loading of a screen.
import '../bitacora/bitacora-page';
import type { BitacoraPage } from '../bitacora/bitacora-page';
import type { MarcasPage } from './marcas-page';
import { mejoresMarcas } from './marcas-reglas';

let e: Entorno;

// The rule tests build no environment, so the variable is still unset when this hook first runs.
afterEach(() => e?.desmontar());

/**
 * Template line breaks and indentation show up in textContent, so runs of whitespace become one
 * blank. A missing element reads as an empty string and fails the comparison instead of throwing.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

type Resultado = [titulo: string, score: string, unidad: string, compuesto?: boolean];

/** One log-book entry per day, with the results given for it. */
const entrada = (fecha: string, ...resultados: Resultado[]) => ({
  id: Number(fecha.replaceAll('-', '')),
  fecha,
  titulo: 'WOD',
  secciones: [
    { titulo: 'Calentamiento', movimientos: [], score: null },
    ...resultados.map(([titulo, score, unidad, compuesto]) => ({
      titulo,
      movimientos: [],
      score: {
        score,
        unidad,
        ejemplo: '',
        es_compuesto: compuesto ? 1 : 0,
        is_rx: 0,
        is_pr: 0,
        comentarios: '',
      },
    })),
  ],
});

/**
 * Newest entry first, the order the rules depend on. Back Squat reaches 105 on 3 May and again on
 * 26 April, once with another case and a trailing blank in its title, so it tests both the
 * grouping and the tie. Remo has no number at all, and the oldest Fran has a blank score.
 */
const LIBRO = [
  entrada('2021-05-10', ['Back Squat', '100', 'kg'], ['Fran', '4:10', 'min'], ['Cindy', '18+3', 'rondas']),
  entrada(
    '2021-05-03',
    ['back squat ', '105', 'kg'],
    ['Fran', '3:58', 'min'],
    ['80% 1RM', '185x3', 'lbs', true],
  ),
  entrada(
    '2021-04-26',
    ['Back Squat', '105', 'kg'],
    ['80% 1RM', '205x3', 'lbs', true],
    ['Cindy', '19', 'rondas'],
  ),
  entrada('2021-04-19', ['Back Squat', '90', 'kg'], ['Fran', '', 'min'], ['Remo', 'DNF', 'm']),
];

describe('the best mark of every section title', () => {
  it('keeps the best of each title by its kind, dated the first day it was reached, sorted by title', () => {
    // Fran is a time, so 3:58 beats the newer 4:10; the others take the highest value. Back Squat
    // goes 100, 105, 105, 90: the second 105 replaces the first because a tie counts, which moves
    // the date back to 26 April.
    expect(
      mejoresMarcas(decodeBitacora(LIBRO)).map((m) => [m.titulo, m.resultado.score.score, m.fecha]),
    ).toEqual([
      ['80% 1RM', '205x3', '26-abr-2021'],
      ['Back Squat', '105', '26-abr-2021'],
      ['Cindy', '19', '26-abr-2021'],
      ['Fran', '3:58', '03-may-2021'],
    ]);
  });

  // DNF is not blank, so its title is collected, but it yields no measured value and the title is
  // dropped afterwards.
  it.each([
    ['an empty book', []],
    ['results that are no number', [entrada('2021-05-10', ['Remo', 'DNF', 'm'])]],
  ])('gives no mark for %s', (_caso, libro) => {
    expect(mejoresMarcas(decodeBitacora(libro))).toEqual([]);
  });
});

const marcas = (p: HTMLElement) =>
  [...p.querySelectorAll<HTMLAnchorElement>('a.marca')].map((a) => [
    limpio(a.querySelector('.marca__titulo')?.textContent),
    limpio(a.querySelector('.marca__fecha')?.textContent),
    limpio(a.querySelector('.resultado-seccion__valor')?.textContent),
  ]);

describe('MarcasPage', () => {
  it('lists the marks from the whole log book, and a tap opens the book filtered by the title', async () => {
    e = entorno({ backend: demoCon({ getBitacora: json(LIBRO) }) });
    await e.iniciarSesion();
    const p = await e.abrir<MarcasPage>('/marcas');
    await expect.poll(() => marcas(p).length).toBe(4);
    expect(marcas(p)).toEqual([
      ['80% 1RM', '26-abr-2021', 'Score: 205 lbs 3 reps'],
      ['Back Squat', '26-abr-2021', 'Score: 105 kg'],
      ['Cindy', '26-abr-2021', 'Score: 19 rondas'],
      ['Fran', '03-may-2021', 'Score: 3:58 min'],
    ]);
    expect(limpio(p.querySelector('ion-title')?.textContent)).toBe('Mis marcas');
    // One request without a search term: the marks need the whole book.
    expect(e.peticionesA('/api/v1.4.1/bitacora').map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { socio_id: '57' },
    ]);

    // As the root view does in the app: the router opens the app's own links.
    e.router.interceptarEnlaces(document);
    // The first row is "80% 1RM", whose percent sign and blank must survive the trip through the
    // path as %25 and %20 and come back decoded as the search term.
    p.querySelector<HTMLAnchorElement>('a.marca')!.click();
    await expect.poll(() => e.router.pathActual).toBe('/bitacora/80%25%201RM');
    const b = e.pantalla<BitacoraPage>();
    await expect.poll(() => b.terminoABuscar).toBe('80% 1RM');
    expect(JSON.parse(e.peticionesA('/api/v1.4.1/bitacora').at(-1)!.body ?? '')).toEqual({
      socio_id: '57',
      termino_a_buscar: '80% 1RM',
    });
    b.querySelector<HTMLElement>('.boton-atras')!.click();
    await expect.poll(() => e.router.pathActual).toBe('/marcas');
  });

  it('says so when the book holds no mark', async () => {
    e = entorno({ backend: demoCon({ getBitacora: json([]) }) });
    await e.iniciarSesion();
    const p = await e.abrir<MarcasPage>('/marcas');
    await expect
      .poll(() => limpio(p.querySelector('.tarvela-aviso')?.textContent))
      .toContain('Aún no hay marcas en tu bitácora');
  });

  it('shows it is loading until the book comes, and the notice when it never does', async () => {
    const backend = demoCon({ getBitacora: RETENER });
    e = entorno({ backend });
    await e.iniciarSesion();
    const p = await e.abrir<MarcasPage>('/marcas');
    await expect.poll(() => p.querySelector('.tarvela-cargando')).not.toBeNull();
    // The answer changes only for later requests, so the screen is left and entered again to make
    // it ask once more.
    backend.poner({ getBitacora: SIN_RESPUESTA });
    await e.abrir('/perfil');
    await e.abrir('/marcas');
    await expect.poll(() => p.querySelector('.tarvela-sin-conexion')).not.toBeNull();
    expect(marcas(p)).toEqual([]);
  });
});
