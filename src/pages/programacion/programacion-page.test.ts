import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avisos } from '../../testing/avisos';
import { colorDelTema } from '../../testing/color-del-tema';
import { DEMO, type DemoCon, demoCon, json, RETENER, SIN_RESPUESTA } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import { HOY, relojEn } from '../../testing/hoy';
import { TEXTO_SIN_CONEXION } from '../../ui/estados';
import type { ProgramacionPage } from './programacion-page';

const AVISO_SIN_PIZARRONES = 'No perteneces a ningun pizarron. Comunicate con tu staff.';
const AVISO_SIN_WODS = 'Aun no hay wods para la semana en este pizarron. Comunicate con tu staff.';

let e: Entorno;

// The current week follows the device's clock; the demo's "today" is the same day.
relojEn(HOY);

afterEach(() => {
  e?.desmontar();
  vi.restoreAllMocks();
});

const unWod = (id: number, fecha: string, titulo = 'Fran', actual = false) => ({
  id,
  fecha,
  titulo,
  la_fecha_esta_en_la_semana_actual: actual,
});

const PIZARRONES = [
  { id: 1, nombre: 'CrossFit' },
  { id: 2, nombre: 'Halterofilia' },
];

const SEMANA = 'getWodsDeSemanaPorPizarronIdYFecha';

/** The backend's board list at once; every week waits until the test answers it. */
const semanasEnEspera = () => demoCon({ getPizarrones: json(PIZARRONES), [SEMANA]: RETENER });
const esperando = (backend: DemoCon, ruta: string) => backend.esperando(SEMANA, ruta) > 0;
const responder = (backend: DemoCon, ruta: string, cuerpo: unknown) =>
  backend.responder(SEMANA, json(cuerpo), { ruta });

async function abrirComo(ruta: string, email = 'ana@demo.example', box = 'demo') {
  await e.iniciarSesion(email, box);
  return e.abrir<ProgramacionPage>(ruta);
}

const filas = (p: ProgramacionPage) => [...p.querySelectorAll('.programacion-wod')];
const badges = (p: ProgramacionPage) =>
  filas(p).map((f) => f.querySelector('.programacion-wod__fecha')?.textContent?.trim());
const rutasDeSemana = () => e.peticionesA('/api/v1.4.8/wods/').map((r) => r.url.pathname);
const botonElegido = (p: ProgramacionPage) =>
  [...p.querySelectorAll('ion-segment-button')].filter((b) => b.classList.contains('segment-button-checked'));
const scrollInfinito = (p: ProgramacionPage) => p.querySelector('ion-infinite-scroll')!;

// The control keeps its pending state on the element itself.
const estaCargando = (lista: HTMLIonInfiniteScrollElement) =>
  (lista as unknown as { isLoading: boolean }).isLoading;

/** Scrolls the list to its end as a finger would; a list shorter than the screen still reports a scroll. */
async function desplazarAlFinal(p: ProgramacionPage): Promise<void> {
  const contenido = await p.querySelector('ion-content')!.getScrollElement();
  contenido.scrollTop = contenido.scrollHeight;
  contenido.dispatchEvent(new Event('scroll'));
}

/**
 * Scrolls to the end, then reads. Polled, it scrolls again until what it reads holds: the infinite
 * list hears scrolls only once it has found its scroll element, and a scroll while a load it asked
 * for is pending asks for nothing more.
 */
async function alFinal<T>(p: ProgramacionPage, leer: () => T): Promise<T> {
  await desplazarAlFinal(p);
  return leer();
}

