/*
 * Holds public/manifest.json to the files it points at: the screenshots and shortcut icons must
 * have the pixel size the manifest states, read from the PNG itself by `tamanoDePng`. The manifest
 * is parsed while the module loads, so a missing or malformed one fails before any test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CAPTURAS_DEL_MANIFIESTO } from './manifest-screenshots';

const PUBLICO = join(import.meta.dirname, '..', 'public');

interface Imagen {
  src: string;
  sizes: string;
  type: string;
  form_factor?: string;
  label?: string;
}

const manifiesto = JSON.parse(readFileSync(join(PUBLICO, 'manifest.json'), 'utf8')) as {
  description?: string;
  screenshots?: Imagen[];
  shortcuts?: { name: string; url: string; icons?: Imagen[] }[];
};

/** Width and height from a PNG's header (the IHDR chunk right after the signature). */
function tamanoDePng(archivo: string): string {
  const datos = readFileSync(archivo);
  expect(datos.subarray(1, 4).toString('latin1')).toBe('PNG');
  // 8 signature bytes, 4 of chunk length and 4 of chunk type put the width at byte 16 and the
  // height at 20, both big-endian.
  return `${datos.readUInt32BE(16)}x${datos.readUInt32BE(20)}`;
}

describe('the install manifest', () => {
  it('describes the app in Spanish', () => {
    expect(manifiesto.description).toMatch(/^Tu box en el teléfono: .{20,}\.$/);
  });

  it('shows phone screenshots that exist at the size it states, small enough to ship', () => {
    // A manifest without screenshots becomes an empty list, which fails the comparison below
    // instead of skipping the loop unnoticed.
    const capturas = manifiesto.screenshots ?? [];
    expect(capturas.map((c) => c.src)).toEqual(
      CAPTURAS_DEL_MANIFIESTO.map((n) => `assets/screenshots/${n}.png`),
    );
    for (const captura of capturas) {
      const archivo = join(PUBLICO, captura.src);
      expect(existsSync(archivo), captura.src).toBe(true);
      expect([captura.type, captura.form_factor, captura.sizes]).toEqual(['image/png', 'narrow', '412x915']);
      expect(tamanoDePng(archivo)).toBe(captura.sizes);
      expect(readFileSync(archivo).length).toBeLessThan(120 * 1024);
      expect(captura.label).toMatch(/\S/);
    }
  });

  it('offers the shortcuts to the check-in code, the programming and the classes', () => {
    expect(manifiesto.shortcuts?.map((s) => [s.name, s.url])).toEqual([
      ['Mi código QR', '/perfil'],
      ['Programación', '/programacion'],
      ['Clases', '/clases'],
    ]);
    // Icons are optional here: a shortcut without them passes, but one that is listed must exist,
    // as reading it would throw.
    for (const atajo of manifiesto.shortcuts ?? []) {
      for (const icono of atajo.icons ?? []) expect(tamanoDePng(join(PUBLICO, icono.src))).toBe(icono.sizes);
    }
  });
});
