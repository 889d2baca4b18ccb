import type { BitacoraRecord } from '../../core/records';
import { dividirScoreCompuesto } from '../../core/score-compuesto';
import type { MovimientoRecord, ScoreRecord, SeccionRecord } from '../../core/wod-records';
import { abrirEnNavegador, esEnlaceExterno } from '../../platform/navegador-externo';
import { elemento, iconoDeUnTrazo } from '../../ui/elementos-copiables';
import { TRAZO_DE_COMENTARIOS } from '../../ui/resultado-de-seccion';
import { fechaDeEntrada } from './bitacora-reglas';
import '../../ui/linea-de-movimiento.css';
import '../../ui/resultado-de-seccion.css';

/*
 * A log-book entry is copied from parts made once and filled with its texts, not drawn through
 * templates: a book of hundreds came in over seconds on a slow phone, most of it spent finding and
 * filling the parts of every entry, section, line and result one by one. The copy is the same
 * elements, classes and texts the movement line and the section result draw elsewhere, blanks
 * between marks included (they make the text read by a screen reader). Every text is set as text.
 */

interface Modelos {
  entrada: HTMLElement;
  seccion: HTMLElement;
  movimiento: HTMLElement;
  video: HTMLAnchorElement;
  resultado: HTMLElement;
  score: HTMLElement;
  comentarios: HTMLElement;
  negrita: HTMLElement;
  pequeno: HTMLElement;
  iconoDeComentarios: SVGSVGElement;
  rx: HTMLElement;
  pr: HTMLElement;
}

let modelos: Modelos | undefined;

function crearModelos(): Modelos {
  const video = elemento('a', 'movimiento__video', 'Video');
  video.target = '_blank';
  video.rel = 'noopener noreferrer';
  const icono = iconoDeUnTrazo('resultado-seccion__icono-comentarios', TRAZO_DE_COMENTARIOS, {
    role: 'img',
    'aria-label': 'Con comentarios',
  });
  return {
    // Each text stands in its element as one node, filled in the copy.
    entrada: elemento(
      'article',
      'entrada tarvela-tarjeta',
      elemento('h4', 'entrada__fecha', ''),
      elemento('h2', 'entrada__titulo', ''),
    ),
    seccion: elemento('div', 'seccion', elemento('h3', 'seccion__titulo', ''), elemento('hr', '')),
    movimiento: elemento('p', 'movimiento', ''),
    video,
    resultado: elemento('div', 'resultado-seccion'),
    score: elemento(
      'div',
      'resultado-seccion__score',
      elemento('span', 'resultado-seccion__valor'),
      ' ',
      elemento('span', 'resultado-seccion__marcas'),
    ),
    comentarios: elemento(
      'div',
      'resultado-seccion__comentarios',
      elemento('b', '', 'Comentarios:'),
      ' ',
      elemento('span', 'resultado-seccion__texto-comentarios', ''),
    ),
    negrita: elemento('b', '', ''),
    pequeno: elemento('small', '', ''),
    iconoDeComentarios: icono,
    rx: elemento('span', 'resultado-seccion__marca resultado-seccion__rx', 'RX'),
    pr: elemento('span', 'resultado-seccion__marca resultado-seccion__pr', 'PR'),
  };
}

function copia<T extends Node>(modelo: T): T {
  return modelo.cloneNode(true) as T;
}

/** A copy of a part whose one child is its text, holding `texto`. */
function conTexto<T extends Element>(modelo: T, texto: string): T {
  const e = copia(modelo);
  (e.firstChild as Text).data = texto;
  return e;
}

/**
 * Addresses already checked, by their text: a book repeats the same few videos in hundreds of lines,
 * and reading an address is a good part of drawing one.
 */
const enlacesVistos = new Map<string, boolean>();
const ENLACES_RECORDADOS = 512;

function esEnlaceUsable(url: string | null): url is string {
  if (url === null) return false;
  const visto = enlacesVistos.get(url);
  if (visto !== undefined) return visto;
  const usable = esEnlaceExterno(url);
  if (enlacesVistos.size >= ENLACES_RECORDADOS) enlacesVistos.clear();
  enlacesVistos.set(url, usable);
  return usable;
}

