/*
 * Renders the screen frame into a page of fixed size and checks both what it holds and where each
 * part lands. The positions are real layout figures, so they depend on the frame's styles and on
 * Ionic's elements being registered before anything is drawn. Each case builds its own page and
 * reads boxes from it once the content element is defined.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { botonAtras, botonSalir } from './botones-de-cabecera';
import { registrarControlesBase } from './ionic';
import { type MarcoDePantalla, marcoDePantalla } from './marco-de-pantalla';

// Without this the ion- tags would stay unknown elements, and the wait for ion-content in the
// helper below would never end.
registrarControlesBase();

afterEach(() => {
  document.body.replaceChildren();
});

/** The frame on a phone-sized page, as the router shows a screen. */
async function pintar(marco: MarcoDePantalla): Promise<HTMLElement> {
  const pagina = document.createElement('div');
  pagina.className = 'ion-page';
  // The 390 px width is what the horizontal figures further down are worked out from.
  pagina.style.cssText = 'position: fixed; inset: 0; width: 390px; height: 600px;';
  document.body.append(pagina);
  render(marcoDePantalla(marco), pagina);
  await customElements.whenDefined('ion-content');
  return pagina;
}

/**
 * A selector that matches nothing throws here, so a missing part fails the case.
 */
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
    const cabecera = pagina.querySelector('header')!;
    // Waits until the content has a height, since an element not yet laid out would give an empty
    // box to compare.
    await expect.poll(() => caja(pagina.querySelector('.contenido')).height).toBeGreaterThan(0);
    expect(cabecera.querySelector('ion-title')?.textContent).toBe('Bitacora');
    for (const parte of ['.boton-atras', '.fin', '.fila']) {
      expect(cabecera.querySelector(parte), parte).not.toBeNull();
    }
    // Not under the header: the content starts where the header ends.
    expect(caja(pagina.querySelector('.contenido')).top).toBeGreaterThanOrEqual(caja(cabecera).bottom);
    expect(pagina.querySelector('ion-content')?.classList).toContain('ion-padding');
  });

  // As Ionic's toolbar: a 56 px bar, the round buttons 4 px from its edges, the title between them.
  it('lays the bar out as the toolbar did, with the title between the start and end buttons', async () => {
    const pagina = await pintar({
      inicio: botonAtras(() => {}),
      titulo: 'Perfil',
      fin: botonSalir(() => {}),
      contenido: 'nada',
    });
    // With a bar 390 px wide, the end button stops at 390 - 4 = 386, and the arrow, 48 px wide
    // from 4, ends at 52, where the title must begin. Half of the 56 px height puts the arrow's
    // centre at 28, give or take half a pixel.
    const barra = caja(pagina.querySelector('.tarvela-barra'));
    const [atras, salir] = [
      caja(pagina.querySelector('.boton-atras')),
      caja(pagina.querySelector('.boton-salir')),
    ];
    const titulo = caja(pagina.querySelector('ion-title'));
    expect(barra).toMatchObject({ top: 0, height: 56, width: 390 });
    expect(atras).toMatchObject({ left: 4, width: 48, height: 48 });
    expect(salir.right).toBe(386);
    expect(titulo.left).toBe(atras.right);
    expect(titulo.right).toBe(salir.left);
    expect(Math.abs(atras.top + atras.height / 2 - 28)).toBeLessThanOrEqual(0.5);
  });

  it('leaves the title out until the screen has one, and the content without classes of its own', async () => {
    const pagina = await pintar({ contenido: 'nada' });
    expect(pagina.querySelector('ion-title')).toBeNull();
    // Looks for the padding class alone, so classes the element may set on itself do not matter.
    expect(pagina.querySelector('ion-content')?.getAttribute('class') ?? '').not.toContain('ion-padding');
    await expect.poll(() => pagina.querySelector('ion-content')?.textContent).toBe('nada');
  });
});
