import { html, type TemplateResult } from 'lit';

/*
 * Ionic's icons come as SVG pictures whose outline strokes are set by the icon control's own sheet
 * (classes `ionicon-fill-none`, `ionicon-stroke-width`): used bare as a picture, an outline icon
 * would come out as filled shapes, or not at all. The same rules, written into the picture once per
 * icon, draw it as the control does.
 */
const REGLAS_DEL_CONTROL =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const imagenes = new Map<string, string>();

/** The CSS value that draws `icono` (an icon of `ionicons/icons`) as the icon control draws it. */
export function imagenDeIcono(icono: string): string {
  let imagen = imagenes.get(icono);
  if (imagen === undefined) {
    const cierre = icono.indexOf('>', icono.indexOf('<svg'));
    const completa =
      cierre < 0 ? icono : `${icono.slice(0, cierre + 1)}${REGLAS_DEL_CONTROL}${icono.slice(cierre + 1)}`;
    imagen = `url("${completa.replace(/"/g, "'")}")`;
    imagenes.set(icono, imagen);
  }
  return imagen;
}

/**
 * An icon of Ionic's set without its control: a box of the text's size (or the size `clase` gives it)
 * painted in the text's colour through the icon's picture. The control starts a component with a
 * shadow root and fetches and parses its picture per icon; this is one element, hidden from screen
 * readers as the controls were (the button or text around it carries the name).
 */
export function icono(icono: string, clase = ''): TemplateResult {
  return html`<span class=${clase === '' ? 'tarvela-icono' : `tarvela-icono ${clase}`}
    style=${`--icono: ${imagenDeIcono(icono)}`} aria-hidden="true"></span>`;
}
