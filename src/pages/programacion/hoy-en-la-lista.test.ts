import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCon, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import { HOY, relojEn } from '../../testing/hoy';
import { esDeHoy, IrAHoy } from './hoy-en-la-lista';
import type { ProgramacionPage } from './programacion-page';

const SEMANA_ACTUAL = '/api/v1.4.8/wods/1/2021-05-09';
let e: Entorno;

// Today and the current week follow the device's clock; the demo's "today" is the same day.
relojEn(HOY);

afterEach(() => {
  e?.desmontar();
  vi.restoreAllMocks();
});

describe('today on the device', () => {
  it.each([
    ['2021-05-05', new Date(2021, 4, 5, 0, 0, 1), true],
    ['2021-05-05', new Date(2021, 4, 5, 23, 59, 59), true],
    ['2021-05-05', new Date(2021, 4, 6, 0, 0, 0), false],
    ['2021-05-06', new Date(2021, 4, 5, 12), false],
  ])('%s is today at %s: %s', (fecha, ahora, esperado) => {
    expect(esDeHoy(fecha, ahora)).toBe(esperado);
  });
});

const unWod = (id: number, fecha: string) => ({
  id,
  fecha,
  titulo: `WOD ${id}`,
  la_fecha_esta_en_la_semana_actual: true,
});

/** A week newest first with days still to come above today; the week before fills the screen below. */
const SEMANA = [
  unWod(16, '2021-05-08'),
  unWod(15, '2021-05-07'),
  unWod(13, '2021-05-05'),
  unWod(12, '2021-05-04'),
  unWod(11, '2021-05-03'),
  unWod(10, '2021-05-01'),
];

const filas = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>('.programacion-wod')];
const marcadas = (p: HTMLElement) =>
  filas(p)
    .filter((f) => f.querySelector('.marca-hoy'))
    .map((f) => f.querySelector('.programacion-wod__fecha')?.textContent?.trim());

async function desplazable(p: HTMLElement): Promise<HTMLElement> {
  return p.querySelector('ion-content')!.getScrollElement();
}

/** How far today's card stands below the top of the list's visible part, in pixels. */
async function distanciaDeHoyAlBorde(p: HTMLElement): Promise<number> {
  const vista = await desplazable(p);
  const hoy = filas(p).find((f) => f.querySelector('.marca-hoy'))!;
  return hoy.getBoundingClientRect().top - vista.getBoundingClientRect().top;
}

/** The demo backend, with the current week of board 1 answered by `respuesta`. */
function conSemana(
  respuesta: () => Response | Promise<Response> | typeof RETENER,
  backend = demoCon(),
): Entorno {
  backend.poner({
    getWodsDeSemanaPorPizarronIdYFecha: (url) => (url.pathname === SEMANA_ACTUAL ? respuesta() : undefined),
  });
  return entorno({ backend });
}

async function abrir(): Promise<ProgramacionPage> {
  await e.iniciarSesion();
  return e.abrir<ProgramacionPage>('/programacion');
}

