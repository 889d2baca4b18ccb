/*
 * Checks the score capture at two levels. The first groups call the pure rules directly: a
 * recorded result becomes form values, form values become the save body, and titles become path
 * segments. The later groups mount ScorePage in a real browser over the demo backend and follow
 * one path: sign in, open the route, wait for the drawn screen, type, save, then read the logged
 * requests, the toasts and the router's path. Page tests share one environment variable, which a
 * hook tears down after each test. Loading and rendering are asynchronous, so a test polls for a
 * first sign of the screen before it touches the fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ResultadoGuardado, WodDemo } from '../../../demo/tipos';
import { decodeScore, type ScoreRecord } from '../../core/wod-records';
import { demoCon, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno, toasts } from '../../testing/entorno';
import { HOY } from '../../testing/hoy';
import type { ScorePage } from './score-page';
import {
  cuerpoGuardarScore,
  type FormsInput,
  formularioDesdeScore,
  rutaBitacora,
  tecladoDelScore,
} from './score-reglas';

/**
 * Each page test assigns its own environment here before anything else, and the teardown hook
 * reads it from here. A local variable inside a test would leave its page mounted for the next
 * one.
 */
let e: Entorno;

afterEach(() => {
  // Takes the spy off `regresarA`, which one test puts on the router.
  vi.restoreAllMocks();
  // The optional call is needed although the type says `e` is set: the tests of the pure rules run
  // first, when no environment has been made yet.
  e?.desmontar();
});

/**
 * Goes through `decodeScore` rather than building the record by hand, so a case can give the marks
 * in raw forms such as 1, '0' or true. `campos` is spread last and wins over the defaults, which
 * describe a simple result not yet recorded.
 */
const unScore = (campos: Record<string, unknown>): ScoreRecord =>
  decodeScore({ score: '', unidad: 'kg', ejemplo: '100', es_compuesto: 0, is_rx: 0, is_pr: 0, ...campos })!;

const form = (campos: Partial<FormsInput>): FormsInput => ({
  score: '',
  score_1: '',
  comentarios: '',
  is_rx: false,
  is_pr: false,
  ...campos,
});

describe('the score body', () => {
  // The WOD and the member carry the same digits, one as a number and the other as text, so the
  // quotes in the exact JSON below tell them apart.
  const base = { indice: 2, wodId: 57, socioId: '57', fecha: '2021-05-03' };

  // `toMatchObject` compares just the fields a row names, so each row pins one rule. The first
  // keeps the spaces of ' 12 ': the body carries what was typed, with no trimming. The composite
  // row gives '100' and '10' and expects '100x10'.
  it.each([
    ['a simple result as typed', false, form({ score: ' 12 ' }), { score: ' 12 ', is_rx: 0, is_pr: 0 }],
    ['a composite result joined by x', true, form({ score: '100', score_1: '10' }), { score: '100x10' }],
    ['RX ticked and PR not', false, form({ score: '5', is_rx: true }), { is_rx: 1, is_pr: 0 }],
    ['PR ticked and RX not', false, form({ score: '5', is_pr: true }), { is_rx: 0, is_pr: 1 }],
    ['empty comments', false, form({ score: '5', comentarios: '' }), { comentarios: '' }],
  ])('sends %s', (_caso, compuesto, f, esperado) => {
    expect(cuerpoGuardarScore({ ...base, compuesto, form: f })).toMatchObject(esperado);
  });

  it('writes every field in order, with the member id as text', () => {
    const cuerpo = cuerpoGuardarScore({ ...base, compuesto: false, form: form({ score: '12' }) });
    // Comparing the serialized text pins the order of the keys and the type of each value; an
    // object comparison would let a different key order pass.
    expect(JSON.stringify(cuerpo)).toBe(
      '{"score":"12","indice":2,"comentarios":"","wod_id":57,"socio_id":"57","is_rx":0,"is_pr":0,"fecha":"2021-05-03"}',
    );
  });

  // The null survives because `formularioDesdeScore` copies it as it is and only the textarea's
  // input handler replaces it with text. The page draws it as an empty box without writing that
  // back to the form.
  it('sends null comments when they were recorded as null and left untouched', () => {
    const f = formularioDesdeScore(unScore({ score: '12', comentarios: null }));
    expect(cuerpoGuardarScore({ ...base, compuesto: false, form: f }).comentarios).toBeNull();
  });

  // A composite '95x12x3' keeps '95' and '12', since the destructuring takes two pieces and the
  // third is lost. A composite '95' has no second piece, so the repetitions become ''. The simple
  // '3x5' is never divided, because the flag decides and not the x in the text.
  it.each([
    ['a composite result', { score: '95x12', es_compuesto: 1 }, { score: '95', score_1: '12' }],
    ['a composite result without x', { score: '95', es_compuesto: true }, { score: '95', score_1: '' }],
    ['three pieces', { score: '95x12x3', es_compuesto: true }, { score: '95', score_1: '12' }],
    ['a simple result with an x', { score: '3x5' }, { score: '3x5', score_1: '' }],
    ['the marks by truth value', { score: '1', is_rx: 1, is_pr: '0' }, { is_rx: true, is_pr: false }],
  ])('fills the form from %s', (_caso, campos, esperado) => {
    expect(formularioDesdeScore(unScore(campos))).toMatchObject(esperado);
  });
});

