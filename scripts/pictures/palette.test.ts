/*
 * Checks the palette encoder by decoding its PNGs with pngjs and comparing the bytes with the
 * source pixels. Pictures within 256 colours must come back unchanged; a richer one may shift only
 * its rare shades.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodePalettePng, quantize } from './palette.ts';
import type { Pixels } from './render.ts';

type Paint = (x: number, y: number) => [number, number, number, number];

function picture(width: number, height: number, paint: Paint): Pixels {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Storing into a Buffer drops fractions: 200 - x / 2 at x = 1 is kept as 199.
    for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** A cheap, fixed stream of shades, so the fixture is the same on every run. */
const scatter = (x: number, y: number): number => (x * 7919 + y * 104729) % 251;

describe('palette pictures', () => {
  // Sixteen steps in each of two channels give exactly 256 colours, the most that fit without
  // median cut.
  it.each([
    ['opaque', picture(40, 30, (x, y) => [(x % 16) * 16, (y % 16) * 16, 200, 255])],
    ['see-through', picture(40, 30, (x, y) => [200, (x % 16) * 16, 40, (y % 16) * 17])],
  ])('keep every pixel of a %s picture of 256 colours or fewer', (_, pixels) => {
    const decoded = PNG.sync.read(encodePalettePng(pixels));
    expect([decoded.width, decoded.height]).toEqual([40, 30]);
    expect(decoded.data.equals(pixels.data)).toBe(true);
  });

  it('keeps a gradient exact and moves the rare shades of edges only a little', () => {
    // 180 columns of gradient, each colour on many pixels, and a scatter of one-off shades nearby.
    const pixels = picture(180, 60, (x, y) =>
      y < 50 ? [10 + x, 60, 200 - x / 2, 255] : [10 + x, 60 + scatter(x, y) / 8, 200 - x / 2, 255],
    );
    const decoded = PNG.sync.read(encodePalettePng(pixels));
    expect(decoded.data.equals(quantize(pixels).data)).toBe(true);
    // Each gradient colour covers at least 50 pixels, above the threshold of 16, and the 180 of
    // them fit the 208 entries open to frequent colours.
    const gradientEnd = 180 * 50 * 4;
    expect(decoded.data.subarray(0, gradientEnd).equals(pixels.data.subarray(0, gradientEnd))).toBe(true);
    let worst = 0;
    for (let at = gradientEnd; at < pixels.data.length; at++) {
      worst = Math.max(worst, Math.abs(decoded.data.readUInt8(at) - pixels.data.readUInt8(at)));
    }
    // Zero would mean no shades were merged, leaving median cut untested.
    expect(worst).toBeGreaterThan(0);
    expect(worst).toBeLessThanOrEqual(16);
  });
});
