import { mailOutline, menu } from 'ionicons/icons';
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import '../styles/app.css';
import { icono, imagenDeIcono } from './icono';

afterEach(() => {
  document.body.replaceChildren();
});

/** The icon's picture drawn on a 512 px canvas, the size of its view box: the alpha at each point. */
async function alfaDe(valorCss: string, puntos: Array<[number, number]>): Promise<number[]> {
  const src = /^url\("(.*)"\)$/s.exec(valorCss)?.[1];
  expect(src).toBeDefined();
  const imagen = new Image(512, 512);
  imagen.src = src!;
  await imagen.decode();
  const lienzo = document.createElement('canvas');
  lienzo.width = 512;
  lienzo.height = 512;
  const ctx = lienzo.getContext('2d')!;
  ctx.drawImage(imagen, 0, 0, 512, 512);
  return puntos.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3]!);
}

describe('icono', () => {
  // Bare, the menu's three strokes draw nothing and the envelope comes out as a filled block.
  it.each([
    {
      nombre: 'menu',
      icono: menu,
      trazo: [256, 152] as [number, number],
      hueco: [256, 204] as [number, number],
    },
    {
      nombre: 'mailOutline',
      icono: mailOutline,
      trazo: [48, 256] as [number, number],
      hueco: [100, 380] as [number, number],
    },
  ])(
    'draws the outline of $nombre as the icon control does, strokes painted and the inside clear',
    async (caso) => {
      const [trazo, hueco] = await alfaDe(imagenDeIcono(caso.icono), [caso.trazo, caso.hueco]);
      expect(trazo).toBeGreaterThan(200);
      expect(hueco).toBe(0);
    },
  );

  it('is a box of the text size in the text colour, hidden from screen readers', async () => {
    const caja = document.createElement('p');
    caja.style.cssText = 'font-size: 20px; color: rgb(200, 0, 0)';
    document.body.append(caja);
    render(
      html`${icono(menu)}${icono(menu, 'grande')}<style>.grande { width: 30px; height: 30px }</style>`,
      caja,
    );
    const [normal, grande] = [...caja.querySelectorAll<HTMLElement>('.tarvela-icono')];
    expect(normal!.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    expect(grande!.getBoundingClientRect()).toMatchObject({ width: 30, height: 30 });
    expect(getComputedStyle(normal!).backgroundColor).toBe('rgb(200, 0, 0)');
    expect(normal!.getAttribute('aria-hidden')).toBe('true');
  });
});
