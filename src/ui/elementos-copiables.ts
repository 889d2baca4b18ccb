/*
 * Parts for lists whose rows are copied from a model built once (the week's cards, the log book's
 * entries), rather than drawn through templates: plain elements and one-path SVG icons.
 */

const SVG = 'http://www.w3.org/2000/svg';

/** An element with its classes (none for '') and its children, texts as text. */
export function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase: string,
  ...hijos: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (clase !== '') e.className = clase;
  e.append(...hijos);
  return e;
}

/** An icon of one path on Ionic's 512-unit grid, with its class and then `atributos` in order. */
export function iconoDeUnTrazo(
  clase: string,
  trazo: string,
  atributos: Record<string, string>,
): SVGSVGElement {
  const icono = document.createElementNS(SVG, 'svg');
  icono.setAttribute('class', clase);
  icono.setAttribute('viewBox', '0 0 512 512');
  for (const [nombre, valor] of Object.entries(atributos)) icono.setAttribute(nombre, valor);
  const camino = document.createElementNS(SVG, 'path');
  camino.setAttribute('d', trazo);
  icono.append(camino);
  return icono;
}
