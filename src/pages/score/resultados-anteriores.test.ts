/*
 * Checks a section's earlier results at two levels. The first suites pass hand-built log book
 * entries through decodeBitacora into resultadosAnteriores and compare dates, scores and best
 * marks. The last one mounts the score page in a browser, signs in, opens the route of a demo WOD
 * and reads the rendered rows. Where timing matters, the backend holds the getBitacora answer
 * until the test releases it. Page tests share one environment variable, which must be assigned
 * before the route helpers or spies that read it are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { WodDemo } from '../../../demo/tipos';
import { decodeBitacora } from '../../core/records';
import { demoCon, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import { HOY } from '../../testing/hoy';
import { resultadosAnteriores } from './resultados-anteriores';
import type { ScorePage } from './score-page';

let e: Entorno;

// The suites that only call resultadosAnteriores never assign the environment, hence the optional
// call. Restoring the mocks keeps a spy on getBitacora from reaching the next test.
afterEach(() => {
  e?.desmontar();
  vi.restoreAllMocks();
});

/**
 * Rendered templates carry line breaks and indentation between their parts; folding each run of
 * whitespace into one space lets rows be compared as single sentences. A missing node reads as an
 * empty string.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

/**
 * A log book entry as the server sends it, with the section of interest second, after one that has
 * no score. `extra` may replace the date or title or add an id, but not the sections, which are
 * written after it. A null `score` stays null, while an object is laid over the defaults, so {
 * score: '120', unidad: 'lbs' } changes the unit and keeps the other flags at 0.
 */
function unaEntrada(
  fecha: string,
  score: Record<string, unknown> | null,
  extra: Record<string, unknown> = {},
) {
  return {
    fecha,
    titulo: 'Fuerza',
    ...extra,
    secciones: [
      { titulo: 'Movilidad', movimientos: [], score: null },
      {
        titulo: 'Back Squat',
        movimientos: [],
        score: score && { unidad: 'kg', es_compuesto: 0, is_rx: 0, is_pr: 0, comentarios: '', ...score },
      },
    ],
  };
}

const kg = (score: string, fecha: string, extra: Record<string, unknown> = {}) =>
  unaEntrada(fecha, { score }, extra);

describe('the earlier results of a section', () => {
  const wod = { id: 77, fecha: '2021-05-05' };
  // Entries go through the same decoding as a server answer, and each result is cut down to a
  // [date, score, best] triple so that order and marks are compared together.
  const vistos = (entradas: unknown[], titulo = 'Back Squat') =>
    resultadosAnteriores(decodeBitacora(entradas), titulo, wod).map((r) => [
      r.fecha,
      r.score.score,
      r.mejorMarca,
    ]);

  // The entry of 2021-03-01 comes first in the input but is the oldest of six, so it is the one
  // cut. The best mark goes to 102.5 in third place, which shows that the mark does not follow the
  // date order.
  it('lists at most five results before the WOD, newest first, and marks the best', () => {
    expect(
      vistos([
        kg('90', '2021-03-01'),
        kg('100', '2021-04-28'),
        kg('95', '2021-04-21'),
        kg('102.5', '2021-04-14'),
        kg('97.5', '2021-04-07'),
        kg('99', '2021-03-31'),
      ]),
    ).toEqual([
      ['28-abr-2021', '100', false],
      ['21-abr-2021', '95', false],
      ['14-abr-2021', '102.5', true],
      ['07-abr-2021', '97.5', false],
      ['31-mar-2021', '99', false],
    ]);
  });

  // The entry with id 78 is a different WOD on the same day, so matching ids alone would let it
  // through. The limit is the date: only 2021-05-04 falls before 2021-05-05.
  it('leaves out the WOD being scored and any day from its own on', () => {
    expect(
      vistos([
        kg('110', '2021-05-05', { id: 77 }),
        kg('108', '2021-05-05', { id: 78 }),
        kg('105', '2021-05-06'),
        kg('100', '2021-05-04'),
      ]),
    ).toEqual([['04-may-2021', '100', false]]);
  });

  it.each([
    ['a single result', [kg('100', '2021-05-04')]],
    [
      'results of different units',
      [kg('100', '2021-05-04'), unaEntrada('2021-05-03', { score: '120', unidad: 'lbs' })],
    ],
    ['a result that is no number', [kg('100', '2021-05-04'), kg('Fallé', '2021-05-03')]],
  ])('marks no best for %s', (_caso, entradas) => {
    expect(vistos(entradas).some(([, , mejor]) => mejor)).toBe(false);
  });

  // In the composite case 195x1 wins over 185x3, although 185 times 3 is 555: the load decides,
  // not the load multiplied by the repetitions. For times the order turns round, and 8:30 beats
  // 9:12.
  it.each([
    [
      'composite pounds',
      [
        unaEntrada('2021-05-04', { score: '185x3', es_compuesto: 1 }),
        unaEntrada('2021-05-03', { score: '195x1', es_compuesto: 1 }),
      ],
      '195x1',
    ],
    [
      'times, the lowest',
      [
        unaEntrada('2021-05-04', { score: '9:12', unidad: 'min' }),
        unaEntrada('2021-05-03', { score: '8:30', unidad: 'min' }),
      ],
      '8:30',
    ],
    [
      'a tie, every one that holds it',
      [kg('100', '2021-05-04'), kg('90', '2021-05-03'), kg('100', '2021-05-02')],
      '100',
    ],
  ])('marks the best of %s', (_caso, entradas, mejor) => {
    const marcados = vistos(entradas).filter(([, , m]) => m);
    // `every` is true for an empty list, so without this line a case in which nothing was marked
    // would pass.
    expect(marcados.length).toBeGreaterThan(0);
    expect(marcados.every(([, score]) => score === mejor)).toBe(true);
  });

  // Two ways of having no result, a null score and an empty score text, followed by a real result
  // filed under another section title.
  it('shows nothing for a section none of the entries has a result of', () => {
    expect(vistos([unaEntrada('2021-05-04', null), unaEntrada('2021-05-03', { score: '' })])).toEqual([]);
    expect(vistos([kg('100', '2021-05-04')], 'Front Squat')).toEqual([]);
  });
});

