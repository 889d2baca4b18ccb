/*
 * Draws icons into the live page and checks them by geometry and computed style, which is why the
 * app's stylesheet is imported: it sets the strokes and the box size. The drawing cases go through
 * lit's render, and points are then tested against the shapes in view box coordinates. Parsed
 * icons stay in a module-wide cache that outlives each case, so the case that counts parses needs
 * an icon the others never draw.
 */
import { calendarOutline, caretDownSharp, mailOutline, menu, timerOutline } from 'ionicons/icons';
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../styles/app.css';
import { icono, prepararIconos } from './icono';

afterEach(() => {
  document.body.replaceChildren();
});

/** Draws the icon in a box of 512 px (its view box), in a known colour; yields the box. */
function dibujar(imagen: string, contenido: unknown = icono(imagen)): HTMLElement {
  const caja = document.createElement('p');
  caja.style.cssText = 'font-size: 512px; line-height: 1; margin: 0; color: rgb(200, 0, 0)';
  document.body.append(caja);
  render(contenido, caja);
  return caja;
}

/** Whether some shape of the icon paints the point (x, y) of its view box, by fill or by stroke. */
function pinta(caja: HTMLElement, [x, y]: [number, number]): boolean {
  const svg = caja.querySelector('svg')!;
  const punto = new DOMPoint(x, y);
  return [...svg.querySelectorAll<SVGGeometryElement>('path, rect, circle, line, polyline, polygon')].some(
    (forma) => {
      // The two point tests look at geometry alone and would answer true for a shape whose fill or
      // stroke is none, so the computed style decides whether that paint counts.
      const estilo = getComputedStyle(forma);
      return (
        (estilo.fill !== 'none' && forma.isPointInFill(punto)) ||
        (estilo.stroke !== 'none' && forma.isPointInStroke(punto))
      );
    },
  );
}

describe('icono', () => {
  // Bare, the menu's three strokes draw nothing and the envelope comes out as a filled block.
  it.each([
    { nombre: 'menu', icono: menu, pintado: [256, 152], hueco: [256, 204] },
    { nombre: 'mailOutline', icono: mailOutline, pintado: [48, 256], hueco: [100, 380] },
    {
      nombre: 'calendarOutline (strokes and filled dots)',
      icono: calendarOutline,
      pintado: [296, 232],
      hueco: [256, 272],
    },
    {
      nombre: 'caretDownSharp (a filled shape)',
      icono: caretDownSharp,
      pintado: [256, 250],
      hueco: [256, 420],
    },
  ] as Array<{ nombre: string; icono: string; pintado: [number, number]; hueco: [number, number] }>)(
    'draws $nombre as the icon control does, what it paints painted and the rest clear',
    (caso) => {
      // Both points are needed: a missing stroke fails the first and a solid block fails the
      // second. The menu, for one, must be painted at (256, 152) and clear at (256, 204).
      const caja = dibujar(caso.icono);
      expect(pinta(caja, caso.pintado)).toBe(true);
      expect(pinta(caja, caso.hueco)).toBe(false);
    },
  );

  it('is a box of the text size in the text colour, hidden from screen readers, without a tooltip', () => {
    const caja = dibujar(
      menu,
      html`${icono(menu)}${icono(menu, 'grande')}<style>.grande { width: 30px; height: 30px }</style>`,
    );
    // Shrinking the text after drawing, from 512 px to 20 px, shows that the plain icon follows
    // the font size without a redraw, while the one with a class keeps its 30 px.
    caja.style.fontSize = '20px';
    const [normal, grande] = [...caja.querySelectorAll<HTMLElement>('.tarvela-icono')];
    expect(normal!.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    expect(grande!.getBoundingClientRect()).toMatchObject({ width: 30, height: 30 });
    const dibujo = normal!.querySelector('svg')!;
    expect(dibujo.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    expect(getComputedStyle(dibujo.querySelector('path')!).stroke).toBe('rgb(200, 0, 0)');
    expect(normal!.getAttribute('aria-hidden')).toBe('true');
    expect(caja.querySelector('title')).toBeNull();
  });

  it('keeps its shapes across redraws and swaps them for another icon', () => {
    const caja = document.createElement('p');
    document.body.append(caja);
    const dibujarCon = (imagen: string) => render(html`<button>${icono(imagen)}</button>`, caja);
    dibujarCon(menu);
    const primero = caja.querySelector('svg');
    // For an unchanged string the directive hands back the node it already holds, so lit leaves
    // the element in place; a new clone would fail the identity check.
    dibujarCon(menu);
    expect(caja.querySelector('svg')).toBe(primero);
    expect(caja.querySelectorAll('svg')).toHaveLength(1);
    dibujarCon(caretDownSharp);
    expect(caja.querySelector('svg')).not.toBe(primero);
    expect(caja.querySelectorAll('svg')).toHaveLength(1);
    expect(caja.querySelector('path')?.getAttribute('d')).toBe('m64 144 192 224 192-224z');
  });

  it('reads an icon prepared ahead while the page is idle, not when a frame first shows it', async () => {
    const lecturas = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      // The repeated argument collapses in the set of pending icons, so a single parse is
      // expected.
      prepararIconos(timerOutline, timerOutline);
      await expect.poll(() => lecturas.mock.calls.length).toBe(1);
      // Drawing now clones the model already read, which leaves the count at 1.
      const caja = dibujar(timerOutline);
      expect(lecturas).toHaveBeenCalledTimes(1);
      expect(caja.querySelector('.tarvela-icono svg')).not.toBeNull();
    } finally {
      lecturas.mockRestore();
    }
  });
});
