/*
 * Fills the public folder with font files and two stylesheets as soon as Vite has resolved its
 * configuration. The Poppins stylesheet is generated here, one rule per copied file, while the
 * icon stylesheet is copied unchanged. A repeated run overwrites the same files, and a missing
 * package or font file throws and stops the start.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * ES modules have no `require` of their own; this one finds the packages wherever Node resolves
 * them.
 */
const require = createRequire(import.meta.url);
const WEIGHTS = [400, 500, 600, 700];
const SUBSETS = ['latin', 'latin-ext'];

/**
 * Copies the Poppins files and the icon font from their npm packages into public/assets/font,
 * so both ship with the app and nothing is loaded from a third-party host at run time.
 */
export function copyFontAssets(publicDir: string): void {
  const target = join(publicDir, 'assets', 'font');
  const poppinsDir = dirname(require.resolve('@fontsource/poppins/package.json'));
  // Must precede the copies, since `copyFileSync` does not create folders; `recursive` also
  // accepts one that already exists.
  mkdirSync(join(target, 'poppins'), { recursive: true });
  const faces: string[] = [];
  for (const weight of WEIGHTS) {
    // Four weights times two subsets give eight files and eight rules. The `unicode-range` lets a
    // browser fetch the `latin-ext` file only when the page uses one of its characters.
    for (const subset of SUBSETS) {
      const file = `poppins-${subset}-${weight}-normal.woff2`;
      copyFileSync(join(poppinsDir, 'files', file), join(target, 'poppins', file));
      faces.push(
        `@font-face{font-family:'Poppins';font-style:normal;font-display:swap;font-weight:${weight};` +
          `src:url(./poppins/${file}) format('woff2');${subset === 'latin' ? 'unicode-range:U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD;' : 'unicode-range:U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF;'}}`,
      );
    }
  }
  writeFileSync(join(target, 'poppins.css'), `${faces.join('\n')}\n`);

  const iconDir = dirname(require.resolve('material-design-iconic-font/package.json'));
  const iconTarget = join(target, 'material-design-iconic-font');
  // `css` and `fonts` stay side by side as in the package, because the unchanged stylesheet refers
  // to its fonts by relative path.
  mkdirSync(join(iconTarget, 'css'), { recursive: true });
  mkdirSync(join(iconTarget, 'fonts'), { recursive: true });
  const css = readFileSync(join(iconDir, 'dist', 'css', 'material-design-iconic-font.min.css'), 'utf8');
  writeFileSync(join(iconTarget, 'css', 'material-design-iconic-font.min.css'), css);
  for (const ext of ['woff2', 'woff', 'ttf', 'eot', 'svg']) {
    const file = `Material-Design-Iconic-Font.${ext}`;
    copyFileSync(join(iconDir, 'dist', 'fonts', file), join(iconTarget, 'fonts', file));
  }
}

export function fontAssetsPlugin(): Plugin {
  return {
    name: 'tarvela-font-assets',
    // Early, so the host page's links to the font stylesheets resolve during the build.
    configResolved(config) {
      // Vite gives an empty `publicDir` when the public folder is turned off; the fallback is then
      // `public` under the working directory.
      copyFontAssets(config.publicDir || 'public');
    },
  };
}
