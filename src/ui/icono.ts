import { html, nothing, type TemplateResult } from 'lit';
import { Directive, directive } from 'lit/directive.js';
import { enReposo } from './en-reposo';

const SVG = 'http://www.w3.org/2000/svg';

/*
 * Ionic's icons come as SVG pictures (`data:image/svg+xml;utf8,<svg …>`). Used as a picture (an
 * image or a CSS mask), each distinct icon makes the browser build a document of its own, with its
 * frame, the first time a page paints it: on a slow phone that cost more per icon than drawing the
 * rest of a screen's header. Drawn inline the icon is a few shapes of this document. Its outline
 * strokes are set by the rules the icon control's own sheet has (`ionicon-fill-none`,
 * `ionicon-stroke-width`, in `src/styles/app.css`).
 */
const modelos = new Map<string, SVGSVGElement | null>();

/** The icon's picture as an element of this document, read once per icon; `null` if it is no SVG. */
function modeloDe(icono: string): SVGSVGElement | null {
  let modelo = modelos.get(icono);
  if (modelo === undefined) {
    modelo = null;
    const inicio = icono.indexOf('<svg');
    if (inicio >= 0) {
      const leido = new DOMParser().parseFromString(icono.slice(inicio), 'image/svg+xml').documentElement;
      if (leido.namespaceURI === SVG && leido.localName === 'svg') {
        // A title would show as a tooltip over the button it stands in, which names itself.
        for (const titulo of leido.querySelectorAll('title')) titulo.remove();
        modelo = document.importNode(leido, true) as unknown as SVGSVGElement;
      }
    }
    modelos.set(icono, modelo);
  }
  return modelo;
}

const porPreparar = new Set<string>();

/**
 * Reads a screen's icons while the page is idle (after its code has loaded, while its first request
 * is out), so that the first frame that shows one does not parse it. Called where a module's icons
 * are imported; an icon drawn before its turn is read then, as without this.
 */
export function prepararIconos(...iconos: string[]): void {
  const vacia = porPreparar.size === 0;
  for (const i of iconos) if (!modelos.has(i)) porPreparar.add(i);
  if (!vacia || porPreparar.size === 0) return;
  const preparar = (plazo: { timeRemaining(): number }): void => {
    for (const i of porPreparar) {
      if (plazo.timeRemaining() <= 0) break;
      porPreparar.delete(i);
      modeloDe(i);
    }
    if (porPreparar.size > 0) enReposo(preparar);
  };
  if (!enReposo(preparar)) porPreparar.clear();
}

/** Keeps one copy of the icon's shapes per place it is drawn in, across the screen's redraws. */
class DibujoDeIcono extends Directive {
  private icono: string | undefined;
  private dibujo: Node | typeof nothing = nothing;

  render(icono: string): Node | typeof nothing {
    if (icono !== this.icono) {
      this.icono = icono;
      this.dibujo = modeloDe(icono)?.cloneNode(true) ?? nothing;
    }
    return this.dibujo;
  }
}

const dibujoDeIcono = directive(DibujoDeIcono);

/**
 * An icon of Ionic's set without its control: a box of the text's size (or the size `clase` gives it)
 * with the icon's shapes painted in the text's colour. The control starts a component with a shadow
 * root and fetches and parses its picture per icon; this is one element and its shapes, hidden from
 * screen readers as the controls were (the button or text around it carries the name).
 */
export function icono(icono: string, clase = ''): TemplateResult {
  return html`<span class=${clase === '' ? 'tarvela-icono' : `tarvela-icono ${clase}`} aria-hidden="true"
    >${dibujoDeIcono(icono)}</span
  >`;
}
