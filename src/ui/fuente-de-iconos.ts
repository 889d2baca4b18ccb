/** The icon font's stylesheet, shipped with the app. */
export const HOJA_FUENTE_DE_ICONOS =
  '/assets/font/material-design-iconic-font/css/material-design-iconic-font.min.css';

/** The family its sheet declares. */
export const FAMILIA_DE_ICONOS = 'Material-Design-Iconic-Font';

const cargas = new WeakMap<HTMLLinkElement, Promise<void>>();

/**
 * Links the icon font's stylesheet once, when the first view that draws its icons appears: the sign-in
 * form shows none, and a render-blocking sheet in the host page would hold that form back. Resolves
 * once the sheet has loaded (or failed to: the icons then stay blank, nothing else changes).
 */
export function usarFuenteDeIconos(doc: Document = document): Promise<void> {
  const href = new URL(HOJA_FUENTE_DE_ICONOS, doc.baseURI).href;
  const presente = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
    (l) => l.href === href,
  );
  const ya = presente && cargas.get(presente);
  if (ya) return ya;
  const enlace = presente ?? doc.createElement('link');
  const cargada = new Promise<void>((listo) => {
    if (presente?.sheet) return listo();
    enlace.addEventListener('load', () => listo(), { once: true });
    enlace.addEventListener('error', () => listo(), { once: true });
  });
  cargas.set(enlace, cargada);
  if (!presente) {
    enlace.rel = 'stylesheet';
    enlace.href = href;
    doc.head.append(enlace);
  }
  return cargada;
}

/**
 * Fetches the font itself ahead of its first icon. The browser asks for a font only when a glyph of it
 * is first laid out, and the side menu's icons are the first on most screens: without this the first
 * opening of the menu waits on the download and lays the whole menu out twice, once before the font
 * and once after, on the tap's own frame. The font's arrival lays out every text of the page again,
 * so call this while the page is small (on the first screen), not once a long list may be on it.
 */
export async function adelantarFuenteDeIconos(doc: Document = document): Promise<void> {
  await usarFuenteDeIconos(doc);
  await doc.fonts?.load(`1em '${FAMILIA_DE_ICONOS}'`).catch(() => undefined);
}