describe('today on the board', () => {
  it('marks today’s card alone with "Hoy" and brings it to the top, the later days above it', async () => {
    e = conSemana(() => Response.json(SEMANA));
    const p = await abrir();
    await expect.poll(() => marcadas(p)).toEqual(['2021-05-05 | 13']);
    expect(
      filas(p)
        .find((f) => f.querySelector('.marca-hoy'))
        ?.querySelector('.marca-hoy')?.textContent,
    ).toBe('Hoy');
    await expect.poll(() => distanciaDeHoyAlBorde(p)).toBeLessThan(20);
    expect(await distanciaDeHoyAlBorde(p)).toBeGreaterThanOrEqual(0);
    expect((await desplazable(p)).scrollTop).toBeGreaterThan(0);
    // The later days are still there, a scroll up.
    expect(
      filas(p)
        .slice(0, 2)
        .map((f) => f.querySelector('.programacion-wod__fecha')?.textContent?.trim()),
    ).toEqual(['2021-05-08 | 16', '2021-05-07 | 15']);
  });

  it('stops short of the end when today is the oldest day, so a scroll on still asks for the week before', async () => {
    const hastaHoy = SEMANA.slice(0, 3);
    e = entorno({
      backend: demoCon({
        getWodsDeSemanaPorPizarronIdYFecha: (url) =>
          Response.json(url.pathname === SEMANA_ACTUAL ? hastaHoy : []),
      }),
    });
    const p = await abrir();
    await expect.poll(async () => (await desplazable(p)).scrollTop).toBeGreaterThan(0);
    const vista = await desplazable(p);
    expect(vista.scrollHeight - vista.clientHeight - vista.scrollTop).toBeGreaterThan(100);
    const hoy = filas(p)[2]!.getBoundingClientRect();
    expect(hoy.top).toBeGreaterThanOrEqual(vista.getBoundingClientRect().top);
    expect(hoy.top).toBeLessThan(vista.getBoundingClientRect().bottom);

    // The list fills the screen, so the app asks for no earlier week by itself: the member's scroll does.
    expect(e.peticionesA('/api/v1.4.8/wods/1/2021-05-04')).toEqual([]);
    // Scrolled again on each read: the infinite list hears scrolls only once it has found its scroll
    // element, and a busy page may not have got that far yet.
    await expect
      .poll(() => {
        vista.scrollTop = vista.scrollHeight;
        vista.dispatchEvent(new Event('scroll'));
        return e.peticionesA('/api/v1.4.8/wods/1/2021-05-04').length;
      })
      .toBe(1);
  });

  it('marks nothing and scrolls nothing in a week without a WOD today', async () => {
    const sinHoy = SEMANA.filter((w) => w.fecha !== HOY);
    e = conSemana(() => Response.json(sinHoy));
    const p = await abrir();
    await expect.poll(() => filas(p).length).toBe(sinHoy.length);
    await p.updateComplete;
    expect(marcadas(p)).toEqual([]);
    expect((await desplazable(p)).scrollTop).toBe(0);
  });

  it.each([
    ['the server refuses the week', () => Response.json({ message: 'Sin permiso' }, { status: 403 })],
    ['the box does not answer', () => Promise.reject(new TypeError('offline'))],
  ])('marks and scrolls nothing when %s', async (_caso, falla) => {
    e = conSemana(falla);
    const semanas = vi.spyOn(e.wodsService, 'getWodsDeSemanaPorPizarronIdYFecha');
    const p = await abrir();
    // The first call sends the week's request ahead as the boards come; the screen's own takes it.
    await expect.poll(() => semanas.mock.results.length).toBe(2);
    await semanas.mock.results[1]!.value;
    await p.updateComplete;
    expect(p.querySelector('.marca-hoy')).toBeNull();
    expect((await desplazable(p)).scrollTop).toBe(0);
  });

  it('brings today into view on the return of a member who left before the week arrived', async () => {
    const backend = demoCon();
    e = conSemana(() => RETENER, backend);
    const p = await abrir();
    await expect.poll(() => backend.llegadas('getWodsDeSemanaPorPizarronIdYFecha', SEMANA_ACTUAL)).toBe(1);
    await e.abrir('/perfil');
    backend.responder('getWodsDeSemanaPorPizarronIdYFecha', Response.json(SEMANA));
    await expect.poll(() => filas(p).length).toBe(SEMANA.length);

    await e.abrir('/programacion');
    expect(e.pantalla()).toBe(p);
    await expect.poll(() => backend.llegadas('getWodsDeSemanaPorPizarronIdYFecha', SEMANA_ACTUAL)).toBe(2);
    backend.responder('getWodsDeSemanaPorPizarronIdYFecha', Response.json(SEMANA));
    await expect.poll(() => distanciaDeHoyAlBorde(p)).toBeLessThan(20);
    expect((await desplazable(p)).scrollTop).toBeGreaterThan(0);
  });

  it('keeps the place the member scrolled to while today’s card was still to be drawn', async () => {
    // Three WODs a day, Saturday back to Monday: today's come after the first screenful.
    const dias = ['2021-05-08', '2021-05-07', '2021-05-06', HOY, '2021-05-04', '2021-05-03'];
    const porDia = dias.flatMap((fecha, d) => [0, 1, 2].map((i) => unWod(100 + 3 * d + i, fecha)));
    e = conSemana(() => Response.json(porDia));
    const p = await abrir();
    // The first rows are in; the slice that brings today's follows a frame later at the soonest.
    while (filas(p).length === 0) await new Promise(requestAnimationFrame);
    expect(marcadas(p)).toEqual([]);
    const vista = await desplazable(p);
    vista.scrollTop = 40;
    vista.dispatchEvent(new Event('scroll'));
    await expect.poll(() => filas(p).length).toBe(porDia.length);
    await expect.poll(() => marcadas(p)).toHaveLength(3);
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    expect(vista.scrollTop).toBe(40);
  });

  it('leaves the list where the member had it when the same week comes again', async () => {
    e = conSemana(() => Response.json(SEMANA));
    const p = await abrir();
    await expect.poll(async () => (await desplazable(p)).scrollTop).toBeGreaterThan(0);
    (await desplazable(p)).scrollTop = 0;
    const semanas = vi.spyOn(e.wodsService, 'getWodsDeSemanaPorPizarronIdYFecha');
    await e.abrir('/perfil');
    await e.abrir('/programacion');
    // The first call sends the week's request ahead as the boards come; the screen's own takes it.
    await expect.poll(() => semanas.mock.results.length).toBe(2);
    await semanas.mock.results[1]!.value;
    await p.updateComplete;
    expect((await desplazable(p)).scrollTop).toBe(0);
  });
});

