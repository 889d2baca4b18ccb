/*
 * Mounts the WOD detail screen in a test environment with a demo backend and checks what it draws,
 * requests and navigates to. The page tests put their environment in the shared `e`, open a /wod/
 * path made of WOD id, date and board, and poll until the asynchronous load shows. Some answer
 * with a fixed WOD to pin down odd field shapes, others change the demo data to see recorded
 * results appear. The title rule is also tested alone, without an environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { claveResultado } from '../../../demo/datos';
import type { WodDemo } from '../../../demo/tipos';
import { demoCon } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
// The score capture's and the programming's code are in hand: the capture button's and the back
// arrow's paths are under test, not a chunk's load (seconds on a busy machine, past the poll's wait).
import '../programacion/programacion-page';
import '../score/score-page';
import type { WodPage } from './wod-page';
import { tituloDelWod } from './wod-reglas';

/**
 * Held at module level so that the clean-up after each test can reach the environment the test
 * built.
 */
let e: Entorno;

afterEach(() => {
  // The title test runs first and builds no environment, so `e` may still be undefined here.
  e?.desmontar();
  // Puts the real `window.open` back, which one test replaces with a stub.
  vi.restoreAllMocks();
});

/** Lets every answer already in hand finish its work (one turn of the event loop, no waiting). */
const despuesDeLoPendiente = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A non-breaking space counts as white space too, so it becomes a plain space, and a missing
 * element reads as the empty string.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
const titulo = (p: HTMLElement) => p.querySelector('ion-title')?.textContent?.trim();
const secciones = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>('.seccion')];
/**
 * Yields null for a section without a capture button, which the tests use to prove its absence.
 */
const botonCaptura = (s: HTMLElement) => s.querySelector<HTMLElement>('button.seccion__captura');

/** A WOD answer as the backend sends it. */
function unWod(campos: Record<string, unknown> = {}): Record<string, unknown> {
  // The sections differ on purpose: the first has no `score` key and null videos, the second a
  // null score and an empty video list, the third no `videos` key and a score record whose result
  // is empty. `campos` is spread last, so it replaces whole top-level fields.
  return {
    id: 57,
    titulo: '',
    fecha: '2021-05-04',
    secciones: [
      { indice: 0, titulo: 'Movilidad', movimientos: [{ descripcion: 'Cadera', link: null }], videos: null },
      { indice: 1, titulo: 'Core', movimientos: [], videos: [], score: null },
      {
        indice: 2,
        titulo: 'Back Squat',
        movimientos: [{ descripcion: '5x5', link: 'https://example.com/bs' }],
        score: {
          score: '',
          unidad: 'kg',
          ejemplo: '100',
          es_compuesto: 0,
          is_rx: 0,
          is_pr: 0,
          comentarios: null,
        },
      },
    ],
    ...campos,
  };
}

/** Every request gets `cuerpo`'s answer, handed over as it is. */
function entornoQueResponde(cuerpo: () => Response): Entorno {
  // Takes a function and not one Response, because a body can be read only once and several
  // requests may need an answer.
  return entorno({ backend: demoCon({ todas: cuerpo }) });
}

/** The demo WOD of board 1 with the given title that lies furthest in the past. */
function wodDemo(entorno: Entorno, tituloWod: string): WodDemo {
  // Dates in year-month-day form sort by time when compared as text, so the first entry is the
  // oldest.
  const wods = [...entorno.demo.datos.box('demo')!.wods.values()]
    .filter((w) => w.pizarronId === 1 && w.titulo === tituloWod)
    .sort((a, b) => a.fecha.localeCompare(b.fecha));
  // The demo data must hold a WOD with this title on board 1; otherwise this is undefined in spite
  // of the assertion.
  return wods[0]!;
}

describe('WOD detail texts', () => {
  it('names a WOD without title by its id', () => {
    expect(tituloDelWod({ id: 57, titulo: '' })).toBe('W.O.D 57');
    expect(tituloDelWod({ id: 57, titulo: 'Fran' })).toBe('Fran');
  });
});