describe('the keyboard of the simple score field', () => {
  // The pattern must match the whole example. '47,5' fits as digits, one separator and digits;
  // '8:30' and '5+12' stop at a character that is no separator; the empty example lacks the one
  // digit required.
  it.each([
    ['a whole number', '100', 'decimal'],
    ['a number with a decimal point', '47.5', 'decimal'],
    ['a number with a decimal comma', '47,5', 'decimal'],
    ['a time', '8:30', 'text'],
    ['rounds and repetitions', '5+12', 'text'],
    ['no example', '', 'text'],
  ])('is the one for %s (%s)', (_caso, ejemplo, teclado) => {
    expect(tecladoDelScore(ejemplo)).toBe(teclado);
  });
});

describe('rutaBitacora', () => {
  // A slash or percent sign in the title must not split or corrupt the path, so 'A/B' leaves as
  // 'A%2FB' and '80%' as '80%25'. The lone surrogate in the last row would make
  // `encodeURIComponent` throw; it is first replaced by U+FFFD, whose three UTF-8 bytes give
  // '%EF%BF%BD'.
  it.each([
    ['Back Squat', '/bitacora/Back%20Squat/57/2/2021-05-03/3'],
    ['80% 1RM', '/bitacora/80%25%201RM/57/2/2021-05-03/3'],
    ['A/B', '/bitacora/A%2FB/57/2/2021-05-03/3'],
    ["Técnica (día 1)!*'~._-", "/bitacora/T%C3%A9cnica%20(d%C3%ADa%201)!*'~._-/57/2/2021-05-03/3"],
    ['?#&=+', '/bitacora/%3F%23%26%3D%2B/57/2/2021-05-03/3'],
    ['\uD800x', '/bitacora/%EF%BF%BDx/57/2/2021-05-03/3'],
  ])('encodes the title %j as one segment', (titulo, ruta) => {
    expect(rutaBitacora(titulo, 57, '2', '2021-05-03', '3')).toBe(ruta);
  });

  it('has no path for a section without title', () => {
    expect(rutaBitacora('', 57, '2', '2021-05-03', '3')).toBeNull();
  });
});

