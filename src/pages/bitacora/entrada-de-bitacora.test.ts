/*
 * Checks that entries drawn by entradaDeBitacora match what Lit templates make from the same data,
 * and that taps on a movement's video are handled. One raw fixture goes through decodeBitacora for
 * both drawings. Each is then reduced to a plain tree by forma and compared, and later compared
 * again as laid-out text. Whatever a test puts in the document is held in mostrada, which is
 * removed after each test.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBitacora } from '../../core/records';
import type { SeccionRecord } from '../../core/wod-records';
import { movimientoLinea } from '../../ui/linea-de-movimiento';
import { resultadoSeccion } from '../../ui/resultado-de-seccion';
import { fechaDeEntrada } from './bitacora-reglas';
import { abrirVideoTocado, entradaDeBitacora } from './entrada-de-bitacora';

/**
 * The line break and the tags must both come through unchanged, since the first test compares the
 * drawn text with this exact string. Read as markup, the tags would vanish from textContent.
 */
const conComentarios = 'Buen ritmo\n<b>sin</b> pausas';

/** Sections of every shape an entry shows: each kind of result and mark, lines with and without a video. */
const entrada = {
  id: 1,
  fecha: '2021-05-03',
  titulo: 'Fuerza <img src=x onerror="alert(1)">',
  secciones: [
    {
      titulo: 'Back Squat',
      movimientos: [
        { descripcion: '5x5 al 75%', link: 'https://example.com/v/back-squat' },
        { descripcion: '<i>3</i> rondas', link: null },
        { descripcion: 'Remo', link: 'javascript:alert(1)' },
        { descripcion: '', link: '' },
      ],
      score: { score: '100', unidad: 'kg', es_compuesto: 0, is_rx: 1, is_pr: 1, comentarios: conComentarios },
    },
    {
      titulo: 'Snatch',
      movimientos: [{ descripcion: 'Sube a un pesado de 1', link: 'HTTPS://example.com/s' }],
      score: { score: '95x12', unidad: 'lbs', es_compuesto: 1, is_rx: 0, is_pr: 1, comentarios: null },
    },
    {
      titulo: 'Clean',
      movimientos: [],
      score: { score: '135', unidad: 'lbs', es_compuesto: true, is_rx: 0, is_pr: 0, comentarios: '' },
    },
    {
      titulo: 'Metcon',
      movimientos: [{ descripcion: 'AMRAP 12', link: null }],
      score: { score: '', unidad: 'rondas', es_compuesto: 0, is_rx: 1, is_pr: 0, comentarios: 'Sin marcar' },
    },
    { titulo: 'Movilidad', movimientos: [{ descripcion: 'Cadera', link: null }], score: null },
    { titulo: '', movimientos: [], score: { score: '7', unidad: '', es_compuesto: 0, is_rx: 0, is_pr: 0 } },
  ],
};

/** The entry as the movement line's and the section result's templates draw it. */
function conPlantillas(): HTMLElement {
  const [e] = decodeBitacora([entrada]);
  const seccion = (s: SeccionRecord) => html`<div class="seccion">
    <h3 class="seccion__titulo">${s.titulo}</h3>
    <hr />
    ${s.movimientos.map(movimientoLinea)}
    ${resultadoSeccion(s.score)}
  </div>`;
  // The container is never attached here. Lit leaves marker comments in it, so the article is
  // taken as the first element rather than the first node.
  const contenedor = document.createElement('div');
  render(
    html`<article class="entrada tarvela-tarjeta">
      <h4 class="entrada__fecha">${fechaDeEntrada(e!.fecha)}</h4>
      <h2 class="entrada__titulo">${e!.titulo}</h2>
      ${e!.secciones.map(seccion)}
    </article>`,
    contenedor,
  );
  return contenedor.firstElementChild as HTMLElement;
}

