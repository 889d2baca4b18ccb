import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// The day pictures' file names are the screen's own, so the generator and the app cannot drift apart.
import { IMAGENES_POR_DIA } from '../src/pages/programacion/programacion-reglas.ts';
import { encodePalettePng } from './pictures/palette.ts';
import { PictureRenderer } from './pictures/render.ts';
import {
  avatarSvg,
  BUSINESS_TYPES,
  backgroundSvg,
  dayPictureSvg,
  iconSvg,
  logoSvg,
} from './pictures/templates.ts';

/** Draws every picture the app ships and writes them under public/assets; run again after any change here. */

export const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512] as const;

export interface Picture {
  /** Path under public/assets. */
  path: string;
  svg: string;
  /** Whether the picture covers its whole area (else it is drawn on a transparent ground). */
  opaque: boolean;
}

export function pictures(): Picture[] {
  const list: Picture[] = [
    { path: 'bg.png', svg: backgroundSvg(), opaque: true },
    { path: 'logo.png', svg: logoSvg(), opaque: false },
    { path: 'avatar.png', svg: avatarSvg(), opaque: false },
    // A browser tab shows the favicon on its own ground, so it gets rounded corners.
    { path: 'icon/favicon.png', svg: iconSvg(64, { rounded: true }), opaque: false },
  ];
  for (const size of ICON_SIZES) {
    list.push({ path: `icons/icon-${size}x${size}.png`, svg: iconSvg(size), opaque: true });
  }
  for (const type of Object.keys(BUSINESS_TYPES)) {
    IMAGENES_POR_DIA.forEach((file, day) => {
      list.push({ path: `${type}/${file}`, svg: dayPictureSvg(type, day), opaque: true });
    });
  }
  return list;
}

export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

function main(): void {
  const renderer = PictureRenderer.open();
  try {
    for (const picture of pictures()) {
      const target = join(ASSETS_DIR, picture.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, encodePalettePng(renderer.render(picture.svg)));
    }
  } finally {
    renderer.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