/** The demo WOD of board 1 and section where Ana has the given result recorded. */
function conResultado(entorno: Entorno, score: string): { wod: WodDemo; indice: number } {
  const box = entorno.demo.datos.box('demo')!;
  // Results are keyed as "wodId:indice", so the key is split to recover both numbers. The score is
  // compared as exact text: asking for '95' does not stop at '95x12'. With several equal scores
  // the first in the map's order is returned.
  for (const [clave, r] of entorno.demo.datos.socioDemo('demo', 57)!.resultados) {
    const [wodId, indice] = clave.split(':').map(Number);
    if (r.score === score) return { wod: box.wods.get(wodId!)!, indice: indice! };
  }
  // Failing here names the score that the demo data lacks, instead of leaving a test to break
  // later on an undefined WOD.
  throw new Error(`no seeded result ${score}`);
}

/**
 * The comparison is strict, so a WOD dated HOY itself does not count. The capture tests rely on
 * the chosen WOD having no result yet for the section they open. Without a match the result is
 * undefined despite its type, and the caller fails when it reads the id.
 */
function wodFuturo(entorno: Entorno, titulo: string): WodDemo {
  return [...entorno.demo.datos.box('demo')!.wods.values()].find(
    (w) => w.pizarronId === 1 && w.titulo === titulo && w.fecha > HOY,
  )!;
}

/**
 * Reads the demo's own store, which shows that a save was kept there and not merely sent.
 */
const resultado = (entorno: Entorno, wodId: number, indice: number): ResultadoGuardado | undefined =>
  entorno.demo.datos.socioDemo('demo', 57)!.resultados.get(`${wodId}:${indice}`);

/**
 * The page renders into itself without a shadow root, so a plain `querySelector` reaches its
 * elements. The result is undefined until a title is drawn, which lets a poll simply try again.
 */
const titulo = (p: HTMLElement) => p.querySelector('ion-title')?.textContent?.trim();
/**
 * Null in practice until the form is drawn, so wait for the title or a field before reading its
 * properties.
 */
const guardar = (p: HTMLElement) => p.querySelector<HTMLIonButtonElement>('ion-button.score__guardar')!;
/**
 * The class sits on the label around the input. Class selectors match whole names, so
 * 'score__score' does not pick up the 'score__score_1' field.
 */
const campo = (p: HTMLElement, clase: string) => p.querySelector<HTMLInputElement>(`.${clase} input`)!;
/**
 * Parsed in the order the requests were logged. Comparing the full list therefore also checks how
 * many saves were sent.
 */
const cuerpos = (entorno: Entorno) =>
  entorno.peticionesA('/api/v1.2.0/wods/score/guardar').map((r) => JSON.parse(r.body ?? 'null'));

