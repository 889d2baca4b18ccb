import type { WodSemanaRecord } from '../../core/records';
import { elemento, iconoDeUnTrazo } from '../../ui/elementos-copiables';
import { esDeHoy } from './hoy-en-la-lista';
import { colorDeBadge, textoDeBadge, tituloEnMayusculas } from './programacion-reglas';

/** The star of a WOD of the current week, filled in the badge's text colour. */
const ESTRELLA =
  'M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480';

/** One card of each look, cloned for every WOD: a week appended copies seven of them within a frame. */
let modelos: { actual: HTMLButtonElement; anterior: HTMLButtonElement; hoy: HTMLSpanElement } | undefined;
/**
 * The same cards with each day's picture already set, by look and picture (a box has seven): a copy
 * of a picture that is set costs a few times less than setting it on each copy, which starts its
 * loading anew.
 */
const conImagen = new Map<string, HTMLButtonElement>();

function modelo(color: 'success' | 'medium'): HTMLButtonElement {
  const fecha = elemento('span', `programacion-wod__fecha ion-color ion-color-${color}`);
  if (color === 'success') {
    fecha.append(iconoDeUnTrazo('programacion-wod__estrella', ESTRELLA, { 'aria-hidden': 'true' }));
  }
  // The badge's text stands in it as a flex item, after the star where there is one.
  fecha.append(document.createTextNode(''));
  const imagen = elemento('img', 'programacion-wod__dia');
  imagen.width = 640;
  imagen.height = 240;
  imagen.alt = '';
  const tarjeta = elemento(
    'button',
    'programacion-wod tarvela-tarjeta',
    elemento('span', 'programacion-wod__cabecera', fecha, elemento('span', 'programacion-wod__titulo')),
    imagen,
  );
  tarjeta.type = 'button';
  return tarjeta;
}

/**
 * A WOD's card: its date badge in the colour of its week, its title, the day's picture, and the
 * "Hoy" mark on today's. A plain button styled as a card, copied from a card made once: drawing it
 * through a template would find and fill its parts one by one, for every card of every week
 * appended. Every text is set as text.
 */
export function tarjetaDeWod(wod: WodSemanaRecord, imagen: string, ahora?: Date): HTMLButtonElement {
  modelos ??= {
    actual: modelo('success'),
    anterior: modelo('medium'),
    hoy: elemento('span', 'marca-hoy', document.createTextNode('Hoy')),
  };
  const color = colorDeBadge(wod);
  const clave = `${color} ${imagen}`;
  let modeloConImagen = conImagen.get(clave);
  if (!modeloConImagen) {
    modeloConImagen = (color === 'success' ? modelos.actual : modelos.anterior).cloneNode(
      true,
    ) as HTMLButtonElement;
    cambiarImagen(modeloConImagen, imagen);
    conImagen.set(clave, modeloConImagen);
  }
  const tarjeta = modeloConImagen.cloneNode(true) as HTMLButtonElement;
  const cabecera = tarjeta.firstElementChild as HTMLElement;
  const fecha = cabecera.firstElementChild as HTMLElement;
  (fecha.lastChild as Text).data = textoDeBadge(wod);
  (cabecera.lastElementChild as HTMLElement).textContent = tituloEnMayusculas(wod.titulo);
  if (esDeHoy(wod.fecha, ahora)) tarjeta.prepend(modelos.hoy.cloneNode(true));
  return tarjeta;
}

/** Shows another picture on a card; the same one is left alone, so it is not loaded again. */
export function cambiarImagen(tarjeta: HTMLButtonElement, imagen: string): void {
  const dia = tarjeta.lastElementChild as HTMLImageElement;
  if (dia.getAttribute('src') !== imagen) dia.setAttribute('src', imagen);
}
