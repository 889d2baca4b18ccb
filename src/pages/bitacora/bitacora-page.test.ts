/*
 * Tests the log book in a browser at two levels: the plain rules for dates, first-draw size and
 * search order, then the mounted page against a simulated backend. A page test makes its
 * environment, signs in where a session is needed, opens a path and polls until the expected state
 * is drawn. Request bodies are read back from the environment, so a test can tell what the page
 * asked for as well as what it shows. The environment lives in one variable shared by the tests
 * and is dismounted after each of them, so a test must assign its own before using it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { decodeBitacora } from '../../core/records';
import { formatFecha, parseFecha } from '../../platform/fechas';
import { avisos } from '../../testing/avisos';
import { demoCon, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import type { BitacoraPage } from './bitacora-page';
import { entradasDeLaPrimeraPantalla, fechaDeEntrada, OrdenDeBusquedas } from './bitacora-reglas';

let e: Entorno;

// The optional call matters for the rule tests, which never create an environment: run alone, they
// leave the variable undefined.
afterEach(() => e?.desmontar());

/** Lets every answer already in hand finish its work (one turn of the event loop, no waiting). */
const despuesDeLoPendiente = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Templates leave line breaks and indentation between nodes, so text is compared with each run of
 * whitespace reduced to one space. A missing element gives the empty string instead of throwing.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
const entradas = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>('article.entrada')];
const buscador = (p: HTMLElement) => p.querySelector<HTMLFormElement>('form.bitacora__buscar')!;
const campo = (p: HTMLElement) => p.querySelector<HTMLInputElement>('.bitacora__buscar input')!;
/**
 * One item per request, in the order recorded. A request without a body becomes null instead of
 * being left out, so the length still counts requests and an index still names the nth search.
 */
const cuerpos = (entorno: Entorno) =>
  entorno.peticionesA('/api/v1.4.1/bitacora').map((r) => JSON.parse(r.body ?? 'null'));

/**
 * One section with a movement, a video and a result, enough to check both what the page draws and
 * what it leaves out. The default day, 2021-05-03, is a Monday.
 */
function unaEntrada(titulo: string, fecha = '2021-05-03'): Record<string, unknown> {
  return {
    fecha,
    titulo,
    secciones: [
      {
        titulo: 'Back Squat',
        movimientos: [{ descripcion: '5x5', link: null }],
        videos: [{ url: 'https://example.com/v', titulo: 'Técnica' }],
        score: { score: '100', unidad: 'kg', es_compuesto: 0, is_rx: 1, is_pr: 0, comentarios: '' },
      },
    ],
  };
}

/** An entry of `secciones` sections of `movimientos` lines each, without results. */
function larga(titulo: string, secciones: number, movimientos: number): Record<string, unknown> {
  // Height is what these entries are for: 4 sections of 5 movements give 20 lines plus headings,
  // and 10 by 10 gives 100 lines. With no result in any section, those two numbers alone decide
  // the size.
  return {
    fecha: '2021-05-03',
    titulo,
    secciones: Array.from({ length: secciones }, (_, i) => ({
      titulo: `Parte ${i + 1}`,
      movimientos: Array.from({ length: movimientos }, () => ({ descripcion: '10 reps', link: null })),
      score: null,
    })),
  };
}

