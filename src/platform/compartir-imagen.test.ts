/*
 * Checks which of the outcomes shared, cancelled or downloaded comes back for different browser
 * abilities, and whether a download was started. A fake navigator decides how sharing goes, and a
 * fake document records the file names of clicked links.
 */
import { describe, expect, it } from 'vitest';
import { compartirImagen } from './compartir-imagen';

/** A document whose links record the downloads they would start. */
function unDocumento() {
  const descargas: string[] = [];
  const doc = {
    createElement: () => ({
      href: '',
      download: '',
      // Called as a method of the link, so `this` carries the `download` name, which must be set
      // before the click.
      click(this: { download: string }) {
        descargas.push(this.download);
      },
    }),
  } as unknown as Document;
  return { doc, descargas };
}

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('handing a picture over', () => {
  // Each row gives the case name, the navigator's abilities, the expected outcome and the number
  // of downloads.
  it.each<[string, Partial<Navigator>, string, number]>([
    [
      'shares a file where the browser can',
      { canShare: () => true, share: async () => undefined },
      'compartida',
      0,
    ],
    [
      'takes a closed share sheet for the member’s choice',
      { canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'AbortError')) },
      'cancelada',
      0,
    ],
    [
      'downloads when sharing fails',
      { canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      'descargada',
      1,
    ],
    [
      'downloads where files cannot be shared',
      { canShare: () => false, share: async () => undefined },
      'descargada',
      1,
    ],
    ['downloads where there is no sharing at all', {}, 'descargada', 1],
  ])('%s', async (_caso, nav, entrega, descargas) => {
    const d = unDocumento();
    expect(await compartirImagen(png, 'resultado.png', 'Fran', nav as Navigator, d.doc)).toBe(entrega);
    // Checks count and name together: 0 expects an empty list, 1 expects ['resultado.png'].
    expect(d.descargas).toEqual(Array(descargas).fill('resultado.png'));
  });
});
