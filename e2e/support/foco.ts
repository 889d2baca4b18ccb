import type { Page } from '@playwright/test';

interface Paso {
  que: string;
  /** Where it sits in reading order: the header's band, then the scrolling content, then fixed buttons. */
  zona: number;
  arriba: number;
  izquierda: number;
  alto: number;
  /** It belongs to an open overlay (the menu, a dialog), which keeps the focus within itself. */
  enCapa: boolean;
}

/** The element that has the focus, looked up through the shadow roots of the controls. */
const PASO = () => {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return null;
  const huesped = (n: Element): Element => {
    const raiz = n.getRootNode();
    return raiz instanceof ShadowRoot ? huesped(raiz.host) : n;
  };
  const dueno = huesped(el);
  const caja = el.getBoundingClientRect();
  const contenido = dueno.closest('ion-content');
  const zonaFija = dueno.closest('ion-fab');
  const zona = dueno.closest('header, ion-header') ? 0 : zonaFija ? 2 : contenido ? 1 : 0;
  const desplazado = contenido?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0;
  const texto = (el.getAttribute('aria-label') ?? dueno.textContent ?? '').replace(/\s+/g, ' ').trim();
  return {
    que: `${dueno.tagName.toLowerCase()} "${texto.slice(0, 30)}"`,
    zona,
    arriba: caja.top + (zona === 1 ? desplazado : 0),
    izquierda: caja.left,
    alto: caja.height,
    enCapa: dueno.closest('ion-alert, ion-menu') !== null,
  };
};

const HAY_CAPA = () => document.querySelector('ion-alert, ion-menu.show-menu') !== null;

/**
 * Tabs through the screen as it stands and returns each step that goes against the reading order:
 * upwards, or leftwards on the same line, or back to an earlier band (header, content, fixed buttons).
 */
export async function focoFueraDeOrden(page: Page, pasos = 40): Promise<string[]> {
  // Tabbing starts where the focus was last: a mark at the top of the page, focused and removed, puts it there.
  await page.evaluate(() => {
    const marca = document.createElement('span');
    marca.tabIndex = -1;
    document.body.prepend(marca);
    marca.focus();
    marca.remove();
  });
  const hayCapa = await page.evaluate(HAY_CAPA);
  const recorridos: Paso[] = [];
  for (let i = 0; i < pasos; i++) {
    await page.keyboard.press('Tab');
    const paso = await page.evaluate(PASO);
    if (!paso) break;
    // The first Tab starts at the page's top, behind an open overlay, which then takes the focus.
    if (hayCapa && !paso.enCapa) continue;
    // An overlay keeps the focus going round: one round is the order.
    if (recorridos.some((r) => r.que === paso.que && r.arriba === paso.arriba)) break;
    recorridos.push(paso);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const fallos: string[] = recorridos.length === 0 ? ['Tab reaches no control'] : [];
  for (let i = 1; i < recorridos.length; i++) {
    const [a, b] = [recorridos[i - 1]!, recorridos[i]!];
    const mismaLinea = Math.abs(a.arriba - b.arriba) < Math.min(a.alto, b.alto) / 2;
    const enOrden =
      b.zona > a.zona ||
      (b.zona === a.zona && (mismaLinea ? b.izquierda >= a.izquierda - 1 : b.arriba > a.arriba));
    if (!enOrden) fallos.push(`${a.que} → ${b.que}`);
  }
  return fallos;
}