describe('the earlier results of an older WOD', () => {
  // Scoring a WOD of weeks ago: the results logged since then are newer than it and must not take
  // the places of the five before it.
  it('lists the five before its day, however many came after it', () => {
    const wod = { id: 70, fecha: '2021-04-14' };
    const entradas = [
      kg('120', '2021-05-04'),
      kg('118', '2021-04-28'),
      kg('115', '2021-04-21'),
      kg('112', '2021-04-14', { id: 70 }),
      kg('100', '2021-04-07'),
      kg('99', '2021-03-31'),
      kg('97.5', '2021-03-24'),
      kg('95', '2021-03-17'),
      kg('90', '2021-03-10'),
      kg('85', '2021-03-03'),
    ];
    // Three entries are later than 2021-04-14 and one is the WOD itself. Six remain, and 85, the
    // oldest, falls outside the five. Cutting to five before filtering by date would leave only
    // 100 here.
    expect(
      resultadosAnteriores(decodeBitacora(entradas), 'Back Squat', wod).map((r) => r.score.score),
    ).toEqual(['100', '99', '97.5', '95', '90']);
  });
});

/** This week's "Fuerza y AMRAP" of board 1, still to come; its section 1 is Back Squat. */
function fuerzaDeLaSemana(entorno: Entorno): WodDemo {
  return [...entorno.demo.datos.box('demo')!.wods.values()].find(
    (w) => w.pizarronId === 1 && w.titulo === 'Fuerza y AMRAP' && w.fecha > HOY,
  )!;
}

/**
 * The path carries WOD id, section index, date and board, the same four values that `entrar` takes
 * by name.
 */
const rutaDeBackSquat = (entorno: Entorno) => {
  const wod = fuerzaDeLaSemana(entorno);
  return `/score/${wod.id}/1/${wod.fecha}/1`;
};

const panel = (p: HTMLElement) => p.querySelector<HTMLElement>('.resultados-anteriores');
const filas = (p: HTMLElement) =>
  [...p.querySelectorAll<HTMLElement>('.resultado-anterior')].map((f) => limpio(f.textContent));
const formulario = (p: HTMLElement) => p.querySelector('form.score__form');
const avisos = (p: HTMLElement) => p.querySelectorAll('.tarvela-aviso, .tarvela-sin-conexion').length;