describe('today as the last card of the week', () => {
  // A Monday: the demo's board 1 is programmed Monday to Saturday, so today's card comes last.
  const LUNES = '2021-05-03';
  relojEn(LUNES);

  it('brings the card into view once it is drawn, after the first screenful', async () => {
    e = entorno({ hoy: LUNES });
    const p = await abrir();
    await expect.poll(() => marcadas(p)).toEqual([expect.stringMatching(/^2021-05-03 \| \d+$/)]);
    expect(filas(p).at(-1)?.querySelector('.marca-hoy')).not.toBeNull();
    // The card's head, with its date and the "Hoy" mark, stands inside the list's visible part.
    const enVista = async () => {
      const vista = (await desplazable(p)).getBoundingClientRect();
      const hoy = filas(p).at(-1)!;
      return [hoy.querySelector('.programacion-wod__fecha')!, hoy.querySelector('.marca-hoy')!].every(
        (parte) => {
          const caja = parte.getBoundingClientRect();
          return caja.top >= vista.top && caja.bottom <= vista.bottom;
        },
      );
    };
    await expect.poll(enVista).toBe(true);
    expect((await desplazable(p)).scrollTop).toBeGreaterThan(0);
  });
});

describe('a scroll of the member while the list is being laid out', () => {
  it('keeps the place the member scrolled to, and today is not forced into view', async () => {
    const backend = demoCon();
    e = conSemana(() => RETENER, backend);
    const p = await abrir();
    await expect.poll(() => backend.llegadas('getWodsDeSemanaPorPizarronIdYFecha', SEMANA_ACTUAL)).toBe(1);
    // A control of the list that is slow to get ready holds the scroll to today until the test lets it go.
    let soltar: ((valor: unknown) => void) | undefined;
    const lento = Object.assign(document.createElement('span'), {
      componentOnReady: () =>
        new Promise((listo) => {
          soltar = listo;
        }),
    });
    // Before the screen's own part of the content, which its next drawing replaces whole.
    p.querySelector('ion-content')!.prepend(lento);
    const llevar = vi.spyOn(IrAHoy.prototype, 'llevar');

    backend.responder('getWodsDeSemanaPorPizarronIdYFecha', Response.json(SEMANA));
    await expect.poll(() => soltar).toBeDefined();
    const vista = await desplazable(p);
    vista.scrollTop = 40;
    soltar!(lento);
    await Promise.all(llevar.mock.results.map((r) => r.value));

    expect(vista.scrollTop).toBe(40);
    expect(await distanciaDeHoyAlBorde(p)).toBeGreaterThan(40);
    expect(marcadas(p)).toEqual(['2021-05-05 | 13']);
  });
});
