import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { botonAtras } from './botones-de-cabecera';
import { registrarControlesBase } from './ionic';
import { type MarcoDePantalla, marcoDePantalla } from './marco-de-pantalla';

registrarControlesBase();

afterEach(() => {
  document.body.replaceChildren();
});

/** The frame on a phone-sized page, as the router shows a screen. */
async function pintar(marco: MarcoDePantalla): Promise<HTMLElement> {
  const pagina = document.createElement('div');
  pagina.className = 'ion-page';
  pagina.style.cssText = 'position: fixed; inset: 0; width: 390px; height: 600px;';
  document.body.append(pagina);
  render(marcoDePantalla(marco), pagina);
  await customElements.whenDefined('ion-content');
  return pagina;
}

const caja = (e: Element | null) => e!.getBoundingClientRect();

describe('marcoDePantalla', () => {
  it('draws the arrow, the title, the end buttons and the rows in the header, the content below it', async () => {
    const pagina = await pintar({
      inicio: botonAtras(() => {}),
      titulo: 'Bitacora',
      fin: html`<ion-buttons slot="end"><ion-button class="fin">Salir</ion-button></ion-buttons>`,
      filas: html`<ion-toolbar class="fila">fila</ion-toolbar>`,
      claseDelContenido: 'ion-padding',
      contenido: html`<p class="contenido">lista</p>`,
    });
    const cabecera = pagina.querySelector('ion-header')!;
    await expect.poll(() => caja(pagina.querySelector('.contenido')).height).toBeGreaterThan(0);
    expect(cabecera.querySelector('ion-title')?.textContent).toBe('Bitacora');
    for (const parte of ['.boton-atras', '.fin', '.fila']) {
      expect(cabecera.querySelector(parte), parte).not.toBeNull();
    }
    // Not under the header: the content starts where the header ends.
    expect(caja(pagina.querySelector('.contenido')).top).toBeGreaterThanOrEqual(caja(cabecera).bottom);
    expect(pagina.querySelector('ion-content')?.classList).toContain('ion-padding');
  });

  it('leaves the title out until the screen has one, and the content without classes of its own', async () => {
    const pagina = await pintar({ contenido: 'nada' });
    expect(pagina.querySelector('ion-title')).toBeNull();
    expect(pagina.querySelector('ion-content')?.getAttribute('class') ?? '').not.toContain('ion-padding');
    await expect.poll(() => pagina.querySelector('ion-content')?.textContent).toBe('nada');
  });
});
