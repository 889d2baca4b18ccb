import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

// A small page of its own: a scrolling list under a fixed bar, as the app's screens are laid out.
const PAGINA = `
  <style>
    body { margin: 0; }
    header { position: fixed; top: 0; left: 0; right: 0; height: 56px; background: #222; color: #fff; z-index: 2; }
    main { position: absolute; top: 56px; bottom: 0; left: 0; right: 0; overflow-y: auto; }
    p { height: 80px; margin: 0; }
    #velo { position: fixed; inset: 0; background: rgb(0 0 0 / 0.4); z-index: 3; display: none; }
    #velo.puesto { display: block; }
  </style>
  <header id="barra">Barra</header>
  <main>
    <p id="primero">Primero</p>
    <p id="oculto" style="visibility: hidden">Oculto</p>
    <p id="transparente" style="opacity: 0">Transparente</p>
    <p id="bajo-la-barra" style="position: fixed; top: 10px; height: 20px; z-index: 1">Bajo la barra</p>
    <p id="sin-clics" style="pointer-events: none">Sin clics</p>
    ${Array.from({ length: 30 }, (_, i) => `<p>Relleno ${i}</p>`).join('')}
    <p id="al-fondo">Al fondo</p>
  </main>
  <div id="velo"></div>
  <div id="sombra"></div>
  <script>
    const raiz = document.getElementById('sombra').attachShadow({ mode: 'open' });
    raiz.innerHTML = '<button style="position: fixed; bottom: 0; right: 0; z-index: 4">Dentro</button>';
  </script>
`;

test.describe('the member-sees assertion', () => {
  test.beforeEach(async ({ page }) => {
    await page.setContent(PAGINA);
  });

  for (const caso of [
    { que: 'an element in view', selector: '#primero' },
    { que: 'an element that takes no taps', selector: '#sin-clics' },
    { que: 'an element inside a shadow root', selector: '#sombra button' },
    { que: 'an element further down, once scrolled to', selector: '#al-fondo' },
  ]) {
    test(`passes for ${caso.que}`, async ({ page }) => {
      await expectVisibleParaElSocio(page.locator(caso.selector));
    });
  }

  for (const caso of [
    { que: 'a hidden element', selector: '#oculto', desplazar: true, motivo: /toBeVisible/ },
    { que: 'a transparent element', selector: '#transparente', desplazar: true, motivo: /transparent/ },
    {
      que: 'an element under the fixed bar',
      selector: '#bajo-la-barra',
      desplazar: true,
      motivo: /covered by header/,
    },
    {
      que: 'an element below the fold when scrolling is not allowed',
      selector: '#al-fondo',
      desplazar: false,
      motivo: /out of view/,
    },
  ]) {
    test(`fails for ${caso.que}`, async ({ page }) => {
      const visto = expectVisibleParaElSocio(page.locator(caso.selector), {
        desplazar: caso.desplazar,
        timeout: 500,
      });
      await expect(visto).rejects.toThrow(caso.motivo);
    });
  }

  test('waits for a veil to go, and fails while it stays', async ({ page }) => {
    await page.locator('#velo').evaluate((velo) => velo.classList.add('puesto'));
    await expect(expectVisibleParaElSocio(page.locator('#primero'), { timeout: 500 })).rejects.toThrow(
      /covered by div/,
    );
    const visto = expectVisibleParaElSocio(page.locator('#primero'));
    await page.locator('#velo').evaluate((velo) => velo.classList.remove('puesto'));
    await visto;
  });
});
