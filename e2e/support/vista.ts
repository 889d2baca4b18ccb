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
  // Each look finds the element anew, and scrolls to it again: a screen that redraws its content
  // (fresh data over what was kept) puts another element in the old one's place.
  await expect
    .poll(
      async () => {
        try {
          if (desplazar) await locator.scrollIntoViewIfNeeded({ timeout: UN_INTENTO_MS });
          return await loQueImpideVerlo(locator);
        } catch (error) {
          return `it could not be looked at: ${(error as Error).message.split('\n')[0]}`;
        }
      },
      { message: `the member sees ${locator}`, timeout },
    )
    .toBe('');
}

/** How long one look waits for the element to be there, within the assertion's own time. */
const UN_INTENTO_MS = 1_000;

/** Ionic's layers over the screen, named when something of theirs covers the element. */
const CAPAS_DE_IONIC = [
  'ion-menu',
  'ion-modal',
  'ion-popover',
  'ion-alert',
  'ion-action-sheet',
  'ion-toast',
  'ion-loading',
];

/** Why the member would not see the element now, or '' when nothing keeps it from view. */
function loQueImpideVerlo(locator: Locator): Promise<string> {
  return locator.evaluate(
    (el, CAPAS) => {
      // The parent as the element is drawn: a slotted node sits in its slot, a shadow tree's top in its host.
      const padre = (nodo: Element): Element | null => {
        if (nodo.assignedSlot) return nodo.assignedSlot;
        const arriba = nodo.parentNode;
        if (arriba instanceof ShadowRoot) return arriba.host;
        return arriba instanceof Element ? arriba : null;
      };
      const dentroDe = (nodo: Element | null, contenedor: Element): boolean => {
        for (let n = nodo; n; n = padre(n)) if (n === contenedor) return true;
        return false;
      };
      // An element by tag, id or first class, and its text; one inside a control's shadow tree also
      // names the control (the veil of the side menu is "ion-backdrop in ion-menu").
      const nombre = (nodo: Element): string => {
        const clase = typeof nodo.className === 'string' ? nodo.className.trim().split(/\s+/)[0] : '';
        return `${nodo.tagName.toLowerCase()}${nodo.id ? `#${nodo.id}` : clase ? `.${clase}` : ''}`;
      };
      const describir = (nodo: Element): string => {
        const raiz = nodo.getRootNode();
        if (raiz instanceof ShadowRoot) return `${nombre(nodo)} in ${nombre(raiz.host)}`;
        const texto = (nodo.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${nombre(nodo)}${texto ? ` "${texto}"` : ''}`;
      };

      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return 'it is hidden or transparent';
      }
      const caja = el.getBoundingClientRect();
      if (caja.width < 1 || caja.height < 1) return 'it has no size';

      // What of the window the element can show in: the window, cut down by every box around it that
      // clips what overflows it (a scrolling list, a card), up to a fixed layer that no box clips.
      let vista = {
        izquierda: 0,
        arriba: 0,
        derecha: document.documentElement.clientWidth,
        abajo: document.documentElement.clientHeight,
      };
      let recorte = `the ${vista.derecha}×${vista.abajo} window`;
      for (let n: Element = el; getComputedStyle(n).position !== 'fixed'; ) {
        const siguiente = padre(n);
        if (!siguiente || siguiente === document.documentElement) break;
        n = siguiente;
        const estilo = getComputedStyle(n);
        if (
          estilo.display === 'contents' ||
          (estilo.overflowX === 'visible' && estilo.overflowY === 'visible')
        )
          continue;
        const borde = n.getBoundingClientRect();
        // The padding box: what clips is inside the borders and beside the scroll bars.
        const izquierda = borde.left + n.clientLeft;
        const arriba = borde.top + n.clientTop;
        const nueva = {
          izquierda: Math.max(vista.izquierda, izquierda),
          arriba: Math.max(vista.arriba, arriba),
          derecha: Math.min(vista.derecha, izquierda + n.clientWidth),
          abajo: Math.min(vista.abajo, arriba + n.clientHeight),
        };
        if (
          nueva.izquierda !== vista.izquierda ||
          nueva.arriba !== vista.arriba ||
          nueva.derecha !== vista.derecha ||
          nueva.abajo !== vista.abajo
        )
          recorte = `what ${describir(n)} shows, ${Math.round(nueva.derecha - nueva.izquierda)}×${Math.round(nueva.abajo - nueva.arriba)} at (${Math.round(nueva.izquierda)},${Math.round(nueva.arriba)})`;
        vista = nueva;
      }

      const izquierda = Math.max(caja.left, vista.izquierda);
      const derecha = Math.min(caja.right, vista.derecha);
      const arriba = Math.max(caja.top, vista.arriba);
      const abajo = Math.min(caja.bottom, vista.abajo);
      // As much of it as fits in what shows it: a box taller than the list is seen when it fills the list.
      const cabe = (visto: number, medida: number, disponible: number) =>
        visto >= Math.min(medida, Math.max(disponible, 0)) - 1 && visto > 0;
      if (
        !cabe(derecha - izquierda, caja.width, vista.derecha - vista.izquierda) ||
        !cabe(abajo - arriba, caja.height, vista.abajo - vista.arriba)
      ) {
        return `it is out of view: its ${Math.round(caja.width)}×${Math.round(caja.height)} at (${Math.round(caja.left)},${Math.round(caja.top)}) lies outside ${recorte}`;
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
      // The point falls on a control's own content (its label, slotted into its inner button): the
      // element is part of that control's drawing, and nothing of anything else lies over it.
      for (let raiz = el.getRootNode(); raiz instanceof ShadowRoot; raiz = raiz.host.getRootNode())
        if (raiz.host === encima) return '';
      // What covers it belongs to a layer over the screen (the side menu, a dialog, a fixed bar): named too.
      let capa: Element | null = encima;
      while (
        capa &&
        !CAPAS.includes(capa.tagName.toLowerCase()) &&
        getComputedStyle(capa).position !== 'fixed'
      )
        capa = padre(capa);
      const deCapa =
        capa && capa !== encima && capa !== document.body ? `, part of ${capa.tagName.toLowerCase()}` : '';
      return `it is covered by ${describir(encima)}${deCapa}`;
    },
    CAPAS_DE_IONIC,
    { timeout: UN_INTENTO_MS },
  );
}

/** Asserts that the member sees a toast saying `texto` (its message, drawn inside the control). */
export async function expectToastVisibleParaElSocio(page: Page, texto: string): Promise<void> {
  await expectVisibleParaElSocio(page.locator('ion-toast', { hasText: texto }).locator('.toast-message'), {
    desplazar: false,
  });
}
