/** The icon font's stylesheet, shipped with the app. */
export const HOJA_FUENTE_DE_ICONOS =
  '/assets/font/material-design-iconic-font/css/material-design-iconic-font.min.css';

/**
 * Links the icon font's stylesheet once, when the first view that draws its icons appears: the sign-in
 * form shows none, and a render-blocking sheet in the host page would hold that form back.
 */
export function usarFuenteDeIconos(doc: Document = document): void {
  const href = new URL(HOJA_FUENTE_DE_ICONOS, doc.baseURI).href;
  const ya = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
    (l) => l.href === href,
  );
  if (ya) return;
  const enlace = doc.createElement('link');
  enlace.rel = 'stylesheet';
  enlace.href = href;
  doc.head.append(enlace);
}