describe('"Tus resultados anteriores" on the score capture', () => {
  it('shows the member’s earlier results of the section under the movements, with the best marked', async () => {
    e = entorno();
    await e.iniciarSesion('bruno@demo.example');
    const p = await e.abrir<ScorePage>(rutaDeBackSquat(e));
    await expect.poll(() => filas(p).length).toBe(5);
    // Comparing the whole list of requests also proves that opening the page asks only once. The
    // member id travels as a string because the panel converts it before the call.
    expect(e.peticionesA('/api/v1.4.1/bitacora').map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { socio_id: '58', termino_a_buscar: 'Back Squat' },
    ]);
    expect(limpio(panel(p)?.querySelector('.resultados-anteriores__titulo')?.textContent)).toBe(
      'Tus resultados anteriores',
    );
    expect(filas(p)[0]).toMatch(
      /^\d{2}-[a-z]{3}-2021 Mejor marca Score: 105 kg .*PR Comentarios: Nuevo récord/,
    );
    // The leading date is stripped, leaving scores and flags. Having 95 ahead of 97.5 shows the
    // rows are not sorted by score.
    expect(
      filas(p)
        .slice(1)
        .map((f) => f.replace(/^\S+ /, '')),
    ).toEqual(['Score: 102.5 kg RX', 'Score: 100 kg RX', 'Score: 95 kg', 'Score: 97.5 kg RX']);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is isolated; it is set when
    // the panel comes after the movements in the document.
    const movimientos = p.querySelector('.score__movimientos')!;
    expect(movimientos.compareDocumentPosition(panel(p)!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Looking is all a row does: the form stays as it was.
    await userEvent.click(p.querySelector('.resultado-anterior')!);
    expect(p.querySelector<HTMLInputElement>('.score__score input')?.value).toBe('');
  });

  it('is asked for once the form is on screen, and what is typed meanwhile stays when it comes', async () => {
    const backend = demoCon({ getBitacora: RETENER });
    e = entorno({ backend });
    await e.iniciarSesion('bruno@demo.example');
    // Bound before the spy replaces the method, so the replacement can still make the real request
    // without calling itself.
    const original = e.wodsService.getBitacora.bind(e.wodsService);
    const alPedir: { campoEnVista: boolean }[] = [];
    vi.spyOn(e.wodsService, 'getBitacora').mockImplementation((...args) => {
      // The field is measured at the moment of the request, which `cargar` sends only after the
      // host's update and the next frame.
      const caja = e.pantalla().querySelector('.score__score input')?.getBoundingClientRect();
      alPedir.push({ campoEnVista: caja !== undefined && caja.height > 0 && caja.bottom <= innerHeight });
      return original(...args);
    });
    const p = await e.abrir<ScorePage>(rutaDeBackSquat(e));
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(1);
    expect(alPedir).toEqual([{ campoEnVista: true }]);

    const campo = p.querySelector<HTMLInputElement>('.score__score input')!;
    await userEvent.fill(campo, '110');
    await userEvent.click(p.querySelector('.score__rx')!);
    // The answer makes the host render again while the form holds typed values. A lone entry also
    // keeps the row free of a best mark.
    backend.responder('getBitacora', Response.json([kg('100', '2021-05-03')]));
    await expect.poll(() => filas(p)).toEqual(['03-may-2021 Score: 100 kg']);
    expect(campo.value).toBe('110');
    expect(p.querySelector<HTMLInputElement>('.score__rx input')!.checked).toBe(true);
    expect(p.querySelector<HTMLButtonElement>('ion-button.score__guardar')!.disabled).toBe(false);
  });

  it('shows a lone earlier result without a best mark', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<ScorePage>(rutaDeBackSquat(e));
    // PR comes from the stored result itself, whereas the best mark needs other results to compare
    // with, so this row has the first and not the second.
    await expect
      .poll(() => filas(p))
      .toEqual(['30-abr-2021 Score: 100 kg RX PR Comentarios: Nuevo récord personal']);
  });

  it('is not there when the member has no earlier result of the section', async () => {
    e = entorno({
      backend: demoCon({
        // The handler runs when the request arrives, by which time `e` is assigned and the demo
        // WOD can be looked up. One entry has a comment but no score, and the other is the WOD
        // being scored.
        getBitacora: () =>
          Response.json([
            unaEntrada('2021-05-04', { score: '', comentarios: 'Solo técnica' }),
            kg('80', fuerzaDeLaSemana(e).fecha, { id: fuerzaDeLaSemana(e).id }),
          ]),
      }),
    });
    const busquedas = vi.spyOn(e.wodsService, 'getBitacora');
    await e.iniciarSesion();
    const p = await e.abrir<ScorePage>(rutaDeBackSquat(e));
    await expect.poll(() => busquedas.mock.results.length).toBe(1);
    // The panel is absent before the answer too, so its absence proves something only once the
    // call has settled and the page has rendered.
    await busquedas.mock.results[0]!.value;
    await p.updateComplete;
    expect(formulario(p)).not.toBeNull();
    expect(panel(p)).toBeNull();
  });

  it.each([
    [
      'the server refuses it with a message',
      () => Response.json({ message: 'Sin permiso' }, { status: 403 }),
    ],
    ['the box does not answer', () => Promise.reject(new TypeError('offline'))],
    ['the answer is not a list', () => Response.json({ entradas: [] })],
  ])('is not there, and says nothing, when %s', async (_caso, respuesta) => {
    e = entorno({ backend: demoCon({ getBitacora: respuesta }) });
    const busquedas = vi.spyOn(e.wodsService, 'getBitacora');
    await e.iniciarSesion('bruno@demo.example');
    const p = await e.abrir<ScorePage>(rutaDeBackSquat(e));
    await expect.poll(() => busquedas.mock.results.length).toBe(1);
    // This await would throw if the service rejected, so it also shows that even the offline case
    // comes back as an ordinary failed answer.
    await busquedas.mock.results[0]!.value;
    await p.updateComplete;
    expect(formulario(p)).not.toBeNull();
    expect(panel(p)).toBeNull();
    expect(avisos(p)).toBe(0);
  });

  it('drops an answer that arrives after the member left, and shows the one of the next entry', async () => {
    const backend = demoCon({ getBitacora: RETENER });
    e = entorno({ backend });
    const busquedas = vi.spyOn(e.wodsService, 'getBitacora');
    await e.iniciarSesion('bruno@demo.example');
    const ruta = rutaDeBackSquat(e);
    const p = await e.abrir<ScorePage>(ruta);
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(1);
    await e.abrir('/perfil');
    // No newer look-up has started yet, so the counter in `cargar` still matches; it is the check
    // that the host is connected that drops this answer.
    backend.responder('getBitacora', Response.json([kg('150', '2021-05-04')]));
    await busquedas.mock.results[0]!.value;

    await e.abrir(ruta);
    expect(e.pantalla()).toBe(p);
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(2);
    await p.updateComplete;
    // The page element is reused, and a new look-up does not clear earlier results, so a 150
    // wrongly kept would show here.
    expect(panel(p)).toBeNull();
    backend.responder('getBitacora', Response.json([kg('120', '2021-05-03')]));
    await expect.poll(() => filas(p)).toEqual(['03-may-2021 Score: 120 kg']);
  });

  it('keeps the answer of the newest entry when an older one arrives after it', async () => {
    const backend = demoCon({ getBitacora: RETENER });
    e = entorno({ backend });
    const busquedas = vi.spyOn(e.wodsService, 'getBitacora');
    await e.iniciarSesion('bruno@demo.example');
    const wod = fuerzaDeLaSemana(e);
    const p = await e.abrir<ScorePage>(rutaDeBackSquat(e));
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(1);
    p.entrar({ wodId: String(wod.id), seccionIndice: '1', fecha: wod.fecha, pizarronId: '1' });
    await expect.poll(() => backend.llegadas('getBitacora')).toBe(2);
    // Two requests are held at this point. `ultima` answers the newer one first, and the plain
    // call below then releases the older one, whose number no longer matches the panel's counter.
    backend.responder('getBitacora', Response.json([kg('120', '2021-05-03')]), { ultima: true });
    await expect.poll(() => filas(p)).toEqual(['03-may-2021 Score: 120 kg']);
    backend.responder('getBitacora', Response.json([kg('150', '2021-05-04')]));
    await busquedas.mock.results[0]!.value;
    await p.updateComplete;
    expect(filas(p)).toEqual(['03-may-2021 Score: 120 kg']);
  });
});
