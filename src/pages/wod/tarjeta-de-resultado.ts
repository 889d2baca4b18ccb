/*
 * Turns a section's result into a square PNG and hands it to the platform to share. The data
 * becomes short texts, the texts are broken into lines measured with the canvas's own font, and
 * the lines are painted from top to bottom over a gradient. Fonts are loaded before anything is
 * drawn, because both the measuring and the painting depend on them. A missing canvas context or a
 * failed encoding ends as "fallida".
 */
import { dividirScoreCompuesto } from '../../core/score-compuesto';
import type { ScoreRecord } from '../../core/wod-records';
import { compartirImagen, type Entrega } from '../../platform/compartir-imagen';
import { formatFecha, parseFecha } from '../../platform/fechas';

/** What the picture of a result shows. */
export interface DatosDeLaTarjeta {
  /**
   * May be empty: no line is drawn then, and the WOD's title moves up.
   */
  box: string;
  wod: string;
  /**
   * Also used for the file name and the share title.
   */
  seccion: string;
  score: ScoreRecord;
  /** "YYYY-MM-DD". */
  fecha: string;
}

export const LADO = 1080;
const MARGEN = 96;
const FUENTE = 'Poppins, sans-serif';

/** The result as one line: "95 lbs × 12 reps", "8:30 min". */
export function textoDelResultado(score: ScoreRecord): string {
  // A composite score is in pounds whatever `unidad` says. Without reps only the weight is shown:
  // "95" gives "95 lbs".
  if (score.es_compuesto) {
    const [libras = '', reps = ''] = dividirScoreCompuesto(score.score);
    return reps.trim() === '' ? `${libras.trim()} lbs` : `${libras.trim()} lbs × ${reps.trim()} reps`;
  }
  // The outer trim removes the space left when the unit is empty.
  return `${score.score.trim()} ${score.unidad.trim()}`.trim();
}

/**
 * A date that cannot be parsed is shown as it came.
 */
function fechaDeLaTarjeta(fecha: string): string {
  const dia = parseFecha(fecha);
  return dia ? formatFecha(dia, 'D MMM YYYY') : fecha;
}

/** Breaks a text into lines that fit `ancho`, at most `maximo` (the last one cut with "…"). */
export function partirEnLineas(
  texto: string,
  ancho: number,
  medir: (t: string) => number,
  maximo: number,
): string[] {
  const lineas: string[] = [];
  let actual = '';
  for (const palabra of texto.split(/\s+/).filter(Boolean)) {
    const prueba = actual === '' ? palabra : `${actual} ${palabra}`;
    // A first word is accepted at any width, and a later one that does not fit starts its own
    // line. Words are not split, so one wider than `ancho` sticks out.
    if (medir(prueba) <= ancho || actual === '') actual = prueba;
    else {
      lineas.push(actual);
      actual = palabra;
    }
  }
  if (actual !== '') lineas.push(actual);
  if (lineas.length <= maximo) return lineas;
  // `maximo` must be at least 1, or there is no last line to cut.
  const cortadas = lineas.slice(0, maximo);
  let ultima = `${cortadas[maximo - 1]}…`;
  // Each turn drops the ellipsis and one letter, then puts the ellipsis back. At 10 per character
  // and width 100, "cinco seis…" becomes "cinco sei…". It stops at a lone "…".
  while (medir(ultima) > ancho && ultima.length > 1) ultima = `${ultima.slice(0, -2)}…`;
  cortadas[maximo - 1] = ultima;
  return cortadas;
}

/** Draws the card in the day pictures' manner: deep blue, white type, rings at one side. */
function dibujarTarjeta(ctx: CanvasRenderingContext2D, datos: DatosDeLaTarjeta): void {
  const fondo = ctx.createLinearGradient(0, 0, LADO, LADO);
  fondo.addColorStop(0, '#0b3d91');
  fondo.addColorStop(1, '#1976d2');
  ctx.fillStyle = fondo;
  ctx.fillRect(0, 0, LADO, LADO);
  // The discs share a centre near the bottom right corner and are translucent, so the white adds
  // up towards the middle and reads as rings.
  for (const [radio, alfa] of [
    [520, 0.06],
    [400, 0.08],
    [280, 0.12],
  ] as const) {
    ctx.beginPath();
    ctx.arc(LADO - 60, LADO - 60, radio, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(255, 255, 255, ${alfa})`;
    ctx.fill();
  }
  const ancho = LADO - MARGEN * 2;
  const escribir = (texto: string, peso: number, tamano: number, y: number, maximo = 1): number => {
    // The font is set before measuring, since `measureText` uses the current one.
    ctx.font = `${peso} ${tamano}px ${FUENTE}`;
    const lineas = partirEnLineas(texto, ancho, (t) => ctx.measureText(t).width, maximo);
    for (const linea of lineas) {
      ctx.fillText(linea, MARGEN, y);
      y += tamano * 1.2;
    }
    // The next free height, from which the following text continues.
    return y;
  };
  // The rings left a translucent fill, so white is set again. With the "top" baseline, `y` is the
  // upper edge of a line.
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'top';
  let y = MARGEN;
  y = escribir(datos.box.toLocaleUpperCase('es-MX'), 700, 40, y) + 40;
  y = escribir(datos.wod, 700, 72, y, 2) + 16;
  y = escribir(datos.seccion, 600, 48, y, 2) + 56;
  y = escribir(textoDelResultado(datos.score), 700, 112, y, 2) + 12;
  if (datos.score.is_rx || datos.score.is_pr) {
    escribir(
      [datos.score.is_rx ? 'RX' : '', datos.score.is_pr ? 'PR' : ''].filter(Boolean).join(' · '),
      700,
      48,
      y,
    );
  }
  // The date and the name are placed from the bottom edge, whatever the height of the texts above.
  // With each text at its full number of lines, the RX/PR line ends near 873, just above the date
  // at 884.
  escribir(fechaDeLaTarjeta(datos.fecha), 500, 40, LADO - MARGEN - 40 - 60);
  escribir('Tarvela', 600, 32, LADO - MARGEN - 32);
}

/** The card as a PNG, with Poppins loaded first (the canvas draws only fonts already in hand). */
async function tarjetaComoPng(datos: DatosDeLaTarjeta, doc: Document = document): Promise<Blob | null> {
  // A font that fails to load is ignored, and the card is drawn with the sans-serif fallback.
  await Promise.all(
    ['700', '600', '500'].map((peso) => doc.fonts?.load(`${peso} 48px Poppins`).catch(() => undefined)),
  );
  const canvas = doc.createElement('canvas');
  canvas.width = LADO;
  canvas.height = LADO;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  dibujarTarjeta(ctx, datos);
  // `toBlob` answers null when it cannot encode, which the caller treats like a missing context.
  return new Promise((resolver) => canvas.toBlob(resolver, 'image/png'));
}

/** Draws the card and hands it over; "fallida" when it could not be drawn. */
export async function compartirResultado(datos: DatosDeLaTarjeta): Promise<Entrega> {
  const png = await tarjetaComoPng(datos);
  if (!png) return 'fallida';
  // A title with no letters or digits would leave the name empty, so "seccion" takes its place.
  const nombre = `resultado-${datos.fecha}-${
    datos.seccion
      .normalize('NFD')
      .replace(/[^\w]+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase() || 'seccion'
  }.png`;
  return compartirImagen(png, nombre, `${datos.seccion}: ${textoDelResultado(datos.score)}`);
}
