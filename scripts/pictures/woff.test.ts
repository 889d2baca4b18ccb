import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { woffToSfnt } from './woff.ts';

const require = createRequire(import.meta.url);
const fontFile = (name: string): Buffer =>
  readFileSync(join(dirname(require.resolve('@fontsource/poppins/package.json')), 'files', name));

/** The sfnt checksum of a table: its big-endian 32-bit words summed, the tail padded with zeros. */
function checksum(data: Buffer): number {
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

describe('woffToSfnt', () => {
  it.each([500, 800])('unpacks every table of Poppins %i to the bytes the font was made from', (weight) => {
    const sfnt = woffToSfnt(fontFile(`poppins-latin-${weight}-normal.woff`));
    const tables = sfnt.readUInt16BE(4);
    expect(sfnt.readUInt32BE(0)).toBe(0x00010000);
    const tags: string[] = [];
    for (let index = 0; index < tables; index++) {
      const record = 12 + index * 16;
      const tag = sfnt.toString('latin1', record, record + 4);
      const offset = sfnt.readUInt32BE(record + 8);
      const data = Buffer.from(sfnt.subarray(offset, offset + sfnt.readUInt32BE(record + 12)));
      tags.push(tag);
      expect(offset % 4, tag).toBe(0);
      // The font's own checksum of each table proves the inflated bytes are the original ones
      // ('head' is summed with its whole-font adjustment field zeroed).
      if (tag === 'head') data.writeUInt32BE(0, 8);
      expect(checksum(data), tag).toBe(sfnt.readUInt32BE(record + 4));
    }
    expect(tags).toEqual([...tags].sort());
    expect(tags).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'hmtx', 'name', 'OS/2']));
  });

  it.each([
    ['a WOFF2 file', fontFile('poppins-latin-500-normal.woff2')],
    ['a cut-short file', fontFile('poppins-latin-500-normal.woff').subarray(0, 400)],
    ['no font at all', Buffer.from('not a font')],
  ])('refuses %s', (_, input) => {
    expect(() => woffToSfnt(input)).toThrow();
  });
});
