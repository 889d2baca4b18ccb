/*
 * Checks how log-book entries become the progress of one section, and how its chart behaves on the
 * log book page. The first groups call `progresoDeLaSeccion` and `coordenadas` directly with
 * hand-made entries. The last group starts the app in a test environment, signs in, opens a
 * log-book route and reads the figure from the page. Those tests keep their environment in the
 * shared `e`, which is taken down after each test, and they poll because answers and entries reach
 * the page in steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBitacora } from '../../core/records';
import { DEMO, demoCon, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import type { BitacoraPage } from './bitacora-page';
import { coordenadas } from './grafica-de-progreso';
import { progresoDeLaSeccion } from './progreso';

let e: Entorno;

afterEach(() => {
  // The tests of the plain functions run before an environment exists, so `e` can still be
  // undefined here despite its type.
  e?.desmontar();
  vi.restoreAllMocks();
});

/**
 * Template text carries the line breaks and indentation of its markup; folding them lets a caption
 * be compared as one line. A missing element reads as ''.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

/**
 * A raw entry as the decoder takes it, with flags as 0 or 1. A section without a score comes
 * first, so the wanted one has to be found by its title. `score` is spread last, so `unidad:
 * 'lbs'` replaces the default 'kg'.
 */
function unaEntrada(fecha: string, titulo: string, score: Record<string, unknown>) {
  return {
    fecha,
    titulo: 'Fuerza',
    secciones: [
      { titulo: 'Movilidad', movimientos: [], score: null },
      { titulo, movimientos: [], score: { unidad: 'kg', es_compuesto: 0, is_rx: 0, is_pr: 0, ...score } },
    ],
  };
}

const kg = (fecha: string, score: string) => unaEntrada(fecha, 'Back Squat', { score });

const progreso = (entradas: unknown[], termino: string | undefined) =>
  progresoDeLaSeccion(decodeBitacora(entradas), termino);

describe('the progress of a section', () => {
  it('takes one point per entry, oldest first, spaced by the days between them', () => {
    // Entries go in newest first, the order `progresoDeLaSeccion` counts on: it reverses the list
    // and does not sort it. From 12 April to 26 April is 14 days, and to 3 May 21.
    const p = progreso(
      [kg('2021-05-03', '105'), kg('2021-04-26', '100'), kg('2021-04-12', '95')],
      'Back Squat',
    );
    expect(p).toMatchObject({ titulo: 'Back Squat', unidad: 'kg', menorEsMejor: false });
    expect(p?.puntos).toEqual([
      { dia: 0, fecha: '12-abr-2021', valor: 95, texto: '95 kg' },
      { dia: 14, fecha: '26-abr-2021', valor: 100, texto: '100 kg' },
      { dia: 21, fecha: '03-may-2021', valor: 105, texto: '105 kg' },
    ]);
  });

  it('draws the kind most results share and leaves the others out', () => {
    // Three of the five results are in kg, just the minimum for a chart, so dropping the pounds
    // and the text without a number still leaves a line.
    const p = progreso(
      [
        kg('2021-05-03', '105'),
        unaEntrada('2021-05-01', 'Back Squat', { score: '230', unidad: 'lbs' }),
        kg('2021-04-26', 'Fallé'),
        kg('2021-04-19', '100'),
        kg('2021-04-12', '95'),
      ],
      'Back Squat',
    );
    expect(p?.puntos.map((x) => x.texto)).toEqual(['95 kg', '100 kg', '105 kg']);
  });

  it('reads composite results by their pounds and times as clocks, less being better', () => {
    // `3 - i` dates the results 3, 2 and 1 May, keeping them newest first. The term differs from
    // the title in case only and must still match. The unit comes out as 'lbs' although the entry
    // says 'kg', because a composite result is measured by its pounds.
    const libras = progreso(
      ['185x3', '175x3', '165x5'].map((s, i) =>
        unaEntrada(`2021-05-0${3 - i}`, '80% 1RM', { score: s, es_compuesto: 1 }),
      ),
      '80% 1rm',
    );
    expect(libras).toMatchObject({ unidad: 'lbs', menorEsMejor: false });
    expect(libras?.puntos.map((x) => [x.valor, x.texto])).toEqual([
      [165, '165 lbs 5 reps'],
      [175, '175 lbs 3 reps'],
      [185, '185 lbs 3 reps'],
    ]);
    const tiempos = progreso(
      ['7:58', '8:30', '9:12'].map((s, i) =>
        unaEntrada(`2021-05-0${3 - i}`, 'Fran', { score: s, unidad: 'min' }),
      ),
      'Fran',
    );
    expect(tiempos).toMatchObject({ unidad: 'min', menorEsMejor: true });
    // A time is held in seconds: 7 × 60 + 58 = 478, written back as a clock for the axis.
    expect(tiempos?.textoDeValor(478)).toBe('7:58');
  });

  // Each row breaks one condition: no filter, fewer than three entries, no kind reaching three
  // results, and a term that is only part of the title, which does not count as a match.
  it.each([
    ['no term', [kg('2021-05-03', '105'), kg('2021-04-26', '100'), kg('2021-04-12', '95')], undefined],
    ['two entries', [kg('2021-05-03', '105'), kg('2021-04-26', '100')], 'Back Squat'],
    [
      'three results of three kinds',
      [
        kg('2021-05-03', '105'),
        kg('2021-04-26', 'DNF'),
        unaEntrada('2021-04-12', 'Back Squat', { score: '9', unidad: 'reps' }),
      ],
      'Back Squat',
    ],
    [
      'a term that names no section',
      [kg('2021-05-03', '105'), kg('2021-04-26', '100'), kg('2021-04-12', '95')],
      'squat',
    ],
  ])('has none with %s', (_caso, entradas, termino) => {
    expect(progreso(entradas, termino)).toBeNull();
  });

  it('puts the better value higher, for a time too', () => {
    // Vertical positions grow downwards, so the best value is the one with the smallest `y`. 105
    // is the highest of its three and gets fraction 1. 478 is the lowest time, so its fraction 0
    // is flipped to 1. Both land on the top edge at index 1.
    const arriba = (valores: number[], menorEsMejor: boolean) => {
      const ys = coordenadas({
        titulo: 'x',
        unidad: '',
        menorEsMejor,
        textoDeValor: String,
        puntos: valores.map((valor, dia) => ({ dia, fecha: '', valor, texto: '' })),
      }).map((c) => c.y);
      return ys.indexOf(Math.min(...ys));
    };
    expect(arriba([95, 105, 100], false)).toBe(1);
    expect(arriba([510, 478, 552], true)).toBe(1);
  });
});