describe('entering the programming', () => {
  it('without a login record goes to the login screen', async () => {
    e = entorno();
    await e.abrir('/programacion');
    await expect.poll(() => e.router.pathActual).toBe('/login');
    expect(e.peticionesA('/api/')).toEqual([]);
  });

  it('for a member without boards shows only the notice and asks for no WODs', async () => {
    e = entorno();
    const p = await abrirComo('/programacion', 'diego@demo.example');
    await p.cargarInformacionDelWebService();
    expect(e.peticionesA('/api/pizarrones/60')).toHaveLength(2);
    expect(avisos(p)).toEqual([AVISO_SIN_PIZARRONES]);
    expect(p.querySelector('ion-segment')).toBeNull();
    expect(p.querySelector('ion-infinite-scroll')).toBeNull();
    expect(p.querySelector('ion-title')?.textContent).toBe('Wods');
    expect(e.peticionesA('/api/wods')).toEqual([]);
    expect(rutasDeSemana()).toEqual([]);
  });

  it.each([
    ['/programacion', '1'],
    ['/programacion/3', '3'],
  ])('on %s loads the current week of board %s and chooses and centres its button', async (ruta, id) => {
    const centrados: Element[] = [];
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element, opciones) {
      expect(opciones).toEqual({ behavior: 'smooth', block: 'center', inline: 'center' });
      centrados.push(this);
    });
    e = entorno();
    const p = await abrirComo(ruta);
    await expect.poll(() => filas(p).length).toBeGreaterThan(0);
    expect(rutasDeSemana()).toEqual([`/api/v1.4.8/wods/${id}/2021-05-09`]);
    expect([...p.querySelectorAll('ion-segment-button')].map((b) => [b.id, b.textContent?.trim()])).toEqual([
      ['segment-1', 'CrossFit'],
      ['segment-2', 'Halterofilia'],
      ['segment-3', 'Gimnasia'],
    ]);
    expect(p.querySelector('ion-segment')?.scrollable).toBe(true);
    await expect.poll(() => botonElegido(p).map((b) => b.id)).toEqual([`segment-${id}`]);
    expect(centrados.map((c) => c.id)).toEqual([`segment-${id}`]);
    expect(avisos(p)).toEqual([]);
  });

  it('asks for a board none of the member’s boards is, chooses no button and scrolls nothing', async () => {
    const centrar = vi.spyOn(Element.prototype, 'scrollIntoView');
    e = entorno();
    const p = await abrirComo('/programacion/99');
    await p.cargarInformacionDelWebService();
    expect(rutasDeSemana()).toEqual(['/api/v1.4.8/wods/99/2021-05-09', '/api/v1.4.8/wods/99/2021-05-09']);
    expect(botonElegido(p)).toEqual([]);
    expect(centrar).not.toHaveBeenCalled();
    expect(avisos(p)).toEqual([AVISO_SIN_WODS]);
  });
});

describe('the rows', () => {
  it('show the badge, the title in capitals and the day picture, and a tap opens the WOD', async () => {
    e = entorno({
      backend: demoCon({
        getPizarrones: json(PIZARRONES),
        [SEMANA]: json([
          unWod(80, '2021-05-03', 'Fuerza y AMRAP', true),
          unWod(79, '2021-04-28', 'Cindy <b>'),
        ]),
      }),
    });
    const p = await abrirComo('/programacion/2');
    await expect.poll(() => filas(p).length).toBe(2);
    expect(badges(p)).toEqual(['2021-05-03 | 80', '2021-04-28 | 79']);
    const [actual, anterior] = filas(p).map((f) => f.querySelector('.programacion-wod__fecha')!);
    // The current week's badge is green with its star; an earlier week's is grey without one.
    const pinta = (b: Element) => [
      getComputedStyle(b).backgroundColor,
      b.querySelectorAll('.programacion-wod__estrella').length,
    ];
    expect(pinta(actual!)).toEqual([colorDelTema('success'), 1]);
    expect(pinta(anterior!)).toEqual([colorDelTema('medium'), 0]);
    expect(filas(p).map((f) => f.querySelector('.programacion-wod__titulo')?.textContent)).toEqual([
      'FUERZA Y AMRAP',
      'CINDY <B>',
    ]);
    const imagenes = filas(p).map((f) => f.querySelector('img')!);
    // The demo box's key is "crossfit".
    expect(imagenes.map((i) => i.getAttribute('src'))).toEqual([
      './assets/crossfit/lunes.png',
      './assets/crossfit/miercoles.png',
    ]);

    (filas(p)[1] as HTMLElement).click();
    await expect.poll(() => e.router.pathActual).toBe('/wod/79/2021-04-28/2');
  });

  it('hide a day picture that does not load', async () => {
    e = entorno({
      backend: demoCon({ getPizarrones: json(PIZARRONES), [SEMANA]: json([unWod(1, '2021-05-03')]) }),
    });
    const p = await abrirComo('/programacion');
    await expect.poll(() => filas(p).length).toBe(1);
    const imagen = p.querySelector<HTMLImageElement>('.programacion-wod img')!;
    await expect.poll(() => imagen.naturalWidth).toBeGreaterThan(0);
    expect(imagen.hidden).toBe(false);
    // A business type whose folder the app does not carry.
    p.claveGiroNegocio = 'giro-sin-imagenes';
    await expect.poll(() => imagen.hidden).toBe(true);
    p.claveGiroNegocio = 'crossfit';
    await expect.poll(() => imagen.hidden).toBe(false);
  });

  it('hide the picture of every new card of a day whose picture does not load', async () => {
    // Two Mondays: the second card is a copy of the first card's look, picture and all.
    e = entorno({
      backend: demoCon({
        getPizarrones: json(PIZARRONES),
        [SEMANA]: json([unWod(1, '2021-05-03'), unWod(2, '2021-04-26')]),
      }),
    });
    const p = await abrirComo('/programacion');
    await expect.poll(() => filas(p).length).toBe(2);
    p.claveGiroNegocio = 'giro-sin-imagenes';
    const ocultas = () => filas(p).map((f) => f.querySelector('img')!.hidden);
    await expect.poll(ocultas).toEqual([true, true]);

    // Another board's answer: new cards, drawn with the picture that did not load.
    const antes = filas(p)[0];
    p.querySelector<HTMLElement>('#segment-2')!.click();
    await expect.poll(() => filas(p)[0] !== antes && filas(p).length === 2).toBe(true);
    expect(filas(p).map((f) => f.querySelector('img')!.getAttribute('src'))).toEqual([
      './assets/giro-sin-imagenes/lunes.png',
      './assets/giro-sin-imagenes/lunes.png',
    ]);
    await expect.poll(ocultas).toEqual([true, true]);
  });
});