describe('ScorePage', () => {
  it('captures a first simple result and returns to the WOD detail', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodFuturo(e, 'Fuerza y AMRAP');
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/1/${wod.fecha}/1`);
    await expect.poll(() => titulo(p)).toBe('Capturar Resultado');
    expect(p.querySelector('.score__seccion')?.textContent).toBe('Seccion: Back Squat');
    expect(p.querySelector('.score__etiqueta')?.textContent).toBe('Score\u00a0\u00a0');
    expect(campo(p, 'score__score').placeholder).toBe('ej. 100');
    expect(campo(p, 'score__score').required).toBe(true);
    // The example '100' brings up the decimal keyboard while the type stays text, so the browser
    // does not reject or rewrite what is typed.
    expect([campo(p, 'score__score').type, campo(p, 'score__score').inputMode]).toEqual(['text', 'decimal']);
    expect(p.querySelector('.score__unidad')?.textContent).toBe('kg');
    expect(p.querySelector('textarea.score__comentarios')?.getAttribute('rows')).toBe('8');
    expect(p.querySelector('textarea.score__comentarios')?.getAttribute('placeholder')).toBe(
      'Comentarios....',
    );
    expect(guardar(p).textContent).toBe('Guardar');
    // A new capture starts with an empty score, which `formularioValido` refuses.
    expect(guardar(p).disabled).toBe(true);
    expect(
      [...p.querySelectorAll('.score__marca')].map((c) => [
        c.textContent?.trim(),
        c.querySelector('input')?.checked,
      ]),
    ).toEqual([
      ['RX', false],
      ['PR', false],
    ]);
    expect(p.querySelectorAll('.score__movimientos p.movimiento')).toHaveLength(1);

    await userEvent.fill(campo(p, 'score__score'), '110');
    // The disabled state changes with the next render after the input event, hence the poll.
    await expect.poll(() => guardar(p).disabled).toBe(false);
    // Clicking the label toggles the checkbox inside it.
    await userEvent.click(p.querySelector('.score__pr')!);
    await userEvent.fill(p.querySelector('textarea.score__comentarios')!, 'Pesado\nbien');
    await userEvent.click(guardar(p));

    // The request leaves only after the next frame, so it is polled for. The one-element list also
    // proves that a single tap sent a single save.
    await expect
      .poll(() => cuerpos(e))
      .toEqual([
        {
          score: '110',
          indice: 1,
          comentarios: 'Pesado\nbien',
          wod_id: wod.id,
          socio_id: '57',
          is_rx: 0,
          is_pr: 1,
          fecha: wod.fecha,
        },
      ]);
    await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/${wod.fecha}/1`);
    expect(toasts()).toEqual([{ mensaje: 'Se guardo correctamente', color: 'success', duracion: 2000 }]);
    expect(resultado(e, wod.id, 1)?.score).toBe('110');
  });

  it('opens a recorded composite result for update and sends the new one joined by x', async () => {
    e = entorno();
    await e.iniciarSesion();
    const { wod, indice } = conResultado(e, '95x12');
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/${indice}/${wod.fecha}/1`);
    await expect.poll(() => titulo(p)).toBe('Actualizar Resultado');
    expect(guardar(p).textContent).toBe('Actualizar');
    expect([campo(p, 'score__score').value, campo(p, 'score__score_1').value]).toEqual(['95', '12']);
    // These placeholders are fixed texts in the composite form and only happen to equal the
    // recorded values. That is why the values are checked separately.
    expect([campo(p, 'score__score').placeholder, campo(p, 'score__score_1').placeholder]).toEqual([
      '95',
      '12',
    ]);
    expect([campo(p, 'score__score').inputMode, campo(p, 'score__score_1').inputMode]).toEqual([
      'decimal',
      'numeric',
    ]);
    expect([...p.querySelectorAll('.score__compuesto .score__nota')].map((n) => n.textContent)).toEqual([
      'lbs',
      'reps',
    ]);
    expect(p.querySelector<HTMLInputElement>('.score__rx input')!.checked).toBe(true);
    expect(p.querySelector<HTMLTextAreaElement>('textarea.score__comentarios')?.value).toContain(
      'Buen ritmo toda la sesión\n',
    );

    await userEvent.fill(campo(p, 'score__score'), '100');
    await userEvent.fill(campo(p, 'score__score_1'), '10');
    await userEvent.click(guardar(p));
    await expect.poll(() => cuerpos(e)[0]?.score).toBe('100x10');
    // The RX mark was not touched in this test: the 1 comes from the recorded result that filled
    // the form.
    expect(cuerpos(e)[0]).toMatchObject({ indice, is_rx: 1, is_pr: 0 });
    await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/${wod.fecha}/1`);
  });

  it.each([
    ['the score field of a simple result', 'Fuerza y AMRAP', ['score__score'], '120'],
    [
      'the repetitions of a composite result',
      'Deadlift pesado',
      ['score__score', 'score__score_1'],
      '120x120',
    ],
  ])('saves with the Enter key in %s', async (_caso, tituloWod, clases, enviado) => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodFuturo(e, tituloWod);
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/1/${wod.fecha}/1`);
    await expect.poll(() => titulo(p)).toBe('Capturar Resultado');
    // Every required field is filled first, because the hidden submit button is disabled while the
    // form is invalid and a disabled default button blocks submission by Enter.
    for (const clase of clases) await userEvent.fill(campo(p, clase), '120');
    // Focus is still in the last field filled. Enter submits through the hidden submit button,
    // since "Guardar" itself is of type button.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => cuerpos(e).map((c) => c.score)).toEqual([enviado]);
    await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/${wod.fecha}/1`);
  });

  it('keeps the submit button disabled until the repetitions of a result without x are filled', async () => {
    e = entorno();
    await e.iniciarSesion();
    // This section is composite but its recorded score has no x, so the form opens with '95' as
    // pounds and no repetitions, which is not enough to save.
    const { wod, indice } = conResultado(e, '95');
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/${indice}/${wod.fecha}/1`);
    await expect.poll(() => campo(p, 'score__score')?.value).toBe('95');
    expect(campo(p, 'score__score_1').value).toBe('');
    expect(guardar(p).disabled).toBe(true);
    await userEvent.fill(campo(p, 'score__score_1'), '8');
    await expect.poll(() => guardar(p).disabled).toBe(false);
  });

  it('links the search button to the log book filtered by the section title', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodFuturo(e, 'Deadlift pesado');
    // The route's date and board differ from the WOD's own, so the link shows which of the two it
    // was built from: the route's.
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/1/2021-05-03/3`);
    // A function rather than a stored element, because the link does not exist until the WOD has
    // loaded and each poll must look again.
    const enlace = () => p.querySelector<HTMLAnchorElement>('ion-fab a.score__buscar');
    await expect
      .poll(() => enlace()?.getAttribute('href'))
      .toBe(`/bitacora/80%25%201RM/${wod.id}/1/2021-05-03/3`);
    const fab = p.querySelector('ion-fab')!;
    expect([fab.vertical, fab.horizontal, fab.slot]).toEqual(['bottom', 'start', 'fixed']);
    expect(enlace()!.getAttribute('aria-label')).toBe('Buscar en la bitácora');
    await expect.element(enlace()!).toBeVisible();
  });

  it('goes back to the WOD detail on the route date', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodFuturo(e, 'Deadlift pesado');
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/1/2021-05-03/3`);
    await expect.poll(() => p.querySelector('.boton-atras')).not.toBeNull();
    p.querySelector<HTMLElement>('.boton-atras')!.click();
    // The back button keeps the date of the route, while a successful save returns with the date
    // of the WOD record.
    await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/2021-05-03/3`);
  });
});

