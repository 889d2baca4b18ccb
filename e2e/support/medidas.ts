import type { Page } from '@playwright/test';

/** A control the member can tap, as drawn now: what it is and its box in CSS pixels. */
export interface Blanco {
  que: string;
  x: number;
  y: number;
  ancho: number;
  alto: number;
  /** It sits in a strip that scrolls sideways (the boards' selector): it may start off-screen. */
  enTira: boolean;
}

/**
 * Every tap target shown on the page. Ionic's controls count as a whole (the host's box is what takes
 * the tap); the overlays' and the search field's own buttons, drawn inside their shadow roots, count
 * one by one. Hidden and zero-sized ones, and those of the closed menu, are left out.
 */
export function blancosVisibles(page: Page): Promise<Blanco[]> {
  return page.evaluate(() => {
    const CONTROLES = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      'ion-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-segment-button',
      'ion-checkbox',
      'ion-select',
      'ion-fab-button',
      'ion-menu-button',
      'ion-card[button]',
      'ion-searchbar',
      'ion-input',
      'ion-textarea',
    ].join(',');
    // The parts of these controls that take taps of their own live in their shadow roots.
    const CON_PARTES = new Set(['ION-ALERT', 'ION-TOAST', 'ION-SEARCHBAR', 'ION-ACTION-SHEET']);
    // A native field inside an Ionic field is reached through the whole field.
    const DENTRO_DE_CAMPO = 'ion-input, ion-textarea, ion-searchbar';
    const blancos: { que: string; x: number; y: number; ancho: number; alto: number; enTira: boolean }[] = [];
    const enTira = (el: Element): boolean => {
      for (let nodo = el.parentElement; nodo; nodo = nodo.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(nodo).overflowX)) return true;
      }
      return false;
    };

    const visible = (el: Element): boolean => {
      const caja = el.getBoundingClientRect();
      if (caja.width === 0 || caja.height === 0) return false;
      const estilo = getComputedStyle(el);
      if (estilo.visibility === 'hidden' || Number(estilo.opacity) === 0) return false;
      return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    };
    const nombre = (el: Element): string => {
      const texto = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const clase = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${clase ? `.${clase}` : ''} "${texto.slice(0, 40)}"`;
    };
    const recorrer = (raiz: Document | ShadowRoot): void => {
      for (const el of raiz.querySelectorAll(CONTROLES)) {
        if (el.matches('input, textarea') && el.parentElement?.closest(DENTRO_DE_CAMPO)) continue;
        // A native field or box inside the label that frames it takes its taps through the whole label.
        const blanco = (el.matches('input, textarea') && el.closest('label')) || el;
        if (!visible(blanco)) continue;
        const caja = blanco.getBoundingClientRect();
        blancos.push({
          que: nombre(blanco),
          x: caja.x,
          y: caja.y,
          ancho: caja.width,
          alto: caja.height,
          enTira: enTira(blanco),
        });
      }
      for (const el of raiz.querySelectorAll('*')) {
        if (el.shadowRoot && CON_PARTES.has(el.tagName) && visible(el)) recorrer(el.shadowRoot);
      }
    };
    recorrer(document);
    return blancos;
  });
}
