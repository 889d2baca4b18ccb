import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface OpcionesDeVista {
  /**
   * Scroll to the element first, as the member would (default). `false` asserts it is in view as the
   * screen stands, e.g. after the app itself scrolled there.
   */
  desplazar?: boolean;
  timeout?: number;
}

/**
 * Asserts that the member sees the element: shown (not hidden, transparent or sizeless), in view
 * (as much of it inside the window as fits there) and not covered (what lies on top at its centre is
 * the element or something inside it). Polls until it holds, so an element still sliding or fading in
 * is waited for. The locator must match one element.
 */
export async function expectVisibleParaElSocio(
  locator: Locator,
  { desplazar = true, timeout }: OpcionesDeVista = {},
): Promise<void> {
  await expect(locator).toBeVisible({ timeout });
  if (desplazar) await locator.scrollIntoViewIfNeeded({ timeout });
  await expect
    .poll(() => loQueImpideVerlo(locator), { message: `the member sees ${locator}`, timeout })
    .toBe('');
}

/** Why the member would not see the element now, or '' when nothing keeps it from view. */
function loQueImpideVerlo(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const describir = (nodo: Element): string => {
      const clase = typeof nodo.className === 'string' ? nodo.className.split(' ')[0] : '';
      const texto = (nodo.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${nodo.tagName.toLowerCase()}${clase ? `.${clase}` : ''} "${texto}"`;
    };
    // The parent across shadow roots: a node inside a control's shadow tree belongs to the control.
    const padre = (nodo: Node): Node | null =>
      nodo.parentNode instanceof ShadowRoot ? nodo.parentNode.host : nodo.parentNode;
    const dentroDe = (nodo: Node | null, contenedor: Node): boolean => {
      for (let n = nodo; n; n = padre(n)) if (n === contenedor) return true;
      return false;
    };

    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return 'it is hidden or transparent';
    }
    const caja = el.getBoundingClientRect();
    if (caja.width < 1 || caja.height < 1) return 'it has no size';

    const anchoVentana = document.documentElement.clientWidth;
    const altoVentana = document.documentElement.clientHeight;
    const izquierda = Math.max(caja.left, 0);
    const derecha = Math.min(caja.right, anchoVentana);
    const arriba = Math.max(caja.top, 0);
    const abajo = Math.min(caja.bottom, altoVentana);
    const cabe = (visto: number, medida: number, ventana: number) => visto >= Math.min(medida, ventana) - 1;
    if (
      !cabe(derecha - izquierda, caja.width, anchoVentana) ||
      !cabe(abajo - arriba, caja.height, altoVentana)
    ) {
      return `it is out of view (${Math.round(caja.left)},${Math.round(caja.top)} ${Math.round(caja.width)}×${Math.round(caja.height)} in a ${anchoVentana}×${altoVentana} window)`;
    }

    const x = (izquierda + derecha) / 2;
    const y = (arriba + abajo) / 2;
    let encima = document.elementFromPoint(x, y);
    while (encima?.shadowRoot) {
      const interior = encima.shadowRoot.elementFromPoint(x, y);
      if (!interior || interior === encima) break;
      encima = interior;
    }
    if (!encima) return 'nothing is drawn at its centre';
    if (dentroDe(encima, el)) return '';
    // Hit testing skips what takes no taps (pointer-events: none); such an element is seen when the
    // point falls through it to what holds it.
    if (getComputedStyle(el).pointerEvents === 'none' && dentroDe(el, encima)) return '';
    return `it is covered by ${describir(encima)}`;
  });
}

/** Asserts that the member sees a toast saying `texto` (its message, drawn inside the control). */
export async function expectToastVisibleParaElSocio(page: Page, texto: string): Promise<void> {
  await expectVisibleParaElSocio(page.locator('ion-toast', { hasText: texto }).locator('.toast-message'), {
    desplazar: false,
  });
}
