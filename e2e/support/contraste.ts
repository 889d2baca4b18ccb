import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

let extremos: { oscuro: Rgb; claro: Rgb } | undefined;

/** The darkest and the lightest colour of the app's background picture (read once). */
function extremosDelFondo(): { oscuro: Rgb; claro: Rgb } {
  if (extremos) return extremos;
  const png = PNG.sync.read(readFileSync(new URL('../../public/assets/bg.png', import.meta.url)));
  let oscuro: Rgb = [255, 255, 255];
  let claro: Rgb = [0, 0, 0];
  for (let i = 0; i < png.data.length; i += 4) {
    const color: Rgb = [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    if (luminancia(color) < luminancia(oscuro)) oscuro = color;
    if (luminancia(color) > luminancia(claro)) claro = color;
  }
  extremos = { oscuro, claro };
  return extremos;
}

function luminancia([r, g, b]: Rgb): number {
  const canal = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
}

/**
 * Text that stands on the background picture, with nothing opaque between them (axe cannot measure
 * text over a picture): its contrast is worked out against the picture's darkest and lightest
 * colour under every translucent layer in between, and each text below WCAG AA (4.5:1; 3:1 for large
 * text) is returned with the worse of the two.
 */
export function textoSobreElFondo(page: Page): Promise<string[]> {
  return page.evaluate(({ oscuro, claro }) => {
    type Rgba = [number, number, number, number];
    const leer = (css: string): Rgba => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [];
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, css.startsWith('rgba') ? (n[3] ?? 1) : 1];
    };
    const sobre = ([r, g, b, a]: Rgba, [r0, g0, b0]: number[]): number[] => [
      r * a + (r0 ?? 0) * (1 - a),
      g * a + (g0 ?? 0) * (1 - a),
      b * a + (b0 ?? 0) * (1 - a),
    ];
    const lum = ([r, g, b]: number[]) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r ?? 0) + 0.7152 * c(g ?? 0) + 0.0722 * c(b ?? 0);
    };
    const contraste = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    // Controls that draw their own surface inside their shadow root: axe measures text on them.
    const CON_SUPERFICIE =
      'ion-button, ion-card, ion-item, ion-toolbar, ion-alert, ion-toast, ion-segment-button, ion-badge, ion-menu, ion-searchbar, ion-select';
    const fallos: string[] = [];
    const app = document.querySelector('ion-app');
    for (const el of document.querySelectorAll('ion-app *')) {
      const texto = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (texto === '' || el.closest(CON_SUPERFICIE)) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const caja = el.getBoundingClientRect();
      if (caja.width === 0 || caja.bottom < 0 || caja.top > innerHeight) continue;
      // The translucent layers between the text and the picture, nearest first; an opaque one ends the search.
      const capas: Rgba[] = [];
      let opaco = false;
      for (let nodo: Element | null = el; nodo && nodo !== app; ) {
        const fondo = leer(getComputedStyle(nodo).backgroundColor);
        if (fondo[3] >= 0.999) {
          opaco = true;
          break;
        }
        if (fondo[3] > 0) capas.push(fondo);
        const raiz = nodo.getRootNode();
        nodo = nodo.parentElement ?? (raiz instanceof ShadowRoot ? raiz.host : null);
      }
      if (opaco) continue;
      const estilo = getComputedStyle(el);
      const color = leer(estilo.color);
      const tamano = Number.parseFloat(estilo.fontSize);
      const grande = tamano >= 24 || (tamano >= 18.66 && Number(estilo.fontWeight) >= 700);
      const minimo = grande ? 3 : 4.5;
      const peor = Math.min(
        ...[oscuro, claro].map((pixel) => {
          const fondo = capas.reduceRight<number[]>((debajo, capa) => sobre(capa, debajo), pixel);
          return contraste(sobre(color, fondo), fondo);
        }),
      );
      if (peor < minimo) fallos.push(`"${texto.slice(0, 40)}" ${peor.toFixed(2)}:1 (needs ${minimo}:1)`);
    }
    return fallos;
  }, extremosDelFondo());
}
