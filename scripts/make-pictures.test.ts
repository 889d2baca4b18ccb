import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGENES_POR_DIA } from '../src/pages/programacion/programacion-reglas.ts';
import { ASSETS_DIR, pictures } from './make-pictures.ts';
import { quantize } from './pictures/palette.ts';
import { PictureRenderer, type Pixels } from './pictures/render.ts';
import {
  DAY_NAMES,
  dayColours,
  dayPictureSvg,
  ICON_SAFE_ZONE,
  iconSvg,
  type Rgb,
} from './pictures/templates.ts';

const FOLDERS = [
  'acuatica',
  'baile',
  'boxeo',
  'crossfit',
  'karate',
  'meditacion',
  'spinning',
  'tradicional',
  'triatlon',
];
const DAYS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];
const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

const read = (path: string): PNG => PNG.sync.read(readFileSync(join(ASSETS_DIR, path)));

/**
 * A PNG's width and height from its header (the IHDR chunk that every PNG opens with), without
 * inflating its pixels: the size checks read dozens of pictures and need nothing else of them.
 */
function sizeOf(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(ASSETS_DIR, path));
  expect(bytes.toString('latin1', 12, 16), path).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** WCAG 2 relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const contrastWithWhite = (colour: Rgb): number => 1.05 / (luminance(colour) + 0.05);

const pixel = (pixels: Pixels, x: number, y: number): Rgb => {
  const at = (y * pixels.width + x) * 4;
  return [pixels.data.readUInt8(at), pixels.data.readUInt8(at + 1), pixels.data.readUInt8(at + 2)];
};

let renderer: PictureRenderer;
beforeAll(() => {
  renderer = PictureRenderer.open();
});
afterAll(() => renderer.close());

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
}

describe('shipped pictures', () => {
  it('has every home-screen icon named after its true, square size', () => {
    const names = readdirSync(join(ASSETS_DIR, 'icons')).sort();
    expect(names).toEqual(ICON_SIZES.map((size) => `icon-${size}x${size}.png`).sort());
    for (const name of names) {
      const [, width, height] = /^icon-(\d+)x(\d+)\.png$/.exec(name)!;
      const png = sizeOf(`icons/${name}`);
      expect([png.width, png.height], name).toEqual([Number(width), Number(height)]);
    }
    const favicon = sizeOf('icon/favicon.png');
    expect([favicon.width, favicon.height]).toEqual([64, 64]);
  });

  it('has the seven day pictures of every business type, all of one size', () => {
    const sizes = new Set<string>();
    for (const folder of FOLDERS) {
      for (const day of DAYS) {
        const png = sizeOf(`${folder}/${day}.png`);
        sizes.add(`${png.width}x${png.height}`);
      }
    }
    expect([...sizes]).toEqual(['640x240']);
  });

  it.each(['logo.png', 'avatar.png', 'icon/favicon.png'])('draws %s on a transparent ground', (path) => {
    expect(read(path).data[3]).toBe(0);
  });

  // Inflating every opaque picture is CPU work, not a wait: the limit allows for a loaded machine.
  it('leaves no see-through pixel in a picture meant to cover its area', { timeout: 30_000 }, () => {
    for (const picture of pictures().filter((each) => each.opaque)) {
      const { data } = read(picture.path);
      // Straight over the alpha bytes: a callback per byte of sixty-odd pictures is seconds on a busy machine.
      let seeThrough = -1;
      for (let at = 3; at < data.length && seeThrough < 0; at += 4) if (data[at] !== 255) seeThrough = at;
      expect(seeThrough, picture.path).toBe(-1);
    }
  });

  // The renderer and the font package are pinned to exact versions, so the comparison is exact.
  it('matches what the generator draws now, so no picture is left stale', { timeout: 120_000 }, () => {
    for (const picture of pictures()) {
      const drawn = quantize(renderer.render(picture.svg));
      const png = read(picture.path);
      expect([png.width, png.height], picture.path).toEqual([drawn.width, drawn.height]);
      expect(drawn.data.equals(png.data), picture.path).toBe(true);
    }
  });
});