describe('week by week', () => {
  // Board 1 is programmed Monday to Saturday, board 3 on Tuesdays, Thursdays and Saturdays.
  it.each([
    { pizarron: 1, porSemana: 6, cursor: '2021-05-02', masAntigua: '2021-04-26' },
    { pizarron: 3, porSemana: 3, cursor: '2021-05-03', masAntigua: '2021-04-27' },
  ])('appends the earlier week of board $pizarron when the list is scrolled to its end', async (caso) => {
    e = entorno();
    const p = await abrirComo(`/programacion/${caso.pizarron}`);
    await expect.poll(() => filas(p).length).toBeGreaterThanOrEqual(caso.porSemana);
    // A short week may not fill the screen, and then the app asks for earlier weeks by itself too:
    // what counts is that the week before comes next, named by the day before the oldest WOD.
    await expect
      .poll(() => alFinal(p, () => filas(p).length), { timeout: 3000 })
      .toBeGreaterThanOrEqual(2 * caso.porSemana);
    expect(rutasDeSemana().slice(0, 2)).toEqual([
      `/api/v1.4.8/wods/${caso.pizarron}/2021-05-09`,
      `/api/v1.4.8/wods/${caso.pizarron}/${caso.cursor}`,
    ]);
    const dosSemanas = badges(p).slice(0, 2 * caso.porSemana);
    expect(new Set(dosSemanas).size).toBe(2 * caso.porSemana);
    expect(dosSemanas.at(-1)).toMatch(new RegExp(`^${caso.masAntigua} \\| \\d+$`));
  });

  it('asks for earlier weeks by itself, one at a time, until the list is taller than the screen', async () => {
    // One WOD a week, each dated the Monday of its week, back from the current one.
    const dia = (desdeEl3DeMayo: number) =>
      new Date(Date.UTC(2021, 4, 3 + desdeEl3DeMayo)).toISOString().slice(0, 10);
    const lunesAtras = (semanas: number) => dia(-7 * semanas);
    e = entorno({
      backend: demoCon({
        getPizarrones: json(PIZARRONES),
        [SEMANA]: (url) => {
          const pedida = url.pathname.split('/').at(-1)!;
          const semanas =
            pedida === '2021-05-09'
              ? 0
              : Math.round((Date.parse('2021-05-02') - Date.parse(pedida)) / 6048e5) + 1;
          return json([unWod(100 + semanas, lunesAtras(semanas))]);
        },
      }),
    });
    const p = await abrirComo('/programacion');
    const desplazable = await p.querySelector('ion-content')!.getScrollElement();
    await expect
      .poll(() => desplazable.scrollHeight > desplazable.clientHeight, { timeout: 8000 })
      .toBe(true);
    const pedidas = rutasDeSemana().length;
    expect(pedidas).toBeGreaterThan(1);
    // Each request named the day before the oldest WOD then listed, and none came twice.
    expect(rutasDeSemana().map((r) => r.split('/').at(-1))).toEqual([
      '2021-05-09',
      ...Array.from({ length: pedidas - 1 }, (_, i) => dia(-7 * i - 1)),
    ]);
    expect(filas(p)).toHaveLength(pedidas);
    // Once the list can be scrolled, the app asks for nothing more by itself.
    await new Promise((r) => setTimeout(r, 800));
    expect(rutasDeSemana()).toHaveLength(pedidas);
  }, 15_000);

  it('keeps the cards already shown when an earlier week is appended', async () => {
    e = entorno();
    const p = await abrirComo('/programacion/1');
    await expect.poll(() => filas(p).length).toBe(6);
    const antes = filas(p);
    await expect.poll(() => alFinal(p, () => filas(p).length), { timeout: 3000 }).toBeGreaterThanOrEqual(12);
    expect(filas(p).slice(0, 6)).toEqual(antes);
  });

  it('asks again after a failed week, skips empty weeks, stops after eight of them and starts anew on another board', async () => {
    const debug = vi.spyOn(console, 'debug');
    let fallar = true;
    e = entorno({
      backend: demoCon({
        getPizarrones: json(PIZARRONES),
        [SEMANA]: (url) => {
          if (url.pathname.endsWith('/2021-05-09'))
            return json([unWod(2, '2021-05-04'), unWod(1, '2021-05-03')]);
          if (fallar) {
            fallar = false;
            return json({ message: 'Intenta más tarde' }, 500);
          }
          return json([]);
        },
      }),
    });
    const p = await abrirComo('/programacion');
    await expect.poll(() => filas(p).length).toBe(2);
    // The short list fills the screen by itself, a week every 500 ms; scrolls to the end ask too where
    // the screen is already full. Either way the weeks come one at a time until the history ends.
    await expect.poll(() => alFinal(p, () => scrollInfinito(p).disabled), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => estaCargando(scrollInfinito(p))).toBe(false);
    expect(rutasDeSemana().map((r) => r.split('/').at(-1))).toEqual([
      '2021-05-09',
      '2021-05-02',
      '2021-05-02',
      '2021-04-25',
      '2021-04-18',
      '2021-04-11',
      '2021-04-04',
      '2021-03-28',
      '2021-03-21',
      '2021-03-14',
    ]);
    expect(debug.mock.calls.flat()).toContain('[tarvela] Ya no  hay Wods');
    expect(filas(p)).toHaveLength(2);
    expect(avisos(p)).toEqual([]);
    // The history that ended was board 1's; board 2's current week opens a history of its own.
    p.querySelector<HTMLElement>('#segment-2')!.click();
    await expect.poll(() => rutasDeSemana().at(-1)).toBe('/api/v1.4.8/wods/2/2021-05-09');
    await expect.poll(() => scrollInfinito(p).disabled).toBe(false);
  }, 30_000);

  it('keeps the list, the cursor and the chosen button when the current week of another board fails', async () => {
    e = entorno({
      backend: demoCon({
        getPizarrones: json(PIZARRONES),
        [SEMANA]: (url) =>
          url.pathname === '/api/v1.4.8/wods/1/2021-05-09'
            ? json([unWod(2, '2021-05-04'), unWod(1, '2021-05-03')])
            : json({ message: 'Intenta más tarde' }, 500),
      }),
    });
    const p = await abrirComo('/programacion');
    await expect.poll(() => filas(p).length).toBe(2);
    p.querySelector<HTMLElement>('#segment-2')!.click();
    await expect
      .poll(() => rutasDeSemana())
      .toEqual(['/api/v1.4.8/wods/1/2021-05-09', '/api/v1.4.8/wods/2/2021-05-09']);
    await expect.poll(() => botonElegido(p).map((b) => b.id)).toEqual(['segment-1']);
    expect(badges(p)).toEqual(['2021-05-04 | 2', '2021-05-03 | 1']);
    expect(p.fechaParaSemanaAnteriorACargar).toBe('2021-05-02');
    expect(avisos(p)).toEqual([]);
  });

  it('replaces the list with the current week of the board chosen in the selector', async () => {
    e = entorno();
    const p = await abrirComo('/programacion');
    await expect.poll(() => filas(p).length).toBe(6);
    p.querySelector<HTMLElement>('#segment-2')!.click();
    await expect.poll(() => filas(p).length).toBe(3);
    expect(rutasDeSemana()).toEqual(['/api/v1.4.8/wods/1/2021-05-09', '/api/v1.4.8/wods/2/2021-05-09']);
    expect(botonElegido(p).map((b) => b.id)).toEqual(['segment-2']);
  });
});