describe('ScorePage while a save is on its way', () => {
  it('shows the save under way before its request leaves', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodFuturo(e, 'Fuerza y AMRAP');
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/1/${wod.fecha}/1`);
    await expect.poll(() => titulo(p)).toBe('Capturar Resultado');
    await userEvent.fill(campo(p, 'score__score'), '120');
    await expect.poll(() => guardar(p).disabled).toBe(false);

    // A native click runs the handler at once: `guardando` turns true before the first await.
    // `updateComplete` then settles ahead of the next frame, which the save waits for before
    // sending. Any polling between here and the check for no requests could let that frame pass.
    guardar(p).click();
    await p.updateComplete;
    expect(p.querySelector('.score__progreso')).not.toBeNull();
    expect(p.querySelector('[role="status"]')?.textContent).toBe('Guardando…');
    expect(cuerpos(e)).toEqual([]);
    await expect.poll(() => cuerpos(e).map((c) => c.score)).toEqual(['120']);
  });

  it('shows progress in "Guardar", sends one save however often it is tapped, and moves the member once', async () => {
    // The save's answer is held back until `soltar`, which keeps the page in its saving state long
    // enough to tap again.
    const backend = demoCon({ guardarScore: RETENER });
    e = entorno({ backend });
    await e.iniciarSesion();
    const wod = wodFuturo(e, 'Fuerza y AMRAP');
    const p = await e.abrir<ScorePage>(`/score/${wod.id}/1/${wod.fecha}/1`);
    await expect.poll(() => titulo(p)).toBe('Capturar Resultado');
    // Set after the page has opened, so only returns caused by the save are counted. The spy still
    // calls the real method, and the navigation takes place.
    const regresos = vi.spyOn(e.router, 'regresarA');
    await userEvent.fill(campo(p, 'score__score'), '120');
    await userEvent.click(guardar(p));
    await expect.poll(() => backend.esperando('guardarScore')).toBe(1);
    await expect.element(p.querySelector<HTMLElement>('.score__progreso')!).toBeVisible();
    expect(guardar(p).getAttribute('aria-busy')).toBe('true');
    // "Guardar" is not disabled during a save, so these taps do reach the handler; the `guardando`
    // flag makes it return before a second request.
    await userEvent.click(guardar(p));
    await userEvent.click(guardar(p));
    expect(backend.llegadas('guardarScore')).toBe(1);

    backend.soltar('guardarScore');
    await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/${wod.fecha}/1`);
    await expect.poll(() => toasts().map((t) => t.mensaje)).toEqual(['Se guardo correctamente']);
    expect(regresos).toHaveBeenCalledTimes(1);
    expect(cuerpos(e).map((c) => c.score)).toEqual(['120']);
    expect(p.querySelector('.score__progreso')).toBeNull();
    // An exact match also shows that the progress has gone: while saving, the button's text
    // includes the status 'Guardando…' too.
    expect(guardar(p).textContent).toBe('Guardar');
  });
});

