/*
 * Feeds raw score objects through `decodeScore` into `resultadoSeccion` and checks what ends up in
 * the page. Each test calls `mostrar`, which draws into a container attached to the document, then
 * reads text, elements or computed colours back through small helpers. The checks on colours and
 * line breaks depend on styles and layout, so they need a real rendering engine. The containers
 * collect in one shared array that is emptied after each test.
 */
import '@ionic/core/css/core.css';
import { render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeScore } from '../core/wod-records';
import { colorDelTema } from '../testing/color-del-tema';
import { registrarControlesBase } from './ionic';
import { resultadoSeccion } from './resultado-de-seccion';

registrarControlesBase();

/**
 * Filled by `mostrar` and emptied in place by `afterEach`, so no test finds the elements of an
 * earlier one in the document.
 */
const contenedores: HTMLElement[] = [];

/** Renders the display of a score object as the server sends it. */
function mostrar(crudo: Record<string, unknown> | null): HTMLElement {
  const contenedor = document.createElement('div');
  // Attached before anything is read: a detached element has no computed colours, and its
  // `innerText` would be the raw text with its blanks uncollapsed.
  document.body.append(contenedor);
  contenedores.push(contenedor);
  render(resultadoSeccion(decodeScore(crudo)), contenedor);
  return contenedor;
}

/**
 * A missing element reads as an empty string, so `valor` on a section without a score row fails
 * its comparison instead of throwing.
 */
const limpio = (texto: string | null | undefined) => (texto ?? '').replace(/\s+/g, ' ').trim();
const filaScore = (c: HTMLElement) => c.querySelector('.resultado-seccion__score');
const valor = (c: HTMLElement) => limpio(c.querySelector('.resultado-seccion__valor')?.textContent);
/**
 * One `text:colour` string per badge in document order, so the comparisons also fix RX before PR.
 */
const badges = (c: HTMLElement) =>
  [...c.querySelectorAll('.resultado-seccion__marca')].map(
    (b) => `${b.textContent?.trim()}:${getComputedStyle(b).backgroundColor}`,
  );
const SECUNDARIO = colorDelTema('secondary');
const TERCIARIO = colorDelTema('tertiary');

/**
 * Has no `score`: a case spreads its own fields after these, and they win over the defaults.
 */
const base = { unidad: 'reps', ejemplo: '150', es_compuesto: false, is_rx: 0, is_pr: 0, comentarios: '' };

afterEach(() => {
  for (const c of contenedores.splice(0)) c.remove();
});

describe('resultadoSeccion', () => {
  it('shows nothing for a section that takes no result', () => {
    expect(mostrar(null).textContent?.trim()).toBe('');
  });

  // Only a lowercase x separates pieces: `95x12x3` gives 95, 12 and 3, and the third is dropped.
  // In a composite the first piece reads in lbs even though `base` has reps as its unit.
  it.each([
    ['a simple result with its unit', { score: '12' }, 'Score: 12 reps'],
    ['a composite result', { score: '95x12', es_compuesto: true }, 'Score: 95 lbs 12 reps'],
    ['a composite result without repetitions', { score: '95', es_compuesto: true }, 'Score: 95 lbs'],
    ['an uppercase X as one piece', { score: '95X12', es_compuesto: true }, 'Score: 95X12 lbs'],
    ['only the first two pieces', { score: '95x12x3', es_compuesto: true }, 'Score: 95 lbs 12 reps'],
    ['a composite flag sent as 1', { score: '95 x 12', es_compuesto: 1 }, 'Score: 95 lbs 12 reps'],
  ])('reads %s', (_caso, campos, texto) => {
    expect(valor(mostrar({ ...base, ...campos }))).toBe(texto);
  });

  it('puts the units in small type', () => {
    const c = mostrar({ ...base, score: '95x12', es_compuesto: true });
    expect([...c.querySelectorAll('.resultado-seccion__valor small')].map((s) => s.textContent)).toEqual([
      'lbs',
      'reps',
    ]);
    // Compared without `limpio`, so the blank after the colon counts.
    expect(c.querySelector('.resultado-seccion__valor b')?.textContent).toBe('Score: ');
  });

  it.each([
    [1, 0, [`RX:${SECUNDARIO}`]],
    [0, 1, [`PR:${TERCIARIO}`]],
    [true, true, [`RX:${SECUNDARIO}`, `PR:${TERCIARIO}`]],
    [false, false, []],
    [0, 0, []],
    [null, undefined, []],
  ])('shows the badges for is_rx %j and is_pr %j', (is_rx, is_pr, esperados) => {
    expect(badges(mostrar({ ...base, score: '12', is_rx, is_pr }))).toEqual(esperados);
  });

  it('marks a result that has comments with the speech bubble', () => {
    expect(
      mostrar({ ...base, score: '12', comentarios: 'Bien' }).querySelector('[aria-label="Con comentarios"]'),
    ).not.toBeNull();
    expect(
      mostrar({ ...base, score: '12', comentarios: null }).querySelector('[aria-label="Con comentarios"]'),
    ).toBeNull();
  });

  // Both flags and a comment are set, so the missing badges and icon can only come from the null
  // score.
  it('shows the comments without a score row, badges or icon when no score is recorded', () => {
    const c = mostrar({ ...base, score: null, is_rx: 1, is_pr: 1, comentarios: 'No terminé' });
    expect(filaScore(c)).toBeNull();
    expect(c.querySelectorAll('.resultado-seccion__marca, [aria-label="Con comentarios"]')).toHaveLength(0);
    expect(limpio(c.querySelector('.resultado-seccion__comentarios')?.textContent)).toBe(
      'Comentarios: No terminé',
    );
  });

  it('shows neither row for an empty score without comments', () => {
    const c = mostrar({ ...base, score: '', comentarios: null });
    expect(limpio(c.textContent)).toBe('');
  });

  it('keeps the line breaks of the comments and collapses runs of blanks in a line', () => {
    const c = mostrar({
      ...base,
      score: '12',
      comentarios: 'Buen   ritmo\nLa última serie costó\nSubir 5 lbs',
    });
    const texto = c.querySelector<HTMLElement>('.resultado-seccion__texto-comentarios')!;
    // biome-ignore lint/performance/useDomNodeTextContent: the lines as drawn are what is under test
    expect(texto.innerText.split('\n')).toEqual(['Buen ritmo', 'La última serie costó', 'Subir 5 lbs']);
    expect(c.querySelector('.resultado-seccion__comentarios b')?.textContent).toBe('Comentarios:');
  });

  it('renders server text as text', () => {
    const c = mostrar({
      ...base,
      score: '<img src=x>',
      unidad: '<b>u</b>',
      comentarios: '<script>1</script>',
    });
    // Looks for `b` only inside `small`, because the row has a `b` of its own around its label.
    expect(c.querySelector('img, script, .resultado-seccion__valor small b')).toBeNull();
    expect(valor(c)).toBe('Score: <img src=x> <b>u</b>');
  });
});