describe('answers that arrive after another board was chosen', () => {
  it('drop a late current week of the board left behind', async () => {
    const backend = semanasEnEspera();
    e = entorno({ backend });
    const semanas = vi.spyOn(e.wodsService, 'getWodsDeSemanaPorPizarronIdYFecha');
    const p = await abrirComo('/programacion');
    await expect.poll(() => esperando(backend, '/api/v1.4.8/wods/1/2021-05-09')).toBe(true);
    p.querySelector<HTMLElement>('#segment-2')!.click();
    await expect.poll(() => esperando(backend, '/api/v1.4.8/wods/2/2021-05-09')).toBe(true);
    responder(backend, '/api/v1.4.8/wods/2/2021-05-09', [unWod(20, '2021-05-05')]);
    await expect.poll(() => badges(p)).toEqual(['2021-05-05 | 20']);
    responder(backend, '/api/v1.4.8/wods/1/2021-05-09', [unWod(10, '2021-05-04'), unWod(11, '2021-05-03')]);
    // The screen awaited this answer first, so it has dealt with it once the test has it too (the
    // first call only sent the request ahead, as the boards came).
    expect(semanas.mock.results).toHaveLength(3);
    await semanas.mock.results[1]?.value;
    await p.updateComplete;
    expect(badges(p)).toEqual(['2021-05-05 | 20']);
    expect(p.fechaParaSemanaAnteriorACargar).toBe('2021-05-04');
  });

  it('drop a late earlier week of the board left behind', async () => {
    const backend = semanasEnEspera();
    e = entorno({ backend });
    const p = await abrirComo('/programacion');
    await expect.poll(() => esperando(backend, '/api/v1.4.8/wods/1/2021-05-09')).toBe(true);
    responder(backend, '/api/v1.4.8/wods/1/2021-05-09', [unWod(10, '2021-05-04'), unWod(11, '2021-05-03')]);
    await expect.poll(() => filas(p).length).toBe(2);
    await expect
      .poll(() => alFinal(p, () => esperando(backend, '/api/v1.4.8/wods/1/2021-05-02')), { timeout: 3000 })
      .toBe(true);

    p.querySelector<HTMLElement>('#segment-2')!.click();
    await expect.poll(() => esperando(backend, '/api/v1.4.8/wods/2/2021-05-09')).toBe(true);
    responder(backend, '/api/v1.4.8/wods/2/2021-05-09', [unWod(20, '2021-05-05')]);
    await expect.poll(() => badges(p)).toEqual(['2021-05-05 | 20']);
    responder(backend, '/api/v1.4.8/wods/1/2021-05-02', [unWod(9, '2021-04-28')]);

    // The next earlier week asked for is board 2's, and only its answer is appended.
    await expect
      .poll(() => alFinal(p, () => esperando(backend, '/api/v1.4.8/wods/2/2021-05-04')), { timeout: 3000 })
      .toBe(true);
    responder(backend, '/api/v1.4.8/wods/2/2021-05-04', [unWod(19, '2021-04-30')]);
    await expect.poll(() => badges(p)).toEqual(['2021-05-05 | 20', '2021-04-30 | 19']);
  });
});