describe('log-book rules', () => {
  // The first two rows are ISO days and get a Spanish weekday and month. The last two are not in
  // that form and must come back untouched, so an odd value from the backend is still shown
  // instead of an error.
  it.each([
    ['2021-05-03', 'lun. 3 may 2021'],
    ['2021-12-26', 'dom. 26 dic 2021'],
    ['03/05/2021', '03/05/2021'],
    ['', ''],
  ])('shows the day %j as %j', (fecha, texto) => {
    expect(fechaDeEntrada(fecha)).toBe(texto);
  });

  it('writes every day as the dates adapter does', () => {
    // Month 11 is December, so the 800 days run from 2023-12-01 to 2026-02-07 and take in the leap
    // day of 2024 and two full years. Adding fixed 86,400,000 ms steps to a UTC start keeps clock
    // changes from skipping or repeating a day.
    const dias = Array.from({ length: 800 }, (_, i) =>
      new Date(Date.UTC(2023, 11, 1) + i * 86_400_000).toISOString().slice(0, 10),
    );
    // Apart from 2024-02-29 these days do not exist: a 29th of February in a common year, a 31st
    // of April, month 13, month 0 and day 0. JavaScript dates tend to roll such values over to a
    // neighbouring day.
    const bordes = ['2024-02-29', '2023-02-29', '2021-04-31', '2021-13-01', '2021-00-10', '2021-01-00'];
    // The year 0099 is here because the Date constructor reads years 0 to 99 as 1900 to 1999;
    // 1900-03-01 follows a February without a leap day.
    for (const fecha of [...dias, ...bordes, '0099-12-31', '1900-03-01', '9999-12-31']) {
      const dia = parseFecha(fecha);
      // Where the adapter finds no day, the text itself is expected. The date is passed as the
      // message too, so a failure in this long loop names the day that broke.
      expect(fechaDeEntrada(fecha), fecha).toBe(dia ? formatFecha(dia, 'ddd D MMM YYYY') : fecha);
    }
  });

  // Columns after the name: sections, movements per section, screen height in pixels and entries
  // expected. Rows two and four use the same entry, so only the height, 900 against 500, takes the
  // count from 2 to 1.
  it.each([
    ['short entries, a tall screen', 1, 0, 900, 5],
    ['long entries', 4, 5, 900, 2],
    ['an entry taller than the screen', 10, 10, 600, 1],
    ['long entries, a short screen', 4, 5, 500, 1],
  ])(
    'draws first as many entries as surely fill the screen: %s',
    (_caso, secciones, movimientos, alto, n) => {
      const [entrada] = decodeBitacora([larga('WOD', secciones, movimientos)]);
      const lista = Array.from({ length: 8 }, () => entrada!);
      expect(entradasDeLaPrimeraPantalla(lista, alto)).toBe(n);
      // The count is at least 1 even for an empty book, so a caller must not take it as the index
      // of an existing entry.
      expect(entradasDeLaPrimeraPantalla([], alto)).toBe(1);
    },
  );

  it('draws a book that comes again with the same first entries in place, up to five of them', () => {
    // The entry built by larga has no id of its own, so spreading it after the id leaves that id
    // in place.
    const libro = (ids: number[]) => decodeBitacora(ids.map((id) => ({ id, ...larga(`WOD ${id}`, 4, 5) })));
    const antes = libro([1, 2, 3, 4, 5, 6, 7, 8]);
    // All eight entries match the earlier book, yet the answer stops at the cap of five.
    expect(entradasDeLaPrimeraPantalla(libro([1, 2, 3, 4, 5, 6, 7, 8]), 900, antes)).toBe(5);
    // Matching runs from the front and ends at the first difference: 1, 2 and 3 agree, 9 stands
    // where 4 was, and 5 and 6 no longer count although they sit in their old places.
    expect(entradasDeLaPrimeraPantalla(libro([1, 2, 3, 9, 5, 6]), 900, antes)).toBe(3);
    // A new entry at the front leaves nothing in place, so the estimate by height decides: 2, as
    // for long entries on a 900 pixel screen in the table above.
    expect(entradasDeLaPrimeraPantalla(libro([9, 1, 2, 3, 4]), 900, antes)).toBe(2);
    expect(entradasDeLaPrimeraPantalla(libro([1]), 900, antes)).toBe(1);
  });

  it('drops the answer of a search once a later one has been shown', () => {
    const orden = new OrdenDeBusquedas();
    // Numbers are taken when searches are sent, in this order; the calls below stand for their
    // answers arriving as first, third, second. The first is accepted because nothing later had
    // been shown yet.
    const [primera, segunda, tercera] = [orden.emitir(), orden.emitir(), orden.emitir()];
    expect(orden.aceptar(primera)).toBe(true);
    expect(orden.aceptar(tercera)).toBe(true);
    expect(orden.aceptar(segunda)).toBe(false);
  });
});

