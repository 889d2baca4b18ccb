import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { woffToSfnt } from './woff.ts';

const require = createRequire(import.meta.url);

/** The Poppins weights the templates use; the latin subset holds every accented capital of Spanish. */
const POPPINS_WEIGHTS = [500, 600, 700, 800] as const;

/** A picture's pixels as straight (not premultiplied) RGBA, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

/**
 * Renders SVG templates with Poppins and nothing else: system fonts stay out, so the same templates
 * give the same pixels wherever the same (pinned) renderer build runs.
 */
export class PictureRenderer {
  private constructor(
    private readonly fontDir: string,
    private readonly fontFiles: string[],
  ) {}

  /** Unpacks the font files for the renderer, which reads fonts from files only; `close` removes them. */
  static open(): PictureRenderer {
    const poppins = join(dirname(require.resolve('@fontsource/poppins/package.json')), 'files');
    const fontDir = mkdtempSync(join(tmpdir(), 'tarvela-pictures-'));
    const fontFiles = POPPINS_WEIGHTS.map((weight) => {
      const file = join(fontDir, `poppins-${weight}.ttf`);
      writeFileSync(file, woffToSfnt(readFileSync(join(poppins, `poppins-latin-${weight}-normal.woff`))));
      return file;
    });
    return new PictureRenderer(fontDir, fontFiles);
  }

  render(svg: string): Pixels {
    const rendered = new Resvg(svg, {
      font: { loadSystemFonts: false, fontFiles: this.fontFiles, defaultFontFamily: 'Poppins' },
      shapeRendering: 2,
      textRendering: 2,
      logLevel: 'off',
    }).render();
    // Decoding the renderer's own PNG gives straight alpha, the form the committed files hold.
    const png = PNG.sync.read(rendered.asPng());
    return { width: png.width, height: png.height, data: png.data };
  }

  close(): void {
    rmSync(this.fontDir, { recursive: true, force: true });
  }
}