describe('the full list', () => {
  it('loads the whole board once and never asks for more', async () => {
    e = entorno();
    const p = await abrirComo('/programacion', 'olga@olas.example', 'olas');
    const pedidas: Event[] = [];
    p.addEventListener('ionInfinite', (evento) => pedidas.push(evento));
    await expect.poll(() => filas(p).length).toBeGreaterThan(20);
    expect(e.peticionesA('/api/wods/').map((r) => r.url.pathname)).toEqual(['/api/wods/11']);
    expect(scrollInfinito(p).disabled).toBe(true);
    await desplazarAlFinal(p);
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(pedidas).toEqual([]);
    expect(rutasDeSemana()).toEqual([]);
    // The box's key chooses the pictures.
    expect(filas(p)[0]?.querySelector('img')?.getAttribute('src')).toMatch(/^\.\/assets\/acuatica\//);
  });
});

describe('a failed board list', () => {
  it('keeps its panel, with the payment button, on later entries that succeed', async () => {
    // The first board list fails; the later ones are the demo's.
    e = entorno({
      backend: demoCon({ getPizarrones: [json({ message: 'Tu membresía venció' }, 403), DEMO] }),
    });
    const p = await abrirComo('/programacion');
    await expect.poll(() => avisos(p)).toEqual(['Tu membresía venció']);
    expect(p.querySelector('.tarvela-pagar')?.textContent).toBe('PAGAR MEMBRESIA');

    await e.abrir('/notificaciones');
    expect(await e.abrir('/programacion')).toBe(p);
    await expect.poll(() => rutasDeSemana()).toEqual(['/api/v1.4.8/wods/1/2021-05-09']);
    await expect.poll(() => p.wods.length).toBe(6);
    expect(avisos(p)).toEqual(['Tu membresía venció']);
    expect(filas(p)).toEqual([]);
  });

  it('says only that the box did not answer when the first week gets no answer, not that it is empty', async () => {
    e = entorno({ backend: demoCon({ getPizarrones: json(PIZARRONES), [SEMANA]: SIN_RESPUESTA }) });
    const p = await abrirComo('/programacion');
    await expect.poll(() => p.textContent).toContain(TEXTO_SIN_CONEXION);
    expect(rutasDeSemana()).toHaveLength(1);
    expect(avisos(p)).toEqual([]);
    expect(filas(p)).toEqual([]);
  });

  it('without a message leaves the screen as it was', async () => {
    // Only the second board list fails.
    e = entorno({
      backend: demoCon({ getPizarrones: [DEMO, new Response('<html>', { status: 502 }), DEMO] }),
    });
    const p = await abrirComo('/programacion');
    await expect.poll(() => filas(p).length).toBe(6);
    await p.cargarInformacionDelWebService();
    expect(e.peticionesA('/api/pizarrones/')).toHaveLength(2);
    expect(filas(p)).toHaveLength(6);
    expect(p.querySelectorAll('ion-segment-button')).toHaveLength(3);
    expect(avisos(p)).toEqual([]);
  });
});

describe('filling the screen when the box stops answering', () => {
  // The waits between earlier weeks run on the test's clock, so "later" is as long as the test says.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(`${HOY}T12:00:00`));
  });

  it('asks for the earlier week once, shows the notice and then waits for the member', async () => {
    e = entorno({
      backend: demoCon({
        getPizarrones: json(PIZARRONES),
        [SEMANA]: [json([unWod(1, '2021-05-03')]), SIN_RESPUESTA],
      }),
    });
    const p = await abrirComo('/programacion');
    await expect.poll(() => filas(p).length).toBe(1);
    await expect
      .poll(async () => {
        await vi.advanceTimersByTimeAsync(500);
        return p.querySelector('.tarvela-sin-conexion')?.textContent;
      })
      .toContain(TEXTO_SIN_CONEXION);
    expect(rutasDeSemana()).toEqual(['/api/v1.4.8/wods/1/2021-05-09', '/api/v1.4.8/wods/1/2021-05-02']);
    // However long the box stays silent, nothing more is asked until the member taps "Reintentar".
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(500);
      await p.updateComplete;
    }
    expect(rutasDeSemana()).toHaveLength(2);
    expect(filas(p)).toHaveLength(1);
  });
});

