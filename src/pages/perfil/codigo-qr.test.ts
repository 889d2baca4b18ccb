/*
 * Mounts the check-in code element in a real page and follows it through a picture that loads, one
 * that fails, and a change of address after a failure. The data addresses make both outcomes
 * happen without a network. The drawn code is judged by reading it back as text, not by comparing
 * path data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { leerQrDibujado } from '../../testing/leer-qr';
import type { CodigoQr } from './codigo-qr';
import './codigo-qr';

/**
 * One pixel wide, so a naturalWidth of 1 is the sign that this picture has loaded.
 */
const PNG_BLANCO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';
// Served as a picture but not one: the browser reports it as an image that could not load.
const PNG_ROTO = 'data:image/png;base64,AAAA';

let codigo: CodigoQr;

afterEach(() => codigo.remove());

async function montar(src: string, contenido: string): Promise<CodigoQr> {
  codigo = document.createElement('codigo-qr');
  codigo.src = src;
  codigo.contenido = contenido;
  codigo.etiqueta = 'Código QR con tu número de socio';
  document.body.append(codigo);
  await codigo.updateComplete;
  return codigo;
}

const dibujo = (c: CodigoQr) => c.querySelector<SVGSVGElement>('svg');
const imagen = (c: CodigoQr) => c.querySelector('img')!;

describe('check-in code', () => {
  it('shows the picture that loads and draws nothing', async () => {
    const c = await montar(PNG_BLANCO, 'codigoqr57');
    // A picture that failed also counts as complete, but with a naturalWidth of 0; the poll
    // therefore ends on a real load.
    await expect.poll(() => imagen(c).complete && imagen(c).naturalWidth).toBe(1);
    await c.updateComplete;
    expect(imagen(c).hidden).toBe(false);
    expect(dibujo(c)).toBeNull();
  });

  it.each(['codigoqr57', 'codigoqr1234567890'])(
    'draws %s, readable dark on light, under the picture’s name when the picture cannot load',
    async (contenido) => {
      const c = await montar(PNG_ROTO, contenido);
      await expect.poll(() => dibujo(c)).not.toBeNull();
      const svg = dibujo(c)!;
      expect(imagen(c).hidden).toBe(true);
      expect(svg.getAttribute('role')).toBe('img');
      expect(svg.getAttribute('aria-label')).toBe('Código QR con tu número de socio');
      expect(svg.getBoundingClientRect()).toMatchObject({ width: 300, height: 300 });
      expect(await leerQrDibujado(svg)).toBe(contenido);
    },
  );

  it('tries the address it is given anew, and draws the new text while that fails too', async () => {
    const c = await montar(PNG_ROTO, 'codigoqr57');
    await expect.poll(() => dibujo(c)).not.toBeNull();
    // The fragment makes the address a new value, so Lit runs an update and willUpdate clears the
    // earlier failure.
    c.src = `${PNG_BLANCO}#otro`;
    await c.updateComplete;
    await expect.poll(() => imagen(c).naturalWidth).toBe(1);
    await expect.poll(() => dibujo(c)).toBeNull();
    expect(imagen(c).hidden).toBe(false);

    // Both properties change before one update: the old path is dropped, and the next error event
    // draws codigoqr58.
    c.src = `${PNG_ROTO}#otro`;
    c.contenido = 'codigoqr58';
    await expect.poll(() => dibujo(c)).not.toBeNull();
    expect(await leerQrDibujado(dibujo(c)!)).toBe('codigoqr58');
  });
});