const grafica = (p: HTMLElement) => p.querySelector<HTMLElement>('figure.progreso');
const puntos = (p: HTMLElement) =>
  [...p.querySelectorAll('.progreso__puntos li')].map((li) => limpio(li.textContent));

describe('an entry with the section twice', () => {
  // A heavy single, then the back-off sets under the same title: the entry's point is its first.
  const dosVeces = (fecha: string, primero: string, segundo: string) => {
    // `unaEntrada` puts the scored section second. The copy keeps its title and unit and changes
    // the score alone, so both sections match the same term.
    const entrada = kg(fecha, primero);
    const [movilidad, seccion] = entrada.secciones;
    return {
      ...entrada,
      secciones: [movilidad, seccion, { ...seccion, score: { ...seccion!.score, score: segundo } }],
    };
  };

  // The second scores differ from the first, so picking the wrong one would show, for instance 100
  // in place of 120. Position matters because the list is reversed after the points are chosen;
  // choosing after the reversal would take the last result of each entry.
  it.each([
    ['the newest', [dosVeces('2021-05-03', '120', '100'), kg('2021-04-26', '110'), kg('2021-04-19', '105')]],
    ['the oldest', [kg('2021-05-03', '120'), kg('2021-04-26', '110'), dosVeces('2021-04-19', '105', '90')]],
    [
      'every one',
      [
        dosVeces('2021-05-03', '120', '1'),
        dosVeces('2021-04-26', '110', '2'),
        dosVeces('2021-04-19', '105', '3'),
      ],
    ],
  ])('takes its first result as the point, when it is %s', (_caso, entradas) => {
    expect(progreso(entradas, 'Back Squat')?.puntos.map((x) => [x.fecha, x.valor])).toEqual([
      ['19-abr-2021', 105],
      ['26-abr-2021', 110],
      ['03-may-2021', 120],
    ]);
  });
});