describe('while the app fills the screen by itself', () => {
  it('shows the loading row in view below the list until the earlier week arrives', async () => {
    const backend = demoCon({
      getPizarrones: json(PIZARRONES),
      [SEMANA]: (url) =>
        url.pathname === '/api/v1.4.8/wods/1/2021-05-09' ? json([unWod(1, '2021-05-03')]) : RETENER,
    });
    e = entorno({ backend });
    const p = await abrirComo('/programacion');
    await expect
      .poll(() => backend.esperando(SEMANA, '/api/v1.4.8/wods/1/2021-05-02'), { timeout: 3000 })
      .toBe(1);
    const fila = () => p.querySelector<HTMLElement>('.programacion-llenando');
    await expect.poll(() => fila() !== null && getComputedStyle(fila()!).display).not.toBe('none');
    const vista = (await p.querySelector('ion-content')!.getScrollElement()).getBoundingClientRect();
    const caja = fila()!.getBoundingClientRect();
    const ultima = filas(p).at(-1)!.getBoundingClientRect();
    expect(caja.height).toBeGreaterThan(20);
    expect(caja.top).toBeGreaterThanOrEqual(ultima.bottom);
    expect(caja.bottom).toBeLessThanOrEqual(vista.bottom);
    // Nothing stands over it.
    const encima = document.elementFromPoint(caja.left + caja.width / 2, caja.top + caja.height / 2);
    expect(fila()!.contains(encima)).toBe(true);
    expect(fila()!.textContent).toContain('Cargando más dias...');
    expect(getComputedStyle(fila()!.querySelector('ion-spinner')!).visibility).toBe('visible');

    responder(backend, '/api/v1.4.8/wods/1/2021-05-02', [unWod(0, '2021-04-26')]);
    await expect.poll(() => filas(p).length).toBe(2);
  });
});