describe('ScorePage against answers the demo does not give', () => {
  // Two sections cover both outcomes: position 0 has a null score and takes no result, position 1
  // takes the one given. The record's date is a day later than the one in the routes below, so
  // each check can tell which date was used.
  const wod57 = (score: Record<string, unknown> | null, tituloSeccion = 'Back Squat') => ({
    id: 57,
    titulo: '',
    fecha: '2021-05-04',
    secciones: [
      { indice: 0, titulo: 'Movilidad', movimientos: [], score: null },
      { indice: 1, titulo: tituloSeccion, movimientos: [{ descripcion: '5x5', link: null }], score },
    ],
  });
  // Leaves out `score` on purpose: each test adds '' for a first capture or a value for an update.
  const simple = { unidad: 'reps', ejemplo: '150', es_compuesto: 0, is_rx: 0, is_pr: 0 };

  function conBackend(wod: unknown, guardado: () => Response | Promise<Response>): Entorno {
    // The WOD answer is built anew on each call, because the body of a Response can be read only
    // once.
    return entorno({ backend: demoCon({ guardarScore: guardado, todas: () => Response.json(wod) }) });
  }

  it('resends an untouched recorded result with its null comments', async () => {
    e = conBackend(wod57({ ...simple, score: '12', comentarios: null }), () =>
      Response.json({ ok: true, mensaje: 'ok' }),
    );
    await e.iniciarSesion();
    const p = await e.abrir<ScorePage>('/score/57/1/2021-05-03/3');
    await expect.poll(() => guardar(p)?.textContent).toBe('Actualizar');
    expect(campo(p, 'score__score').value).toBe('12');
    // Nothing has been typed, yet the save is allowed: the recorded '12' already fills the one
    // required field.
    await userEvent.click(guardar(p));
    await expect
      .poll(() => e.peticionesA('/api/v1.2.0/wods/score/guardar')[0]?.body)
      .toBe(
        '{"score":"12","indice":1,"comentarios":null,"wod_id":57,"socio_id":"57","is_rx":0,"is_pr":0,"fecha":"2021-05-03"}',
      );
    // Back to the WOD detail with the record's own date, not the route's.
    await expect.poll(() => e.router.pathActual).toBe('/wod/57/2021-05-04/3');
  });

  // This answer arrives normally and carries `ok: false`, unlike a request that fails. The page
  // shows its own fixed text and not the server's message, and since it neither navigates nor
  // resets the form, '33' stays in the field.
  it('says so in a danger toast when the server refuses, and keeps the form', async () => {
    e = conBackend(wod57({ ...simple, score: '' }), () =>
      Response.json({ ok: false, mensaje: 'El servidor no quiso' }),
    );
    await e.iniciarSesion();
    const p = await e.abrir<ScorePage>('/score/57/1/2021-05-03/3');
    await expect.poll(() => campo(p, 'score__score')).toBeTruthy();
    await userEvent.fill(campo(p, 'score__score'), '33');
    await userEvent.click(guardar(p));
    await expect
      .poll(() => toasts())
      .toEqual([{ mensaje: 'Algo salio mal, intente de nuevo', color: 'danger', duracion: 2000 }]);
    expect(e.router.pathActual).toBe('/score/57/1/2021-05-03/3');
    expect(campo(p, 'score__score').value).toBe('33');
  });

  it('tells the member that nothing was saved when a save gets no answer, and keeps the form until asked to keep the result', async () => {
    // The rejected promise stands for a lost connection, so no answer body exists to look at and
    // the save takes the failure branch.
    e = conBackend(wod57({ ...simple, score: '' }), () => Promise.reject(new TypeError('offline')));
    await e.iniciarSesion();
    const p = await e.abrir<ScorePage>('/score/57/1/2021-05-03/3');
    await expect.poll(() => campo(p, 'score__score')).toBeTruthy();
    await userEvent.fill(campo(p, 'score__score'), '33');
    await userEvent.click(guardar(p));
    // An attempt without an answer is still logged; the length of one shows that the page has not
    // tried again by itself.
    await expect.poll(() => e.peticionesA('/api/v1.2.0/wods/score/guardar')).toHaveLength(1);
    await expect
      .poll(() => toasts())
      .toEqual([
        {
          mensaje:
            'No se pudo enviar tu resultado: no se guardó nada. Revisa tu conexión e inténtalo de nuevo.',
          color: 'danger',
          // It offers to send the result later, so it stays long enough to be reached.
          duracion: 6000,
        },
      ]);
    expect(e.router.pathActual).toBe('/score/57/1/2021-05-03/3');
    expect(campo(p, 'score__score').value).toBe('33');
  });

  // Each route makes `seccionEn` return undefined for a different reason: position 0 has a null
  // score, position 5 lies past the two sections, and 'uno' is not made of digits.
  it.each([
    ['a section without result', '/score/57/0/2021-05-03/3'],
    ['a position past the sections', '/score/57/5/2021-05-03/3'],
    ['a position that is no number', '/score/57/uno/2021-05-03/3'],
  ])('shows only the back button for %s', async (_caso, ruta) => {
    e = conBackend(wod57({ ...simple, score: '' }), () => Response.json({ ok: true }));
    await e.iniciarSesion();
    const p = await e.abrir<ScorePage>(ruta);
    // The back button is not drawn while the WOD loads, so waiting for it makes sure that the
    // absence checked next is the final state and not the loading one.
    await expect.poll(() => p.querySelector('.boton-atras')).not.toBeNull();
    expect(p.querySelector('ion-title, form, ion-fab')).toBeNull();
  });

  it('offers no log-book search for a section without title', async () => {
    e = conBackend(wod57({ ...simple, score: '' }, ''), () => Response.json({ ok: true }));
    await e.iniciarSesion();
    const p = await e.abrir<ScorePage>('/score/57/1/2021-05-03/3');
    // The title text appears only once the section is set, and the log-book path is worked out in
    // the same run, so a missing link here is not just a late one.
    await expect.poll(() => titulo(p)).toBe('Capturar Resultado');
    expect(p.querySelector('ion-fab')).toBeNull();
  });
});

describe('ScorePage without a session', () => {
  it('sends a visitor without a login record to the login screen, asking the backend nothing', async () => {
    // No sign-in follows, unlike in the other page tests. The page gets no session and stops
    // before it asks for the WOD, which the empty request log confirms.
    e = entorno();
    await e.abrir('/score/57/1/2021-05-03/3');
    await expect.poll(() => e.router.pathActual).toBe('/login');
    expect(e.peticiones).toEqual([]);
  });
});