describe('the progress chart in the log book', () => {
  it('draws the section the log book was opened for, above the entries, with its points as text', async () => {
    e = entorno();
    await e.iniciarSesion('bruno@demo.example');
    const p = await e.abrir<BitacoraPage>('/bitacora/Back%20Squat/1/1/2021-05-06/1');
    await expect.poll(() => puntos(p)).toHaveLength(6);
    expect(limpio(grafica(p)?.querySelector('figcaption')?.textContent)).toBe('Progreso en Back Squat (kg)');
    // The pattern strips the date and colon before each result. 97.5 standing before 95 shows that
    // the order follows the days and not the values.
    expect(puntos(p).map((t) => t.replace(/^\S+: /, ''))).toEqual([
      '90 kg',
      '97.5 kg',
      '95 kg',
      '100 kg',
      '102.5 kg',
      '105 kg',
    ]);
    expect(puntos(p)[0]).toMatch(/^\d{2}-[a-z]{3}-2021: 90 kg$/);
    const svg = grafica(p)!.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelectorAll('circle')).toHaveLength(6);
    expect(svg.querySelector('polyline')?.getAttribute('points')?.split(' ')).toHaveLength(6);
    const primera = p.querySelector('article.entrada')!;
    // `compareDocumentPosition` answers with a set of bits; the mask keeps the one that says the
    // entry comes after the figure.
    expect(grafica(p)!.compareDocumentPosition(primera) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('is not drawn for the unfiltered log book, nor for a search with too few results', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => p.querySelectorAll('article.entrada').length).toBeGreaterThan(0);
    expect(grafica(p)).toBeNull();
    // This member has a single entry for the term, below the three a chart needs.
    p.filtrar('Back Squat');
    await expect.poll(() => p.querySelectorAll('article.entrada').length).toBe(1);
    expect(grafica(p)).toBeNull();
  });

  // Each failure is a function, so its response or rejection is made when the call comes. A
  // promise rejected while this table is built would be reported as unhandled.
  it.each([
    ['the server refuses the search', () => Response.json({ message: 'Sin permiso' }, { status: 403 })],
    ['the box does not answer', () => Promise.reject(new TypeError('offline'))],
  ])('is not drawn when %s, and adds no notice to the log book’s own', async (_caso, falla) => {
    e = entorno({ backend: demoCon({ getBitacora: falla }) });
    // The spy goes in before signing in, so that both searches made while the screen opens are
    // counted.
    const busquedas = vi.spyOn(e.wodsService, 'getBitacora');
    await e.iniciarSesion('bruno@demo.example');
    const p = await e.abrir<BitacoraPage>('/bitacora/Back%20Squat/1/1/2021-05-06/1');
    // The call that sent the search ahead as the screen opened, then the screen's own, which takes it.
    await expect.poll(() => busquedas.mock.results.length).toBe(2);
    // A rejection would fail the test at this await, so the service has to settle normally even
    // when the search fails.
    await busquedas.mock.results[1]!.value;
    // The failure reaches the screen after the kept copy has been looked for: the notice says it has.
    await expect.poll(() => p.querySelectorAll('.tarvela-aviso, .tarvela-sin-conexion').length).toBe(1);
    // Lets a pending render finish; otherwise the chart could be missing merely because it was not
    // drawn yet.
    await p.updateComplete;
    expect(grafica(p)).toBeNull();
  });

  it('stays with the entries it belongs to when a later search fails', async () => {
    // The answers are given in turn: the demo's entries to the opening search, the refusal to the
    // one that `filtrar` starts.
    e = entorno({
      backend: demoCon({
        getBitacora: [DEMO, Response.json({ message: 'Sin permiso' }, { status: 403 }), DEMO],
      }),
    });
    await e.iniciarSesion('bruno@demo.example');
    const p = await e.abrir<BitacoraPage>('/bitacora/Back%20Squat/1/1/2021-05-06/1');
    await expect.poll(() => puntos(p)).toHaveLength(6);
    // The entries are drawn a screenful at a time: count them once all are there.
    await expect.poll(() => p.querySelectorAll('article.entrada').length).toBe(p.bitacora?.length);
    const entradas = p.querySelectorAll('article.entrada').length;
    p.filtrar('80% 1RM');
    await expect.poll(() => p.querySelectorAll('.tarvela-aviso').length).toBe(1);
    expect(p.querySelectorAll('article.entrada')).toHaveLength(entradas);
    expect(puntos(p)).toHaveLength(6);
  });

  it('follows the newest search when an older answer arrives after it', async () => {
    const backend = demoCon({ getBitacora: RETENER });
    e = entorno({ backend });
    const busquedas = vi.spyOn(e.wodsService, 'getBitacora');
    await e.iniciarSesion('bruno@demo.example');
    const p = await e.abrir<BitacoraPage>('/bitacora/Back%20Squat/1/1/2021-05-06/1');
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(1);
    p.filtrar('Front Squat');
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(2);
    // The newer search is answered first, with one entry and so no chart. The older answer below
    // holds three results in kg, enough for a chart if the page wrongly took it.
    backend.responder('getBitacora', Response.json([kg('2021-05-03', '105')]), { ultima: true });
    await expect.poll(() => p.querySelectorAll('article.entrada').length).toBe(1);
    backend.responder(
      'getBitacora',
      Response.json([kg('2021-05-03', '105'), kg('2021-04-26', '100'), kg('2021-04-19', '95')]),
    );
    // Waits for the older search itself. Without this the check could pass before its answer had
    // any chance to replace the newer one.
    await busquedas.mock.results[0]!.value;
    await p.updateComplete;
    expect(grafica(p)).toBeNull();
  });

  it('draws the answer that arrived while the member was away once the log book shows again', async () => {
    const backend = demoCon({ getBitacora: RETENER });
    e = entorno({ backend });
    const busquedas = vi.spyOn(e.wodsService, 'getBitacora');
    await e.iniciarSesion('bruno@demo.example');
    const ruta = '/bitacora/Back%20Squat/1/1/2021-05-06/1';
    const p = await e.abrir<BitacoraPage>(ruta);
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(1);
    await e.abrir('/perfil');
    backend.responder(
      'getBitacora',
      Response.json([kg('2021-05-03', '105'), kg('2021-04-26', '100'), kg('2021-04-19', '95')]),
    );
    await busquedas.mock.results[0]!.value;
    await e.abrir(ruta);
    // The same page element comes back, so the points must come from the screen that was hidden
    // when the answer arrived, not from a fresh one.
    expect(e.pantalla()).toBe(p);
    await expect.poll(() => puntos(p)).toHaveLength(3);
  });
});