describe('a long list', () => {
  const LARGO = 'Fuerza y AMRAP: sentadilla frontal, remo, saltos al cajón y 400 metros de carrera';
  const diaAntes = (fecha: string, dias: number) =>
    new Date(Date.parse(`${fecha}T12:00:00Z`) - dias * 864e5).toISOString().slice(0, 10);
  /** `n` WODs a day apart back from `desde`; every third title wraps, so the cards differ in height. */
  const wodsDesde = (desde: string, n: number, primerId: number) =>
    Array.from({ length: n }, (_, i) =>
      unWod(primerId + i, diaAntes(desde, i), i % 3 === 0 ? LARGO : `Fran ${primerId + i}`),
    );
  const ACTUAL = wodsDesde('2021-05-08', 60, 1);
  const ANTERIOR = `/api/v1.4.8/wods/1/${diaAntes('2021-05-08', 60)}`;

  /** Sixty WODs in the current week, drawn in slices; the earlier week waits for the test. */
  async function abrirListaLarga() {
    const backend = demoCon({
      getPizarrones: json(PIZARRONES),
      [SEMANA]: (url) => (url.pathname.endsWith('/2021-05-09') ? json(ACTUAL) : RETENER),
    });
    e = entorno({ backend });
    const p = await abrirComo('/programacion/1');
    await expect.poll(() => filas(p).length, { timeout: 10_000 }).toBe(60);
    const vista = await p.querySelector('ion-content')!.getScrollElement();
    return { backend, p, vista };
  }

  /** How far below the top of the visible part a card stands. */
  const enPantalla = (vista: HTMLElement, tarjeta: Element) =>
    Math.round(tarjeta.getBoundingClientRect().top - vista.getBoundingClientRect().top);

  /** Why the member would not see the card now, or '' when it is drawn, in view and not covered. */
  function loQueImpideVerla(vista: HTMLElement, tarjeta: Element): string {
    const caja = tarjeta.getBoundingClientRect();
    const marco = vista.getBoundingClientRect();
    if (caja.top < marco.top || caja.bottom > marco.bottom) return 'out of view';
    if (!tarjeta.checkVisibility({ contentVisibilityAuto: true })) return 'not drawn';
    const encima = document.elementFromPoint(caja.left + caja.width / 2, caja.top + caja.height / 2);
    return tarjeta.contains(encima) ? '' : `covered by ${encima?.tagName}`;
  }

  /** Scrolls to the end, and answers the earlier week that this asks for with seven WODs. */
  async function agregarSemana(backend: DemoCon, p: ProgramacionPage) {
    await expect.poll(() => alFinal(p, () => esperando(backend, ANTERIOR)), { timeout: 5000 }).toBe(true);
    responder(backend, ANTERIOR, wodsDesde(diaAntes('2021-05-08', 60), 7, 61));
    await expect.poll(() => filas(p).length).toBe(67);
  }

  const unCuadro = () => new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));

  it('leaves the card in view where it was when a week is appended below it', async () => {
    const { backend, p, vista } = await abrirListaLarga();
    await expect.poll(() => alFinal(p, () => esperando(backend, ANTERIOR)), { timeout: 5000 }).toBe(true);
    const ultima = filas(p)[59]!;
    await expect.poll(() => loQueImpideVerla(vista, ultima)).toBe('');
    const antes = { arriba: vista.scrollTop, tarjeta: enPantalla(vista, ultima) };
    responder(backend, ANTERIOR, wodsDesde(diaAntes('2021-05-08', 60), 7, 61));
    await expect.poll(() => filas(p).length).toBe(67);
    await unCuadro();
    expect({ arriba: vista.scrollTop, tarjeta: enPantalla(vista, ultima) }).toEqual(antes);
    expect(loQueImpideVerla(vista, ultima)).toBe('');
  });

  it('stays still under the member scrolling back up to the first card, which is drawn and opens its WOD', async () => {
    const { backend, p, vista } = await abrirListaLarga();
    await agregarSemana(backend, p);
    // Far below them, the browser no longer draws the first cards.
    await expect.poll(() => filas(p)[0]!.checkVisibility({ contentVisibilityAuto: true })).toBe(false);

    // A block that comes back into view must have the height it had: any other would move the cards
    // under the member's finger, or the browser would move the scroll to hide it.
    let arriba = vista.scrollTop;
    while (arriba > 0) {
      const enVista = filas(p).find((t) => loQueImpideVerla(vista, t) === '')!;
      const antes = enPantalla(vista, enVista);
      const paso = Math.min(300, arriba);
      arriba -= paso;
      vista.scrollTop = arriba;
      await unCuadro();
      await unCuadro();
      expect(vista.scrollTop).toBe(arriba);
      expect(enPantalla(vista, enVista)).toBe(antes + paso);
    }
    const primera = filas(p)[0]!;
    await expect.poll(() => loQueImpideVerla(vista, primera)).toBe('');
    await expect.element(primera.querySelector<HTMLElement>('.programacion-wod__titulo')!).toBeVisible();
    const imagen = primera.querySelector<HTMLImageElement>('img')!;
    await expect.poll(() => imagen.naturalWidth).toBeGreaterThan(0);
    await expect.element(imagen).toBeVisible();
    (primera as HTMLElement).click();
    await expect.poll(() => e.router.pathActual).toBe('/wod/1/2021-05-08/1');
  });

  // Cards drawn in different slices sit in different blocks; the member must not see where one ends.
  it('keeps one gap between every two cards, across the blocks they are drawn in', async () => {
    const { backend, p, vista } = await abrirListaLarga();
    await agregarSemana(backend, p);
    const tandas = [...p.querySelectorAll('.programacion-tanda')];
    expect(tandas.length).toBeGreaterThan(3);
    const hueco = (antes: Element, despues: Element) =>
      Math.round(despues.getBoundingClientRect().top - antes.getBoundingClientRect().bottom);
    for (const [i, tanda] of tandas.entries()) {
      if (i === 0) continue;
      const primera = tanda.querySelector('.programacion-wod')!;
      const anterior = [...tandas[i - 1]!.querySelectorAll('.programacion-wod')].at(-1)!;
      primera.scrollIntoView({ block: 'center' });
      await expect.poll(() => hueco(anterior, primera)).toBe(12);
    }
    vista.scrollTop = 0;
    await expect.poll(() => enPantalla(vista, filas(p)[0]!)).toBe(12);
  });
});
