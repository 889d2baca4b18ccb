import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR, drawPictures } from './make-pictures.ts';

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
      const png = read(`icons/${name}`);
      expect([png.width, png.height], name).toEqual([Number(width), Number(height)]);
    }
    const favicon = read('icon/favicon.png');
    expect([favicon.width, favicon.height]).toEqual([64, 64]);
  });

  it('has the seven day pictures of every business type, all of one size', () => {
    const sizes = new Set<string>();
    for (const folder of FOLDERS) {
      for (const day of DAYS) {
        const png = read(`${folder}/${day}.png`);
        sizes.add(`${png.width}x${png.height}`);
      }
    }
    expect([...sizes]).toHaveLength(1);
  });

  it.each(['logo.png', 'avatar.png'])('draws %s on a transparent ground', (path) => {
    expect(read(path).data[3]).toBe(0);
  });

  it('matches what the generator draws now, so no picture is left stale', () => {
    for (const picture of drawPictures()) {
      const png = read(picture.path);
      expect([png.width, png.height], picture.path).toEqual([picture.raster.width, picture.raster.height]);
      expect(Buffer.from(picture.raster.data).equals(png.data), picture.path).toBe(true);
    }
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
      const png = read(icon.src.replace(/^assets\//, ''));
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    }
  });
});