describe('day pictures', () => {
  it('name the weekdays as the Mexican Spanish calendar does, accents included, from Sunday', () => {
    const format = new Intl.DateTimeFormat('es-MX', { weekday: 'long', timeZone: 'UTC' });
    // 2021-05-02 was a Sunday.
    const names = DAYS.map((_, day) => format.format(Date.UTC(2021, 4, 2 + day)).toLocaleUpperCase('es-MX'));
    expect(DAY_NAMES).toEqual(names);
    expect(DAY_NAMES).toContain('MIÉRCOLES');
    expect(DAY_NAMES).toContain('SÁBADO');
    expect(IMAGENES_POR_DIA).toEqual(DAYS.map((day) => `${day}.png`));
  });

  const cases = FOLDERS.flatMap((folder) => DAYS.map((name, day) => ({ folder, name, day })));

  it.each(cases)('keep white text on $folder/$name at AA contrast', ({ folder, day }) => {
    const { light, dark } = dayColours(folder, day);
    expect(contrastWithWhite(light)).toBeGreaterThanOrEqual(4.5);
    expect(contrastWithWhite(dark)).toBeGreaterThanOrEqual(4.5);

    // Wherever the text falls, whatever the decoration does there, the ground under it (read from the
    // picture drawn without its text) keeps AA with white. The marked day's letter sits on a white
    // disc instead, in the dark end's colour checked above.
    const ground = renderer.render(dayPictureSvg(folder, day, { withText: false }));
    const drawn = renderer.render(dayPictureSvg(folder, day));
    let lowest = Number.POSITIVE_INFINITY;
    let textPixels = 0;
    for (let y = 0; y < drawn.height; y++) {
      for (let x = 0; x < drawn.width; x++) {
        const under = pixel(ground, x, y);
        if (pixel(drawn, x, y).every((channel, index) => channel === under[index])) continue;
        if (under.every((channel) => channel === 255)) continue;
        textPixels++;
        lowest = Math.min(lowest, contrastWithWhite(under));
      }
    }
    expect(lowest).toBeGreaterThanOrEqual(4.5);
    // The text is there at all: with no font loaded the renderer would silently draw none.
    expect(textPixels).toBeGreaterThan(2000);
  });
});

describe('app icons', () => {
  it.each(ICON_SIZES)('keep the mark inside the maskable safe zone and solid at %i px', (size) => {
    const icon = renderer.render(iconSvg(size));
    const ground = renderer.render(iconSvg(size, { withMark: false }));
    const centre = size / 2;
    const safeRadius = (ICON_SAFE_ZONE * size) / 2;
    let white = 0;
    const outside: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const drawn = pixel(icon, x, y);
        if (Math.min(...drawn) >= 250) white++;
        const beyond = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius;
        if (beyond && drawn.some((channel, index) => channel !== pixel(ground, x, y)[index])) {
          outside.push(`${x},${y}`);
        }
      }
    }
    expect(outside).toEqual([]);
    // A clear mark, not a hairline: a good share of the icon is solid white even at the smallest size.
    expect(white / (size * size)).toBeGreaterThan(0.06);
  });
});

describe('install manifest', () => {
  const manifest = JSON.parse(readFileSync(resolve(ASSETS_DIR, '..', 'manifest.json'), 'utf8')) as {
    icons: ManifestIcon[];
  } & Record<string, unknown>;

  it('names the app and its colours', () => {
    expect(manifest).toMatchObject({
      name: 'Tarvela',
      short_name: 'Tarvela',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#1976d2',
      background_color: '#fafafa',
    });
  });

  it('lists the eight icons in size order, each as large as it claims', () => {
    expect(manifest.icons).toEqual(
      ICON_SIZES.map((size) => ({
        src: `assets/icons/icon-${size}x${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
      })),
    );
    for (const icon of manifest.icons) {
      const png = sizeOf(icon.src.replace(/^assets\//, ''));
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    }
  });
});