/** Elements with their attributes and texts, without the comments and blanks a template leaves. */
function forma(nodo: Node): unknown {
  if (nodo instanceof Text) return nodo.data;
  if (!(nodo instanceof Element)) return null;
  // Keyed by name, so the order in which attributes were set does not affect the comparison.
  const atributos = Object.fromEntries([...nodo.attributes].map((a) => [a.name, a.value]));
  const hijos: unknown[] = [];
  // Gathers neighbouring text nodes into one run. Comment nodes match neither branch below, so a
  // template marker in the middle of a sentence does not split it.
  let texto = '';
  for (const hijo of nodo.childNodes) {
    if (hijo instanceof Text) texto += hijo.data;
    else if (hijo instanceof Element) {
      // A run of blanks alone is indentation and is dropped. One with words keeps a single blank
      // at its edges: "Score:\n  " becomes "Score: ".
      if (texto.trim() !== '') hijos.push(texto.replace(/\s+/g, ' '));
      texto = '';
      hijos.push(forma(hijo));
    }
  }
  // Text after the last child element has no later element to flush it.
  if (texto.trim() !== '') hijos.push(texto.replace(/\s+/g, ' '));
  return { [nodo.localName]: atributos, hijos };
}

const limpio = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();

let mostrada: HTMLElement | undefined;
afterEach(() => {
  // A second removal of a detached element does nothing, so a test that mounts nothing needs no
  // reset.
  mostrada?.remove();
  vi.restoreAllMocks();
});

describe('entradaDeBitacora', () => {
  it('makes the elements, attributes and texts the section templates make', () => {
    const [e] = decodeBitacora([entrada]);
    const copiada = entradaDeBitacora(e!);
    const plantilla = conPlantillas();
    expect(forma(copiada)).toEqual(forma(plantilla));
    // The text as laid out, which a screen reader goes through: the blanks between marks count.
    mostrada = document.createElement('div');
    // Appending moves the template's article out of its container, so both drawings share one
    // parent. They must be in the document, because innerText of an element that is not rendered
    // is just its textContent.
    mostrada.append(copiada, plantilla);
    document.body.append(mostrada);
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what is under test
    expect(copiada.innerText).toBe(plantilla.innerText);
    expect(limpio(copiada.textContent)).toContain('Score: 95 lbs 12 reps PR');
    // Outside texts stay text, line breaks of the comments included.
    expect(copiada.querySelector('img, i, b b')).toBeNull();
    expect(copiada.querySelector('.resultado-seccion__texto-comentarios')?.textContent).toBe(conComentarios);
  });

  it('draws two entries independently of each other', () => {
    // Both records carry id 1 and differ in title and sections, so anything shared between the
    // drawings would show.
    const [a, b] = decodeBitacora([entrada, { ...entrada, titulo: 'Otra', secciones: [] }]);
    const primera = entradaDeBitacora(a!);
    const segunda = entradaDeBitacora(b!);
    expect(segunda.querySelector('.entrada__titulo')?.textContent).toBe('Otra');
    expect(segunda.querySelectorAll('.seccion')).toHaveLength(0);
    expect(primera.querySelectorAll('.seccion')).toHaveLength(entrada.secciones.length);
  });

  it('opens a movement video in the system browser, and leaves every other tap alone', () => {
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const [e] = decodeBitacora([entrada]);
    mostrada = entradaDeBitacora(e!);
    mostrada.addEventListener('click', abrirVideoTocado);
    document.body.append(mostrada);
    const tocar = (elemento: Element) => {
      // It must bubble to reach the listener on the article, and be cancelable or defaultPrevented
      // would stay false.
      const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
      elemento.dispatchEvent(evento);
      return evento.defaultPrevented;
    };
    const videos = [...mostrada.querySelectorAll('a.movimiento__video')];
    // Of the seven movements, just the https link and the one in capitals give a video; null,
    // empty and javascript: links give none.
    expect(videos.map((v) => v.textContent)).toEqual(['Video', 'Video']);
    expect(tocar(videos[0]!)).toBe(true);
    expect(abrir).toHaveBeenCalledWith('https://example.com/v/back-squat', '_blank', 'noopener,noreferrer');
    expect(tocar(mostrada.querySelector('.entrada__titulo')!)).toBe(false);
    expect(abrir).toHaveBeenCalledTimes(1);
  });
});