describe('BitacoraPage', () => {
  it('opens from the side menu without a term and shows the recorded results', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => entradas(p).length).toBeGreaterThan(0);
    // Without a term in the path the key termino_a_buscar is absent altogether, which is not the
    // same request as the empty term sent when the member clears the field and searches.
    expect(cuerpos(e)).toEqual([{ socio_id: '57' }]);
    expect(p.querySelector('ion-title')?.textContent).toBe('Bitacora');
    expect(campo(p).value).toBe('');
    expect(campo(p).placeholder).toBe('Filtrar Bitacora');
    expect([buscador(p).getAttribute('role'), buscador(p).getAttribute('aria-label')]).toEqual([
      'search',
      'Filtrar Bitacora',
    ]);
    expect(p.querySelector<HTMLButtonElement>('form button[type="submit"]')?.hidden).toBe(true);

    p.querySelector<HTMLElement>('.boton-menu')!.click();
    expect(e.menu.aperturas).toBe(1);
    expect(p.querySelector('.boton-atras')).toBeNull();

    const textos = entradas(p).map((c) => limpio(c.textContent));
    expect(textos.some((t) => t.includes('Score: 95 lbs 12 reps'))).toBe(true);
    const conComentarios = [...p.querySelectorAll<HTMLElement>('.resultado-seccion__texto-comentarios')].find(
      (c) => c.textContent?.startsWith('Buen ritmo'),
    )!;
    // The lines as drawn exist only once the content is laid out, which may come after its text.
    // biome-ignore lint/performance/useDomNodeTextContent: the lines as drawn are what is under test
    await expect.poll(() => conComentarios.innerText.split('\n')).toHaveLength(3);
    // Sections show neither videos nor a capture button here.
    expect(p.querySelector('button.seccion__captura, .seccion__video')).toBeNull();
    // The heading must be gone as well as the players, or a section would announce videos that it
    // does not show.
    expect(textos.join(' ')).not.toContain('Videos');
    expect(entradas(p)[0]!.querySelector('.entrada__fecha')?.textContent).toMatch(
      /^(dom|lun|mar|mié|jue|vie|sáb)\. \d{1,2} [a-z]{3} \d{4}$/,
    );
  });

  it('shows an entry with its day, title and sections', async () => {
    e = entorno({ backend: demoCon({ getBitacora: Response.json([unaEntrada('Fuerza')]) }) });
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => entradas(p).length).toBe(1);
    const [entrada] = entradas(p);
    expect(entrada!.querySelector('.entrada__fecha')?.textContent).toBe('lun. 3 may 2021');
    expect(entrada!.querySelector('.entrada__titulo')?.textContent).toBe('Fuerza');
    expect(entrada!.querySelector('.seccion__titulo')?.textContent).toBe('Back Squat');
    expect(entrada!.querySelector('.seccion hr')).not.toBeNull();
    expect(entrada!.querySelector('p.movimiento')?.textContent).toBe('5x5');
    // The match is exact, so it also proves that a zero is_pr and an empty comment add nothing to
    // the line; is_rx at 1 is what puts RX at its end.
    expect(limpio(entrada!.querySelector('.resultado-seccion__score')?.textContent)).toBe('Score: 100 kg RX');
    // The entry does carry a video with this title, so its absence comes from the page and not
    // from the data.
    expect(entrada!.textContent).not.toContain('Técnica');
  });

  it.each([
    ['Back%20Squat', 'Back Squat'],
    ['80%25%201RM', '80% 1RM'],
    ['A%2FB', 'A/B'],
  ])(
    'filters by the section title of the path %s and returns to its score capture',
    async (segmento, termino) => {
      // The segment has to be split from the path before it is decoded, and decoded once. Decoding
      // A%2FB first would add a segment, and decoding 80%25%201RM twice would fail on the bare
      // percent sign left by the first pass.
      e = entorno();
      await e.iniciarSesion();
      // Opened as the first screen, so there is nothing to go back to but the default path.
      e.historial.replace(`/bitacora/${segmento}/57/2/2021-05-03/3`);
      await e.montar();
      const p = e.pantalla<BitacoraPage>();
      await expect.poll(() => cuerpos(e)).toEqual([{ socio_id: '57', termino_a_buscar: termino }]);
      await expect.poll(() => campo(p)?.value).toBe(termino);
      expect(p.querySelector('.boton-menu')).toBeNull();
      p.querySelector<HTMLElement>('.boton-atras')!.click();
      // With no earlier screen, the way back is built from the path's own tail: the four segments
      // after the term, 57/2/2021-05-03/3, are carried over to the score path.
      await expect.poll(() => e.router.pathActual).toBe('/score/57/2/2021-05-03/3');
    },
  );

  it('draws a long log book a screenful at once and then every entry, in the order received', async () => {
    const titulos = Array.from({ length: 300 }, (_, i) => `WOD ${i + 1}`);
    // The stub makes a new response per call, since a response body can be read only once.
    e = entorno({ fetch: async () => Response.json(titulos.map((t) => unaEntrada(t))) });
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => entradas(p).length).toBeGreaterThan(0);
    await expect.poll(() => entradas(p).length, { timeout: 10_000 }).toBe(300);
    expect(entradas(p).map((a) => a.querySelector('.entrada__titulo')?.textContent)).toEqual(titulos);
  });

  it('draws first the entries that fill the screen, none wholly below it, and the others right after', async () => {
    const titulos = Array.from({ length: 8 }, (_, i) => `WOD ${i + 1}`);
    e = entorno({ fetch: async () => Response.json(titulos.map((t) => larga(t, 4, 5))) });
    await e.iniciarSesion();
    let primera: { cuantas: number; llenan: boolean } | undefined;
    // Mutation callbacks run as microtasks after the change and before the browser paints, so this
    // sees the first batch before a later task adds the rest. Only the first sighting with entries
    // is kept.
    const observador = new MutationObserver(() => {
      const p = document.querySelector<HTMLElement>('bitacora-page');
      const dibujadas = p ? entradas(p) : [];
      if (primera || !p || dibujadas.length === 0) return;
      const vista = p.querySelector('ion-content')!.getBoundingClientRect();
      const ultima = dibujadas.at(-1)!.getBoundingClientRect();
      // It reaches past the content's bottom, and none of them starts below the window's.
      primera = {
        cuantas: dibujadas.length,
        llenan: ultima.bottom >= vista.bottom && ultima.top < innerHeight,
      };
    });
    // Observation must start before the page opens; afterwards the first batch could already have
    // been joined by the others.
    observador.observe(document.body, { subtree: true, childList: true });
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => entradas(p).length).toBe(8);
    observador.disconnect();
    expect(primera?.llenan).toBe(true);
    // Fewer than 8 proves that the drawing came in two steps; the poll above has already seen all
    // 8 in the end.
    expect(primera?.cuantas).toBeLessThan(8);
    expect(entradas(p).map((a) => a.querySelector('.entrada__titulo')?.textContent)).toEqual(titulos);
  });

  // Entries sit in different wrappers; the member must not see where one ends.
  it.each([
    [300, 'of hundreds, in its first groups'],
    [1_200, 'of thousands, in groups of a hundred'],
  ])('keeps one gap between all %i entries of a book %s', async (n) => {
    const titulos = Array.from({ length: n }, (_, i) => `WOD ${i + 1}`);
    e = entorno({ fetch: async () => Response.json(titulos.map((t) => unaEntrada(t))) });
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => entradas(p).length, { timeout: 15_000 }).toBe(n);
    const envolturas = [...p.querySelectorAll<HTMLElement>('.entradas')];
    // The loop below skips the first wrapper, so with a single one it would pass without measuring
    // a seam.
    expect(envolturas.length).toBeGreaterThan(1);
    // A wrapper out of view has only its estimated height: each seam is measured once scrolled into view.
    const hueco = (antes: HTMLElement, despues: HTMLElement) =>
      Math.round(despues.getBoundingClientRect().top - antes.getBoundingClientRect().bottom);
    const deLa = (envoltura: HTMLElement) => [...envoltura.querySelectorAll<HTMLElement>('article.entrada')];
    for (const [i, envoltura] of envolturas.entries()) {
      if (i === 0) continue;
      const [primera] = deLa(envoltura);
      // A seam lies between the last entry of one wrapper and the first of the next, so the two
      // are taken from different wrappers.
      const anterior = deLa(envolturas[i - 1]!).at(-1)!;
      primera!.scrollIntoView({ block: 'center' });
      await expect.poll(() => hueco(anterior, primera!)).toBe(12);
    }
    await p.querySelector('ion-content')!.scrollToTop(0);
    // The first entry keeps its place under the search bar, as a lone entry would.
    const vista = p.querySelector('ion-content')!.getBoundingClientRect();
    await expect.poll(() => Math.round(entradas(p)[0]!.getBoundingClientRect().top - vista.top)).toBe(12);
    await expect.element(entradas(p)[0]!.querySelector<HTMLElement>('.entrada__titulo')!).toBeVisible();
  });

  it('shows the first entries of a huge log book, sent and read on the reading thread', async () => {
    // The text is built once, and the backend function wraps it in a new response when asked, so
    // the 20,000 entries are not serialised again.
    const cuerpo = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => unaEntrada(`WOD ${i + 1}`)));
    e = entorno({ backend: demoCon({ getBitacora: () => new Response(cuerpo) }), hiloDeLectura: {} });
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    const titulos = () => entradas(p).map((a) => a.querySelector('.entrada__titulo')?.textContent);
    // Only the first three titles are awaited, because the test is about how the book begins and
    // not about when its last entry is drawn.
    await expect.poll(() => titulos().slice(0, 3), { timeout: 20_000 }).toEqual(['WOD 1', 'WOD 2', 'WOD 3']);
    // The one request went from the thread, with the member's token.
    const [peticion, ...otras] = e.peticionesA('/api/v1.4.1/bitacora');
    expect(otras).toEqual([]);
    expect(peticion!.url.searchParams.get('api_token')).not.toBeNull();
    // The first entry stands in the content's visible part, under the search bar.
    const vista = p.querySelector('ion-content')!.getBoundingClientRect();
    const primera = entradas(p)[0]!.getBoundingClientRect();
    expect(primera.height).toBeGreaterThan(0);
    expect(primera.top).toBeGreaterThanOrEqual(vista.top);
    expect(primera.top).toBeLessThan(vista.bottom);
    await expect.element(entradas(p)[0]!.querySelector<HTMLElement>('.entrada__titulo')!).toBeVisible();
  });

  it('goes back to the screen it came from when there is one', async () => {
    e = entorno();
    await e.iniciarSesion();
    await e.abrir('/programacion');
    // The same kind of path leads back to the score screen when it is opened first; here the
    // visited screen must win over that default.
    const p = await e.abrir<BitacoraPage>('/bitacora/Back%20Squat/57/2/2021-05-03/3');
    p.querySelector<HTMLElement>('.boton-atras')!.click();
    await expect.poll(() => e.router.pathActual).toBe('/programacion');
  });

  it('searches with Enter, sending the text as typed and an empty field as an empty term', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => cuerpos(e)).toHaveLength(1);
    // The search field stands with the entries, once the first answer has come.
    await expect.poll(() => entradas(p).length).toBeGreaterThan(0);
    // Filling leaves the focus in the field, which is where the Enter key of the next line has to
    // land.
    await userEvent.fill(campo(p), 'zzz inexistente');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => cuerpos(e)[1]).toEqual({ socio_id: '57', termino_a_buscar: 'zzz inexistente' });
    await expect.poll(() => avisos(p)).toEqual(['No se encontraron resultados']);
    expect(p.terminoABuscar).toBe('zzz inexistente');

    await userEvent.fill(campo(p), '');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => cuerpos(e)[2]).toEqual({ socio_id: '57', termino_a_buscar: '' });
    await expect.poll(() => entradas(p).length).toBeGreaterThan(0);
    // The notice of no results goes away once a search finds entries, whereas an error message
    // stays, as a later test shows.
    expect(avisos(p)).toEqual([]);
  });

  it('keeps what the member types while the book is drawn again, and drops it on the next entry', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => entradas(p).length).toBeGreaterThan(0);
    await userEvent.fill(campo(p), 'Back');
    // Forces a redraw with nothing changed. If the template wrote the current term back into the
    // field, the unsent text would be lost here.
    p.requestUpdate();
    await p.updateComplete;
    expect(campo(p).value).toBe('Back');
    expect(cuerpos(e)).toHaveLength(1);

    await e.abrir('/perfil');
    await e.abrir('/bitacora');
    // The router hands back the same element, so the field is emptied by the page on being entered
    // again and not by a new element being made.
    expect(e.pantalla()).toBe(p);
    await expect.poll(() => cuerpos(e)).toHaveLength(2);
    await p.updateComplete;
    expect(campo(p).value).toBe('');
  });

  it('offers "Borrar búsqueda" while the field has the focus and a text; it empties the field and searches nothing', async () => {
    e = entorno();
    await e.iniciarSesion();
    e.historial.replace('/bitacora/Back%20Squat/57/2/2021-05-03/3');
    await e.montar();
    const p = e.pantalla<BitacoraPage>();
    await expect.poll(() => campo(p)?.value).toBe('Back Squat');
    const borrar = () => p.querySelector<HTMLButtonElement>('button.buscador__borrar')!;
    // The field already holds a term here, so it is the missing focus alone that hides the button.
    expect(borrar().checkVisibility()).toBe(false);

    await userEvent.click(campo(p));
    await expect.element(borrar()).toBeVisible();
    expect(borrar().getAttribute('aria-label')).toBe('Borrar búsqueda');
    await userEvent.click(borrar());
    expect(campo(p).value).toBe('');
    expect(document.activeElement).toBe(campo(p));
    expect(borrar().checkVisibility()).toBe(false);
    // Gives a search started by the click time to be sent; without this turn, the count of one
    // could pass too early.
    await despuesDeLoPendiente();
    expect(cuerpos(e)).toHaveLength(1);
  });

  it('keeps the error panel above the entries after a later search succeeds', async () => {
    // The three answers are meant for three requests in turn: the opening load, the search for x
    // and the search for y.
    e = entorno({
      backend: demoCon({
        getBitacora: [
          Response.json([unaEntrada('Primera')]),
          Response.json({ message: 'Tu membresía venció' }, { status: 403 }),
          Response.json([unaEntrada('Tercera')]),
        ],
      }),
    });
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    await expect.poll(() => entradas(p).length).toBe(1);
    p.filtrar('x');
    await expect.poll(() => avisos(p)).toEqual(['Tu membresía venció']);
    // A failed search leaves the entries already shown in place.
    expect(limpio(entradas(p)[0]!.querySelector('.entrada__titulo')?.textContent)).toBe('Primera');
    p.filtrar('y');
    await expect
      .poll(() => limpio(entradas(p)[0]?.querySelector('.entrada__titulo')?.textContent))
      .toBe('Tercera');
    expect(avisos(p)).toEqual(['Tu membresía venció']);
    const contenido = p.querySelector('ion-content')!;
    const panel = contenido.querySelector('.tarvela-aviso')!;
    // The result is a bit mask; this bit is set when the entry comes after the panel in document
    // order.
    expect(panel.compareDocumentPosition(entradas(p)[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows nothing for a failure without a message', async () => {
    const caida = new Response('gateway down', { status: 502 });
    // Handed over as it is, not copied, so the test sees the screen read it.
    e = entorno({ backend: demoCon({ getBitacora: () => caida }) });
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    // An empty page is also what stands before the answer arrives, so the checks below mean
    // something only once the body has been read. That body is plain text, not JSON, so it holds
    // no message to show.
    await expect.poll(() => caida.bodyUsed).toBe(true);
    await despuesDeLoPendiente();
    expect(avisos(p)).toEqual([]);
    expect(entradas(p)).toEqual([]);
  });

  it('drops the answer of an earlier search that arrives after a later one', async () => {
    const backend = demoCon({ getBitacora: RETENER });
    e = entorno({ backend });
    await e.iniciarSesion();
    const p = await e.abrir<BitacoraPage>('/bitacora');
    // The opening request must be under way before the search starts, or the two could not be told
    // apart as earlier and later.
    await expect.poll(() => backend.esperando('getBitacora')).toBe(1);
    p.filtrar('nueva');
    await expect.poll(() => backend.esperando('getBitacora')).toBe(2);
    // With ultima the newest held request is answered, which leaves the opening one to be answered
    // last.
    backend.responder('getBitacora', Response.json([unaEntrada('Nueva')]), { ultima: true });
    await expect.poll(() => entradas(p).length).toBe(1);

    // Two entries instead of one, so that a late answer wrongly drawn would change the count as
    // well as the titles.
    const tardia = Response.json([unaEntrada('Vieja'), unaEntrada('Vieja 2')]);
    backend.responder('getBitacora', tardia);
    await expect.poll(() => tardia.bodyUsed).toBe(true);
    await despuesDeLoPendiente();
    expect(entradas(p).map((c) => c.querySelector('.entrada__titulo')?.textContent)).toEqual(['Nueva']);
    expect(p.terminoABuscar).toBe('nueva');
  });

  it('sends a visitor without a login record to the login screen', async () => {
    e = entorno();
    // No session is started in this test, so opening the path has to end in the redirect.
    await e.abrir('/bitacora');
    await expect.poll(() => e.router.pathActual).toBe('/login');
  });
});
