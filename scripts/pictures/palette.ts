import { crc32, deflateSync } from 'node:zlib';
import type { Pixels } from './render.ts';

/**
 * Palette PNGs for the shipped pictures: a quarter of the bytes of full colour, and half the file
 * size once compressed. Flat grounds and gradients are most of every picture, so the colours that
 * cover many pixels are kept exactly (a gradient never bands); only the rare in-between shades of
 * anti-aliased edges share entries, found by median cut. Every step is a plain sort or sum, so the
 * same pixels always give the same file.
 */

const MAX_COLOURS = 256;
/** A colour met this often belongs to a flat area or a gradient, not to an edge. */
const FREQUENT = 16;
/** Entries kept for edge shades however many frequent colours there are. */
const EDGE_ENTRIES = 48;

type Rgba = [number, number, number, number];
const CHANNELS = [0, 1, 2, 3] as const;
type Channel = (typeof CHANNELS)[number];

interface Colour {
  rgba: Rgba;
  key: number;
  count: number;
}

const unpack = (key: number): Rgba => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];

function distance(a: Rgba, b: Rgba): number {
  let sum = 0;
  for (const channel of CHANNELS) sum += (a[channel] - b[channel]) ** 2;
  return sum;
}

/** Splits `colours` into at most `boxes` groups, each time the group with the largest weighted spread. */
function medianCut(colours: Colour[], boxes: number): Rgba[] {
  if (colours.length === 0 || boxes === 0) return [];
  const spread = (group: Colour[]): { error: number; channel: Channel } => {
    let best: { error: number; channel: Channel } = { error: 0, channel: 0 };
    for (const channel of CHANNELS) {
      let weight = 0;
      let sum = 0;
      let squares = 0;
      for (const colour of group) {
        weight += colour.count;
        sum += colour.count * colour.rgba[channel];
        squares += colour.count * colour.rgba[channel] ** 2;
      }
      const error = squares - (sum * sum) / weight;
      if (error > best.error) best = { error, channel };
    }
    return best;
  };
  const groups = [colours];
  while (groups.length < boxes) {
    let chosen = -1;
    let chosenSpread: { error: number; channel: Channel } = { error: 0, channel: 0 };
    groups.forEach((group, index) => {
      if (group.length < 2) return;
      const candidate = spread(group);
      if (candidate.error > chosenSpread.error) {
        chosen = index;
        chosenSpread = candidate;
      }
    });
    const chosenGroup = groups[chosen];
    if (!chosenGroup) break;
    const { channel } = chosenSpread;
    const group = [...chosenGroup].sort((a, b) => a.rgba[channel] - b.rgba[channel] || a.key - b.key);
    const total = group.reduce((sum, colour) => sum + colour.count, 0);
    // The cut leaves at least one colour on each side: the first at which half the weight is behind it.
    let half = 0;
    let cut = 1;
    for (const colour of group.slice(0, -2)) {
      half += colour.count;
      if (half * 2 >= total) break;
      cut++;
    }
    groups.splice(chosen, 1, group.slice(0, cut), group.slice(cut));
  }
  return groups.map((group) => {
    const weight = group.reduce((sum, colour) => sum + colour.count, 0);
    const mean = (channel: Channel) =>
      Math.round(group.reduce((sum, colour) => sum + colour.count * colour.rgba[channel], 0) / weight);
    return [mean(0), mean(1), mean(2), mean(3)];
  });
}

/** The picture as at most 256 colours and one palette index per pixel. */
function toPalette(pixels: Pixels): { palette: Rgba[]; indices: Uint8Array } {
  const counts = new Map<number, number>();
  const pixelCount = pixels.width * pixels.height;
  for (let pixel = 0; pixel < pixelCount; pixel++) {
    const key = pixels.data.readUInt32BE(pixel * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours: Colour[] = [...counts]
    .map(([key, count]) => ({ key, count, rgba: unpack(key) }))
    .sort((a, b) => b.count - a.count || a.key - b.key);

  let palette: Rgba[];
  if (colours.length <= MAX_COLOURS) {
    palette = colours.map((colour) => colour.rgba);
  } else {
    const frequent = colours
      .filter((colour) => colour.count >= FREQUENT)
      .slice(0, MAX_COLOURS - EDGE_ENTRIES);
    const rare = colours.slice(frequent.length);
    palette = [...frequent.map((colour) => colour.rgba), ...medianCut(rare, MAX_COLOURS - frequent.length)];
  }

  const entryOf = new Map<number, number>();
  for (const colour of colours) {
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    palette.forEach((entry, index) => {
      const d = distance(entry, colour.rgba);
      if (d < bestDistance) {
        best = index;
        bestDistance = d;
      }
    });
    entryOf.set(colour.key, best);
  }
  const indices = new Uint8Array(pixelCount);
  for (let pixel = 0; pixel < pixelCount; pixel++) {
    indices[pixel] = entryOf.get(pixels.data.readUInt32BE(pixel * 4))!;
  }
  return { palette, indices };
}

/** The pixels as the palette PNG holds them. */
export function quantize(pixels: Pixels): Pixels {
  const { palette, indices } = toPalette(pixels);
  const data = Buffer.alloc(indices.length * 4);
  indices.forEach((index, pixel) => {
    const entry = palette[index];
    if (!entry) throw new Error(`palette index ${index} outside a palette of ${palette.length}`);
    data.set(entry, pixel * 4);
  });
  return { width: pixels.width, height: pixels.height, data };
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Each row filtered one way: none, the left neighbour or the row above (PNG filters 0–2). */
function filtered(indices: Uint8Array, width: number, height: number, filter: 0 | 1 | 2): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    raw[row] = filter;
    const line = indices.subarray(y * width, (y + 1) * width);
    const above = y > 0 ? indices.subarray((y - 1) * width, y * width) : undefined;
    line.forEach((value, x) => {
      // Left of the first column and above the first row a neighbour is 0, as PNG's filters define.
      const before = filter === 1 ? (line[x - 1] ?? 0) : filter === 2 ? (above?.[x] ?? 0) : 0;
      raw[row + 1 + x] = (value - before) & 255;
    });
  }
  return raw;
}

/** Encodes pixels as an 8-bit palette PNG, with the filter that packs this picture best. */
export function encodePalettePng(pixels: Pixels): Buffer {
  const { palette, indices } = toPalette(pixels);
  const { width, height } = pixels;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  const image = ([0, 1, 2] as const)
    .map((filter) => deflateSync(filtered(indices, width, height, filter), { level: 9 }))
    .reduce((best, candidate) => (candidate.length < best.length ? candidate : best));
  const alphas = palette.map((entry) => entry[3]);
  while (alphas.length > 0 && alphas[alphas.length - 1] === 255) alphas.pop();
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((entry) => entry.slice(0, 3)))),
    ...(alphas.length > 0 ? [chunk('tRNS', Buffer.from(alphas))] : []),
    chunk('IDAT', image),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
