import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// The day pictures' file names are the screen's own, so the generator and the app cannot drift apart.
import { IMAGENES_POR_DIA } from '../src/pages/programacion/programacion-rules.ts';
import {
  circle,
  GLYPH_HEIGHT,
  hex,
  intersect,
  mix,
  Raster,
  type Rgb,
  roundRect,
  type Shape,
  textWidth,
  union,
} from './raster.ts';

/** Draws every picture the app ships and writes them under public/assets; run again after any change here. */

export const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512] as const;

const DAY_NAMES = ['DOMINGO', 'LUNES', 'MARTES', 'MIERCOLES', 'JUEVES', 'VIERNES', 'SABADO'];
const DAY_INITIALS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];

/** One colour per business type, dark enough for white text at every weekday shade. */
export const BUSINESS_COLOURS: Record<string, string> = {
  acuatica: '#00838f',
  baile: '#ad1457',
  boxeo: '#c62828',
  crossfit: '#1565c0',
  karate: '#37474f',
  meditacion: '#6a1b9a',
  spinning: '#e65100',
  tradicional: '#2e7d32',
  triatlon: '#5d4037',
};

export const DAY_PICTURE_WIDTH = 640;
export const DAY_PICTURE_HEIGHT = 240;

export interface Picture {
  /** Path under public/assets. */
  path: string;
  raster: Raster;
  opaque: boolean;
}

const THEME = hex('#1976d2');
const THEME_DARK = hex('#0d47a1');
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** A barbell seen from the front, centred on (cx, cy) and `size` wide: the app's mark. */
function barbell(cx: number, cy: number, size: number): Shape {
  const s = size / 2;
  const parts: Shape[] = [roundRect(cx, cy, 0.96 * s, 0.07 * s, 0.07 * s)];
  for (const side of [-1, 1]) {
    parts.push(roundRect(cx + side * 0.5 * s, cy, 0.1 * s, 0.46 * s, 0.06 * s));
    parts.push(roundRect(cx + side * 0.72 * s, cy, 0.08 * s, 0.32 * s, 0.05 * s));
  }
  return union(...parts);
}

function background(): Picture {
  const width = 1080;
  const height = 1920;
  const raster = new Raster(width, height);
  const top = hex('#eef5fd');
  const bottom = hex('#d3e5f8');
  raster.paint((_x, y) => mix(top, bottom, y / height));
  // Large, faint discs give the plain gradient some depth without competing with the cards.
  raster.fill(circle(980, 160, 460), WHITE, 0.35);
  raster.fill(circle(80, 1720, 560), THEME, 0.05);
  raster.fill(circle(1000, 1260, 300), THEME, 0.04);
  return { path: 'bg.png', raster, opaque: true };
}

function logo(): Picture {
  const raster = new Raster(600, 240);
  raster.fill(circle(104, 120, 88), THEME);
  raster.fill(barbell(104, 120, 128), WHITE);
  const scale = 9;
  const wordTop = 120 - (GLYPH_HEIGHT * scale) / 2 - 14;
  raster.text('TARVELA', 212, Math.round(wordTop), scale, THEME_DARK);
  const tagScale = 3;
  const tagTop = Math.round(wordTop) + GLYPH_HEIGHT * scale + 16;
  raster.fillRect(212, tagTop + 9, 60, 3, THEME);
  raster.text('WODS', 212 + 72, tagTop, tagScale, THEME);
  return { path: 'logo.png', raster, opaque: false };
}

function avatar(): Picture {
  const raster = new Raster(256, 256);
  const disc = circle(128, 128, 127);
  raster.fill(disc, hex('#e0e0e0'));
  const figure = union(circle(128, 100, 46), roundRect(128, 236, 92, 70, 70));
  raster.fill(intersect(figure, disc), hex('#9e9e9e'));
  return { path: 'avatar.png', raster, opaque: false };
}

function icon(size: number, path: string): Picture {
  const raster = new Raster(size, size);
  const light = hex('#1e88e5');
  const dark = hex('#1565c0');
  raster.paint((x, y) => mix(light, dark, (x + y) / (2 * size)));
  // The mark keeps to the middle two thirds, so launchers that cut the icon to a circle keep it whole.
  raster.fill(barbell(size / 2, size / 2, size * 0.64), WHITE);
  return { path, raster, opaque: true };
}

function dayPicture(type: string, day: number): Picture {
  const width = DAY_PICTURE_WIDTH;
  const height = DAY_PICTURE_HEIGHT;
  const raster = new Raster(width, height);
  // Later days are lighter, so the week reads as a progression even before the label is read.
  const base = mix(hex(BUSINESS_COLOURS[type]), BLACK, 0.05 * (6 - day));
  const edge = mix(base, BLACK, 0.22);
  raster.paint((x, y) => mix(base, edge, (x / width) * 0.7 + (y / height) * 0.3));
  raster.fill(circle(570, 30, 170), WHITE, 0.08);
  raster.fill(circle(640, 230, 120), WHITE, 0.06);
  raster.fill(barbell(548, 192, 120), WHITE, 0.14);

  raster.text(type.toUpperCase(), 32, 28, 4, WHITE, 0.85);
  const name = DAY_NAMES[day];
  raster.text(name, 35, 83, 9, BLACK, 0.25);
  raster.text(name, 32, 80, 9, WHITE);

  DAY_INITIALS.forEach((initial, index) => {
    const cx = 50 + index * 44;
    const cy = 196;
    const left = Math.round(cx - textWidth(initial, 3) / 2);
    const top = Math.round(cy - (GLYPH_HEIGHT * 3) / 2);
    if (index === day) {
      raster.fill(circle(cx, cy, 18), WHITE);
      raster.text(initial, left, top, 3, base);
    } else {
      raster.fill(circle(cx, cy, 18), WHITE, 0.12);
      raster.text(initial, left, top, 3, WHITE, 0.7);
    }
  });
  return { path: `${type}/${IMAGENES_POR_DIA[day]}`, raster, opaque: true };
}

export function drawPictures(): Picture[] {
  const pictures = [background(), logo(), avatar(), icon(64, 'icon/favicon.png')];
  for (const size of ICON_SIZES) pictures.push(icon(size, `icons/icon-${size}x${size}.png`));
  for (const type of Object.keys(BUSINESS_COLOURS)) {
    for (let day = 0; day < IMAGENES_POR_DIA.length; day++) pictures.push(dayPicture(type, day));
  }
  return pictures;
}

export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

function main(): void {
  for (const picture of drawPictures()) {
    const target = join(ASSETS_DIR, picture.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, picture.raster.toPng(!picture.opaque));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