describe('WodPage', () => {
  it('shows the sections of a WOD without title, videos or results as the server sent them', async () => {
    e = entornoQueResponde(() => Response.json(unWod()));
    await e.iniciarSesion();
    const p = await e.abrir<WodPage>('/wod/57/2021-05-03/3');
    await expect.poll(() => titulo(p)).toBe('W.O.D 57');
    // The date is the route's, 2021-05-03, and not the WOD's own 2021-05-04. The first 57 is the
    // WOD and the last one the member, whose id happens to be the same; board 3 is not sent.
    expect(e.peticionesA('/api/wod/')[0]!.url.pathname).toBe('/api/wod/57/2021-05-03/57');
    const [movilidad, core, squat] = secciones(p);
    expect(secciones(p).map((s) => s.querySelector('h2')?.textContent)).toEqual([
      'Movilidad',
      'Core',
      'Back Squat',
    ]);
    // Covers the three ways of having no videos: null, an empty list and an absent field.
    for (const s of [movilidad!, core!, squat!]) expect(s.textContent).not.toContain('Videos');
    expect(botonCaptura(movilidad!)).toBeNull();
    expect(botonCaptura(core!)).toBeNull();
    // An empty result inside a score record still earns a button, labelled for a first capture,
    // while a null or absent record earns none.
    expect(limpio(botonCaptura(squat!)?.textContent)).toBe('Capturar Resultados');
    expect(squat!.querySelector('.resultado-seccion__score')).toBeNull();

    botonCaptura(squat!)!.click();
    // WOD 57, section index 2, then the date and the board the screen was opened with.
    await expect.poll(() => e.router.pathActual).toBe('/score/57/2/2021-05-03/3');
  });

  it('goes back to the programming of the board it was opened from', async () => {
    e = entornoQueResponde(() => Response.json(unWod()));
    await e.iniciarSesion();
    const p = await e.abrir<WodPage>('/wod/57/2021-05-03/3');
    p.querySelector<HTMLElement>('.boton-atras')!.click();
    // The board comes from the last segment of the opening path, since the WOD answer names none.
    await expect.poll(() => e.router.pathActual).toBe('/programacion/3');
  });

  it('shows a recorded composite result, the videos and "Actualizar Resultados"', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodDemo(e, 'Deadlift pesado');
    // Stored before the screen opens, under a key made of the WOD's id and section index 1, so the
    // first load already brings it.
    e.demo.datos.socioDemo('demo', 57)!.resultados.set(claveResultado(wod.id, 1), {
      score: '95x12',
      comentarios: 'Uno\nDos',
      is_rx: 1,
      is_pr: 0,
      fecha: wod.fecha,
    });
    // Keeps the click below from opening a real window.
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const p = await e.abrir<WodPage>(`/wod/${wod.id}/${wod.fecha}/1`);
    await expect.poll(() => titulo(p)).toBe('Deadlift pesado');
    const [movilidad, rm, forTime] = secciones(p);
    expect(movilidad!.textContent).not.toContain('Videos');
    expect(rm!.querySelector('h3')?.textContent).toBe('Videos');
    const videos = [...rm!.querySelectorAll<HTMLAnchorElement>('a.seccion__video')];
    // Compared without `limpio`, so the non-breaking space between the icon and the title is
    // checked as well.
    expect(videos.map((v) => v.textContent)).toEqual([
      '\u00a0 Deadlift paso a paso',
      '\u00a0 Errores comunes',
    ]);
    expect(videos[0]!.querySelector('i.zmdi-videocam')).not.toBeNull();
    videos[1]!.click();
    expect(abrir).toHaveBeenCalledWith(
      'https://example.com/videos/deadlift-errores',
      '_blank',
      'noopener,noreferrer',
    );

    // The stored text "95x12" is split at the x: 95 takes the first unit and 12 the second.
    expect(limpio(rm!.querySelector('.resultado-seccion__valor')?.textContent)).toBe('Score: 95 lbs 12 reps');
    expect(rm!.querySelector('.resultado-seccion__rx')).not.toBeNull();
    expect(limpio(botonCaptura(rm!)?.textContent)).toBe('Actualizar Resultados');
    expect(limpio(botonCaptura(forTime!)?.textContent)).toBe('Capturar Resultados');
    expect(botonCaptura(movilidad!)).toBeNull();
  });

  it('reloads on every entry, so a result saved meanwhile shows on return', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodDemo(e, 'Fuerza y AMRAP');
    const ruta = `/wod/${wod.id}/${wod.fecha}/1`;
    const p = await e.abrir<WodPage>(ruta);
    await expect.poll(() => secciones(p).length).toBe(3);
    expect(limpio(botonCaptura(secciones(p)[1]!)?.textContent)).toBe('Capturar Resultados');

    await e.abrir('/bitacora');
    // Changes the data behind the screen's back, so only a new request can reveal the result.
    e.demo.datos.socioDemo('demo', 57)!.resultados.set(claveResultado(wod.id, 1), {
      score: '120',
      comentarios: '',
      is_rx: 0,
      is_pr: 1,
      fecha: wod.fecha,
    });
    e.router.volver(ruta);
    // `p` is still the element from the first visit, and it shows the old label until the new
    // answer arrives, hence the poll.
    await expect
      .poll(() => limpio(botonCaptura(secciones(p)[1]!)?.textContent))
      .toBe('Actualizar Resultados');
    expect(limpio(secciones(p)[1]!.querySelector('.resultado-seccion__valor')?.textContent)).toBe(
      'Score: 120 kg',
    );
  });

  it('keeps what it showed when a later load fails', async () => {
    // Read anew at each request, so assigning it later changes the answers from then on.
    let respuesta = () => Response.json(unWod({ titulo: 'Fran' }));
    e = entornoQueResponde(() => respuesta());
    await e.iniciarSesion();
    const p = await e.abrir<WodPage>('/wod/57/2021-05-03/3');
    await expect.poll(() => titulo(p)).toBe('Fran');
    // Kept in a variable so that `bodyUsed` can tell when the failed answer has been read.
    const fallida = Response.json({ message: 'No encontramos ese WOD' }, { status: 404 });
    respuesta = () => fallida;
    await e.abrir('/bitacora');
    await e.abrir('/wod/57/2021-05-03/3');
    await expect.poll(() => fallida.bodyUsed).toBe(true);
    // The checks below expect no change and would pass at once if made too early, so the work that
    // follows the reading gets its turn first.
    await despuesDeLoPendiente();
    expect(titulo(p)).toBe('Fran');
    expect(secciones(p)).toHaveLength(3);
    expect(p.querySelector('.tarvela-aviso')).toBeNull();
  });

  it('shows only the back button until the WOD arrives, and nothing after a failed first load', async () => {
    e = entornoQueResponde(() => new Response('not json', { status: 500 }));
    await e.iniciarSesion();
    const p = await e.abrir<WodPage>('/wod/57/2021-05-03/3');
    await expect.poll(() => e.peticionesA('/api/wod/').length).toBe(1);
    expect(p.querySelector('.boton-atras')).not.toBeNull();
    // Accepts both a missing title element and an empty one.
    expect(titulo(p) ?? '').toBe('');
    expect(secciones(p)).toHaveLength(0);
  });

  it('sends a visitor without a login record to the login screen', async () => {
    e = entorno();
    await e.abrir('/wod/57/2021-05-03/3');
    await expect.poll(() => e.router.pathActual).toBe('/login');
    // The load stops at the missing session, before any WOD request is made.
    expect(e.peticionesA('/api/wod/')).toHaveLength(0);
  });
});
