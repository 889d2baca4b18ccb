/*
 * Covers the result card at two levels. The text rules are called directly, with a made-up measure
 * in place of a canvas. The sharing flow runs through the whole WOD page: a result is put in the
 * demo data, the page is opened, "Compartir" is clicked, and the PNG that comes out is decoded and
 * measured. The demo result must be in place before the page opens, since the button depends on
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { claveResultado } from '../../../demo/datos';
import type { WodDemo } from '../../../demo/tipos';
import { decodeScore, type ScoreRecord } from '../../core/wod-records';
import { type Entorno, entorno } from '../../testing/entorno';
// The card's code is in hand: the tests wait for the picture, not for a chunk.
import { LADO, partirEnLineas, textoDelResultado } from './tarjeta-de-resultado';
import type { WodPage } from './wod-page';

let e: Entorno;

// The text tests create no environment, hence the optional call. `share` and `canShare` are
// assigned straight onto `navigator`, which `restoreAllMocks` does not undo; left there, they
// would send the download test down the sharing path.
afterEach(() => {
  e?.desmontar();
  vi.restoreAllMocks();
  for (const nombre of ['share', 'canShare'] as const)
    delete (navigator as unknown as Record<string, unknown>)[nombre];
});

const unScore = (campos: Record<string, unknown>): ScoreRecord =>
  decodeScore({ score: '', unidad: 'kg', ejemplo: '', es_compuesto: 0, is_rx: 0, is_pr: 0, ...campos })!;

describe('the result on the card', () => {
  it.each([
    [{ score: '95x12', es_compuesto: 1, unidad: 'lbs' }, '95 lbs × 12 reps'],
    [{ score: '95', es_compuesto: 1, unidad: 'lbs' }, '95 lbs'],
    [{ score: '8:30', unidad: 'min' }, '8:30 min'],
    [{ score: '152', unidad: 'reps' }, '152 reps'],
  ])('%j reads %s', (campos, texto) => {
    expect(textoDelResultado(unScore(campos))).toBe(texto);
  });

  // At 10 per character, "Benchmark Cindy" measures 150 and fits in 160, but adding "por" makes
  // 190. The second text breaks into four lines at width 100; two are kept, and "tres" takes the
  // ellipsis to show that more followed.
  it('breaks long titles into lines that fit, cutting the last one', () => {
    const medir = (t: string) => t.length * 10;
    expect(partirEnLineas('Benchmark Cindy por equipos', 160, medir, 2)).toEqual([
      'Benchmark Cindy',
      'por equipos',
    ]);
    expect(partirEnLineas('uno dos tres cuatro cinco seis', 100, medir, 2)).toEqual(['uno dos', 'tres…']);
  });
});

/**
 * Gives the demo member a result in section 1 of the earliest "Deadlift pesado" on board 1.
 * Sorting by date makes the choice the same in each run.
 */
function wodConResultado(): WodDemo {
  const wod = [...e.demo.datos.box('demo')!.wods.values()]
    .filter((w) => w.pizarronId === 1 && w.titulo === 'Deadlift pesado')
    .sort((a, b) => a.fecha.localeCompare(b.fecha))[0]!;
  e.demo.datos.socioDemo('demo', 57)!.resultados.set(claveResultado(wod.id, 1), {
    score: '205x3',
    comentarios: '',
    is_rx: 1,
    is_pr: 1,
    fecha: wod.fecha,
  });
  return wod;
}

/**
 * Waits for the three sections, so the tests do not look for buttons on a page still loading.
 */
async function abrir(wod: WodDemo): Promise<WodPage> {
  const p = await e.abrir<WodPage>(`/wod/${wod.id}/${wod.fecha}/1`);
  await expect.poll(() => p.querySelectorAll('.seccion').length).toBe(3);
  return p;
}

const compartir = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>('button.seccion__compartir')];

/** The colour of one pixel of a PNG. */
async function pixel(png: Blob, x: number, y: number): Promise<{ ancho: number; rgb: number[] }> {
  // Decodes the PNG and paints it on a canvas of its own size, because pixels can be read only
  // from a canvas. The slice drops the alpha value.
  const imagen = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(imagen.width, imagen.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(imagen, 0, 0);
  return { ancho: imagen.width, rgb: [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)] };
}

describe('"Compartir" on the WOD detail', () => {
  it('is offered only by a section with a result, and hands a PNG card to the share sheet', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodConResultado();
    const compartidos: ShareData[] = [];
    Object.assign(navigator, {
      canShare: (datos: ShareData) => (datos.files ?? []).every((f) => f.type === 'image/png'),
      share: async (datos: ShareData) => {
        compartidos.push(datos);
      },
    });
    const p = await abrir(wod);
    expect(compartir(p)).toHaveLength(1);
    expect(compartir(p)[0]!.closest('.seccion')?.querySelector('h2')?.textContent).toBe('80% 1RM');

    compartir(p)[0]!.click();
    // The click returns before the card exists: fonts, drawing and PNG encoding are asynchronous,
    // so the test polls.
    await expect.poll(() => compartidos.length, { timeout: 5000 }).toBe(1);
    const [archivo] = compartidos[0]!.files!;
    // In "80% 1RM" the percent sign and the space become a single hyphen, and the letters go to
    // lower case.
    expect([archivo!.name, archivo!.type]).toEqual([`resultado-${wod.fecha}-80-1rm.png`, 'image/png']);
    expect(compartidos[0]!.title).toBe('80% 1RM: 205 lbs × 3 reps');
    // Drawn: the square card, the deep blue of the day pictures in its corner.
    const { ancho, rgb } = await pixel(archivo!, 4, 4);
    expect(ancho).toBe(LADO);
    // Point (4, 4) lies where the gradient starts, at #0b3d91: red 11 and blue 145. The rings do
    // not reach it, and the loose limits leave room for small colour differences.
    expect(rgb[2]!).toBeGreaterThan(120);
    expect(rgb[0]!).toBeLessThan(40);
  });

  it('downloads the card where the browser cannot share files', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = wodConResultado();
    const descargas: { nombre: string; png: Promise<Blob> }[] = [];
    // Replacing `click` keeps the browser from starting a real download. The link's content is
    // fetched during the click, so the test does not depend on its address staying valid
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      if (this.download)
        descargas.push({ nombre: this.download, png: fetch(this.href).then((r) => r.blob()) });
    });
    const p = await abrir(wod);
    compartir(p)[0]!.click();
    await expect.poll(() => descargas.length, { timeout: 5000 }).toBe(1);
    expect(descargas[0]!.nombre).toBe(`resultado-${wod.fecha}-80-1rm.png`);
    expect((await pixel(await descargas[0]!.png, 4, 4)).ancho).toBe(LADO);
  });
});