function lineaDe(m: MovimientoRecord, p: Modelos): HTMLElement {
  const linea = conTexto(p.movimiento, m.descripcion);
  if (!esEnlaceUsable(m.link)) return linea;
  const video = copia(p.video);
  video.setAttribute('href', m.link);
  linea.append(' ', video);
  return linea;
}

function valorDe(score: ScoreRecord, p: Modelos, valor: HTMLElement): void {
  // Each text a node of its own, where the templates put one: the browser shapes a line by its nodes,
  // and joined texts came out a fraction of a pixel apart.
  if (!score.es_compuesto) {
    valor.append(conTexto(p.negrita, 'Score:'), ' ', score.score, ' ', conTexto(p.pequeno, score.unidad));
    return;
  }
  // Only the first two pieces mean something (pounds, repetitions); a third one is noise.
  const [libras, repeticiones] = dividirScoreCompuesto(score.score);
  valor.append(conTexto(p.negrita, 'Score: '), libras ?? '', ' ', conTexto(p.pequeno, 'lbs'));
  if (repeticiones !== undefined) valor.append(' ', repeticiones, ' ', conTexto(p.pequeno, 'reps'));
}

function resultadoDe(score: ScoreRecord, p: Modelos): HTMLElement {
  const resultado = copia(p.resultado);
  if (score.score !== '') {
    const fila = copia(p.score);
    valorDe(score, p, fila.firstChild as HTMLElement);
    const marcas = fila.lastChild as HTMLElement;
    marcas.append(' ');
    if (score.comentarios !== null && score.comentarios !== '')
      marcas.append(copia(p.iconoDeComentarios), ' ');
    if (score.is_rx) marcas.append(copia(p.rx), ' ');
    if (score.is_pr) marcas.append(copia(p.pr), ' ');
    resultado.append(fila);
  }
  const comentarios = score.comentarios ?? '';
  if (comentarios !== '') {
    const fila = copia(p.comentarios);
    ((fila.lastChild as HTMLElement).firstChild as Text).data = comentarios;
    resultado.append(fila);
  }
  return resultado;
}

function seccionDe(s: SeccionRecord, p: Modelos): HTMLElement {
  const seccion = copia(p.seccion);
  ((seccion.firstChild as HTMLElement).firstChild as Text).data = s.titulo;
  for (const m of s.movimientos) seccion.append(lineaDe(m, p));
  if (s.score !== null) seccion.append(resultadoDe(s.score, p));
  return seccion;
}

/** One entry of the log book: its day, its title and each section with its lines and result. */
export function entradaDeBitacora(entrada: BitacoraRecord): HTMLElement {
  modelos ??= crearModelos();
  const p = modelos;
  const articulo = copia(p.entrada);
  ((articulo.firstChild as HTMLElement).firstChild as Text).data = fechaDeEntrada(entrada.fecha);
  ((articulo.lastChild as HTMLElement).firstChild as Text).data = entrada.titulo;
  for (const s of entrada.secciones) articulo.append(seccionDe(s, p));
  return articulo;
}

/**
 * Makes the parts and the day names, and runs the copying once, ahead of the book: done for the first
 * entries, the first time, it made the slice of the first screenful several times as long as a later
 * one of many entries.
 */
export function prepararEntradas(): void {
  modelos ??= crearModelos();
  const score = {
    score: '1x1',
    unidad: '',
    ejemplo: '',
    es_compuesto: true,
    is_rx: true,
    is_pr: true,
    comentarios: '-',
  };
  const seccion = {
    indice: null,
    titulo: '',
    movimientos: [{ descripcion: '', link: null }],
    videos: null,
    score,
  };
  entradaDeBitacora({
    fecha: '2023-01-01',
    titulo: '',
    secciones: [seccion, { ...seccion, score: { ...score, es_compuesto: false } }],
  });
}

/**
 * Opens a movement's video, for a click anywhere on the entries: the link opens in the system
 * browser, never in the app nor through its router. Heard once around the entries, not per link.
 */
export function abrirVideoTocado(evento: Event): void {
  const enlace =
    evento.target instanceof Element ? evento.target.closest<HTMLAnchorElement>('a.movimiento__video') : null;
  if (!enlace) return;
  evento.preventDefault();
  abrirEnNavegador(enlace.getAttribute('href'));
}
