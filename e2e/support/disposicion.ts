import type { Page } from '@playwright/test';
import { blancosVisibles } from './medidas';

/**
 * What keeps a screen from being used as it stands: sideways scrolling, a control reaching past the
 * screen's sides or smaller than a thumb, and text cut off by the box that holds it.
 */
export async function problemasDeDisposicion(page: Page, minimo = 44): Promise<string[]> {
  const { ancho, problemas } = await page.evaluate(() => {
    const ancho = document.documentElement.clientWidth;
    const problemas: string[] = [];
    const desborda = (el: Element) => el.scrollWidth > el.clientWidth + 1;
    if (desborda(document.documentElement)) problemas.push('the page scrolls sideways');
    for (const contenido of document.querySelectorAll('ion-content')) {
      const zona = contenido.shadowRoot?.querySelector('.inner-scroll');
      if (zona && contenido.checkVisibility() && desborda(zona)) {
        problemas.push(`${contenido.parentElement?.tagName.toLowerCase()} scrolls sideways`);
      }
    }
    // A box that clips, holding text of its own or the text slotted into a control (inside its shadow root).
    const conTexto = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) ||
      (el.getRootNode() instanceof ShadowRoot && el.querySelector('slot:not([name])') !== null);
    const revisar = (raiz: Document | ShadowRoot, seleccion: string) => {
      for (const el of raiz.querySelectorAll(seleccion)) {
        if (el.shadowRoot) revisar(el.shadowRoot, '*');
        if (!conTexto(el) || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const estilo = getComputedStyle(el);
        const recorta = estilo.overflowX !== 'visible' || estilo.textOverflow === 'ellipsis';
        if (recorta && desborda(el)) {
          const raizDe = el.getRootNode();
          const duena = raizDe instanceof ShadowRoot ? raizDe.host : el;
          problemas.push(
            `text cut off: ${duena.tagName.toLowerCase()} "${duena.textContent?.trim().slice(0, 40)}"`,
          );
        }
      }
    };
    revisar(document, 'ion-app *, ion-alert, ion-alert *, ion-toast');
    return { ancho, problemas };
  });
  for (const b of await blancosVisibles(page)) {
    if (!b.enTira && (b.x < -1 || b.x + b.ancho > ancho + 1))
      problemas.push(`${b.que} reaches past the screen's side`);
    if (b.ancho < minimo - 0.5 || b.alto < minimo - 0.5) {
      problemas.push(`${b.que} ${Math.round(b.ancho)}×${Math.round(b.alto)}`);
    }
  }
  return problemas;
}
