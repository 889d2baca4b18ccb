/*
 * Checks the QR chart responder by calling it directly with requests and decoding the PNG it
 * returns. Valid queries are judged by their pixels: the size of the image, and each module
 * compared with a code built separately from the same text. Refused queries must come back as a
 * 400 with a JSON message.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { responderQrChart } from './qr-chart.ts';

const chart = (query: string) => responderQrChart(new Request(`http://qr.localhost:8787/chart?${query}`));

describe('QR chart', () => {
  // The second row's `chl` decodes to `Socio Ñandú 57`; the third sits exactly on the largest side
  // allowed.
  it.each([
    ['chs=300x300&cht=qr&chl=57&choe=UTF-8', 300],
    ['chs=120x120&cht=qr&chl=Socio%20%C3%91and%C3%BA%2057', 120],
    ['chs=1000x1000&cht=qr&chl=57', 1000],
  ])('draws a PNG of the requested size for %s', async (query, lado) => {
    const respuesta = await chart(query);
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('Content-Type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await respuesta.arrayBuffer()));
    expect([png.width, png.height]).toEqual([lado, lado]);
  });

  it('draws the modules of the code of chl, read as UTF-8 text', async () => {
    const texto = 'Socio Ñandú 57';
    const respuesta = await chart(`chs=300x300&cht=qr&chl=${encodeURIComponent(texto)}&choe=UTF-8`);
    const png = PNG.sync.read(Buffer.from(await respuesta.arrayBuffer()));
    const { size, data } = QRCode.create(texto).modules;
    // The code fills the image with a quiet zone of two modules on each side.
    const lado = png.width / (size + 4);
    const oscuros: boolean[] = [];
    for (let fila = 0; fila < size; fila++) {
      for (let columna = 0; columna < size; columna++) {
        // Two modules of margin plus half a module lands on the module's centre, away from blurred
        // or rounded edges. At 10.3 pixels per module, column 0 is sampled at x = 25.
        const x = Math.floor((columna + 2.5) * lado);
        const y = Math.floor((fila + 2.5) * lado);
        // pngjs gives four bytes per pixel, so the index is multiplied by 4 and points at the red
        // value, enough to tell black from white.
        oscuros.push(png.data[(y * png.width + x) * 4]! < 128);
      }
    }
    expect(oscuros).toEqual([...data].map(Boolean));
  });

  it('encodes the text: another text gives another image', async () => {
    const [a, b] = await Promise.all([
      chart('chs=200x200&cht=qr&chl=57'),
      chart('chs=200x200&cht=qr&chl=58'),
    ]);
    expect(Buffer.from(await a.arrayBuffer()).equals(Buffer.from(await b.arrayBuffer()))).toBe(false);
  });

  // The two long texts fail at different points. The 1001 digits exceed the length bound, whereas
  // 1000 euro signs pass it but take 3000 bytes in UTF-8, more than the largest QR code holds, so
  // the drawing itself throws.
  it.each([
    ['no size', 'cht=qr&chl=57'],
    ['a size above the bound', 'chs=1001x1001&cht=qr&chl=57'],
    ['a malformed size', 'chs=300&cht=qr&chl=57'],
    ['another chart type', 'chs=300x300&cht=p&chl=57'],
    ['no text', 'chs=300x300&cht=qr'],
    ['an empty text', 'chs=300x300&cht=qr&chl='],
    ['a text over the length bound', `chs=300x300&cht=qr&chl=${'9'.repeat(1001)}`],
    ['a text too large for a code', `chs=300x300&cht=qr&chl=${encodeURIComponent('€'.repeat(1000))}`],
    ['another encoding', 'chs=300x300&cht=qr&chl=57&choe=ISO-8859-1'],
  ])('refuses %s with a JSON 400', async (_, query) => {
    const respuesta = await chart(query);
    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ message: expect.any(String) });
  });
});
