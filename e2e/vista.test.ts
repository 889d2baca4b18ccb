/*
 * Checks `expectVisibleParaElSocio` from both sides: first on a fixed HTML page built to provoke
 * its different outcomes, then on real screens of the app. The passing cases show what counts as
 * seen; the failing ones match the reason in the message, so a rejection for another cause fails
 * the test. Expected failures get a 500 ms timeout, since the assertion polls until its time runs
 * out before it rejects.
 */
import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

// A small page of its own: a scrolling list under a fixed bar, as the app's screens are laid out.
const PAGINA = `
  <style>
    body { margin: 0; }
    header { position: fixed; top: 0; left: 0; right: 0; height: 56px; background: #222; color: #fff; z-index: 2; }
    main { position: absolute; top: 56px; bottom: 0; left: 0; right: 0; overflow-y: auto; }
    p { height: 80px; margin: 0; }
    #caja p, #anfitrion p { height: 30px; }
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
    <div id="caja" style="height: 120px; overflow-y: auto">
      <p>Arriba en la caja</p>
      ${Array.from({ length: 5 }, (_, i) => `<p>Caja ${i}</p>`).join('')}
      <p id="en-la-caja">Al fondo de la caja</p>
    </div>
    <div id="anfitrion">
      <p>Arriba en la sombra</p>
      ${Array.from({ length: 5 }, (_, i) => `<p>Sombra ${i}</p>`).join('')}
      <p id="en-la-sombra">Al fondo de la sombra</p>
    </div>
    ${Array.from({ length: 30 }, (_, i) => `<p>Relleno ${i}</p>`).join('')}
    <p id="al-fondo">Al fondo</p>
  </main>
  <div id="velo"></div>
  <div id="sombra"></div>
  <div id="control" style="position: fixed; top: 0; right: 0; z-index: 5">Etiqueta</div>
  <script>
    const raiz = document.getElementById('sombra').attachShadow({ mode: 'open' });
    raiz.innerHTML = '<button style="position: fixed; bottom: 0; right: 0; z-index: 4">Dentro</button>';
    // A control whose inner button shows the control's own text, slotted in, as Ionic's buttons do.
    const control = document.getElementById('control').attachShadow({ mode: 'open' });
    control.innerHTML = '<button style="padding: 12px"><slot></slot></button>';
    // A list that scrolls inside its control's shadow tree, its rows slotted in, as Ionic's content is.
    const lista = document.getElementById('anfitrion').attachShadow({ mode: 'open' });
    lista.innerHTML = '<div class="desplazable" style="height: 120px; overflow-y: auto"><slot></slot></div>';
  </script>
`;

test.describe('the member-sees assertion', () => {
  test.beforeEach(async ({ page }) => {
    // The inline script attaches the shadow roots while the page is parsed, so they are in place
    // before a test looks for anything in them.
    await page.setContent(PAGINA);
  });

  // These run with the default scrolling. The last row of the box needs it: seven rows of 30 px
  // make 210, so that row starts at 180 in a box showing 120. `#sin-clics` and `#control button`
  // reach the exceptions after hit testing: the point falls through the first to `main`, and on
  // the second it lands on the label of the button's own host.
  for (const caso of [
    { que: 'an element in view', selector: '#primero' },
    { que: 'an element that takes no taps', selector: '#sin-clics' },
    { que: 'an element inside a shadow root', selector: '#sombra button' },
    { que: 'a control’s inner button under its own label', selector: '#control button' },
    { que: 'an element further down, once scrolled to', selector: '#al-fondo' },
    { que: 'the last row of a box that scrolls, once scrolled to', selector: '#en-la-caja' },
    { que: 'the last row of a list scrolling in a shadow tree, once scrolled to', selector: '#en-la-sombra' },
  ]) {
    test(`passes for ${caso.que}`, async ({ page }) => {
      await expectVisibleParaElSocio(page.locator(caso.selector));
    });
  }

  // The reasons come from different stages. `visibility: hidden` already fails Playwright's own
  // `toBeVisible`, while zero opacity passes that and is caught by the look inside the page. The
  // row under the bar spans 10 to 30 px from the top, so its centre, at 20, lies behind the 56 px
  // header.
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
      motivo: /out of view: .* lies outside what main /,
    },
    {
      // Inside the window, but the box it scrolls in shows other rows: nothing covers it, it is cut off.
      que: 'a row scrolled out of its box when scrolling is not allowed',
      selector: '#en-la-caja',
      desplazar: false,
      motivo: /out of view: .* lies outside what div#caja [^\n]* shows, \d+×\d+ at/,
    },
    {
      que: 'a row scrolled out of a list in a shadow tree when scrolling is not allowed',
      selector: '#en-la-sombra',
      desplazar: false,
      motivo: /out of view: .* lies outside what div\.desplazable in div#anfitrion shows/,
    },
  ]) {
    test(`fails for ${caso.que}`, async ({ page }) => {
      // Not awaited here: the pending promise goes to `rejects`, which needs the rejection itself.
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
    // Started while the veil is still up and awaited only after it is lifted. Awaiting it here
    // would keep the veil in place until the assertion timed out.
    const visto = expectVisibleParaElSocio(page.locator('#primero'));
    await page.locator('#velo').evaluate((velo) => velo.classList.remove('puesto'));
    await visto;
  });
});

test.describe('the member-sees assertion on the app’s screens', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('names the open side menu as what covers the screen under it, and sees the menu', async ({ page }) => {
    await iniciarSesion(page);
    const nombre = page.locator('perfil-page .perfil-nombre h2');
    // Seen before the menu opens, so the later failure can only come from what opening it changed.
    await expectVisibleParaElSocio(nombre);
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    // Also waits out the menu's slide, so the next check meets the menu in place.
    await expectVisibleParaElSocio(page.locator('app-menu ion-item', { hasText: 'Clases' }));
    await expect(expectVisibleParaElSocio(nombre, { timeout: 500 })).rejects.toThrow(
      /covered by [^\n]*, part of ion-menu/,
    );
  });

  test('tells a row below the end of the programming’s list from one scrolled to', async ({ page }) => {
    await iniciarSesion(page);
    await page.goto('/programacion/1');
    const ultima = page.locator('programacion-page .programacion-wod').nth(5);
    // Without this wait, a list still loading could use up the 500 ms and fail as not found
    // instead of out of view.
    await expect(ultima).toBeAttached();
    await expect(expectVisibleParaElSocio(ultima, { desplazar: false, timeout: 500 })).rejects.toThrow(
      /out of view: [^\n]* lies outside what div\.inner-scroll in ion-content[.\w-]* shows/,
    );
    // The same row passes once scrolling is allowed, so its position alone caused the failure
    // above.
    await expectVisibleParaElSocio(ultima);
  });
});
