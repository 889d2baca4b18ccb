/*
 * Checks the member's check-in code by taking a picture of the screen and decoding it, not by
 * trusting the markup. Requests to the QR service are aborted to make the app draw the code itself
 * as an svg, and let through again to see the service's picture take its place. The last group
 * does without the network altogether, after making sure the worker and the kept profile are
 * ready. In the tests the code is first brought into view and checked for anything on top, since
 * the decoder sees just what the screenshot shows.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { abrirDesdeMenu, iniciarSesion, leerGuardado } from './support/acciones';
import { expect, test } from './support/fixtures';
import { trabajadorActivo } from './support/trabajador';
import { expectVisibleParaElSocio } from './support/vista';

const NOMBRE_DEL_CODIGO = 'Código QR con tu número de socio';

/** Requests to the QR image service (its host is the demo's, under the name "qr"). */
const alServicioQr = (url: URL) => url.hostname === 'qr.localhost';

/** The member's code as a scanner at the door would read it off the phone's screen; null if unreadable. */
async function leerCodigoEnPantalla(page: Page): Promise<string | null> {
  // The screenshot covers the viewport alone, so the code has to be scrolled into view before this
  // is called.
  const png = PNG.sync.read(await page.screenshot());
  // A Buffer may be a window onto a larger block of memory; passing its offset and length makes
  // the view cover exactly the image's pixels, without copying them.
  const pixeles = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length);
  // A code that reads only with its colours inverted does not read at the door.
  return jsQR(pixeles, png.width, png.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

/**
 * The member sees the code (scrolled into view, shown, uncovered at its centre), and a scanner gets
 * all of it: no point probed near its corners and sides lies under something else (a toast, a bar).
 */
async function codigoALaVista(codigo: Locator): Promise<void> {
  await expectVisibleParaElSocio(codigo);
  const tapado = await codigo.evaluate((el) => {
    const caja = el.getBoundingClientRect();
    // Nine points, three by three. On a code 300 px wide they lie 30, 150 and 270 px from its left
    // edge, and likewise from its top.
    const puntos = [0.1, 0.5, 0.9].flatMap((x) => [0.1, 0.5, 0.9].map((y) => [x, y] as const));
    return puntos.filter(([x, y]) => {
      // elementFromPoint gives the topmost element, or null outside the viewport, so a point off
      // the screen counts as covered too. A hit on a child, such as a shape within the svg, still
      // belongs to the code.
      const encima = document.elementFromPoint(caja.left + caja.width * x, caja.top + caja.height * y);
      return !(encima === el || (encima !== null && el.contains(encima)));
    });
  });
  expect(tapado, 'points of the code covered by something else').toEqual([]);
}

test.use({ viewport: { width: 412, height: 915 } });

// The dark scheme is tried as well because the decoder does not attempt inverted colours: the code
// must stay dark on light in both.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the check-in code, ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('is drawn on the phone and reads as the member’s code while the QR service is out of reach', async ({
      page,
    }) => {
      // Set before the sign-in, as the profile that follows it is what asks for the picture.
      await page.route(alServicioQr, (r) => r.abort('internetdisconnected'));
      await iniciarSesion(page, { email: 'ana@demo.example' });
      const perfil = page.locator('perfil-page');
      const codigo = perfil.getByRole('img', { name: NOMBRE_DEL_CODIGO });
      // Exactly one image may carry the name, so the picture that failed must not be announced
      // next to the drawn code.
      await expect(codigo).toHaveCount(1);
      await expect(perfil.locator('.perfil-qr svg')).toBeVisible();
      await codigoALaVista(codigo);
      expect(await codigo.boundingBox()).toMatchObject({ width: 300, height: 300 });
      expect(await leerCodigoEnPantalla(page)).toBe('codigoqr57');
    });
  });
}

const VUELTAS: { cuando: string; volver: (page: Page, context: BrowserContext) => Promise<void> }[] = [
  {
    cuando: 'the network returns',
    volver: async (_page, context) => {
      // The network was up all along, with just the QR service cut off; going offline and back
      // makes the browser fire its "online" event.
      await context.setOffline(true);
      await context.setOffline(false);
    },
  },
  {
    cuando: 'the member comes back to the profile',
    volver: async (page) => {
      await abrirDesdeMenu(page, 'Clases');
      await abrirDesdeMenu(page, 'Perfil');
    },
  },
];

test.describe('the check-in code once the QR service answers again', () => {
  for (const { cuando, volver } of VUELTAS) {
    test(`gives way to the service’s picture, which carries the same code, when ${cuando}`, async ({
      page,
      context,
    }) => {
      await page.route(alServicioQr, (r) => r.abort('internetdisconnected'));
      await iniciarSesion(page, { email: 'bruno@demo.example' });
      const qr = page.locator('perfil-page .perfil-qr');
      await codigoALaVista(qr.locator('svg'));
      expect(await leerCodigoEnPantalla(page)).toBe('codigoqr58');

      // A predicate is matched by identity, so this must be the same function that page.route
      // received. It comes before the return, or the new attempt would be aborted as well.
      await page.unroute(alServicioQr);
      await volver(page, context);
      const imagen = qr.getByRole('img', { name: NOMBRE_DEL_CODIGO });
      await expect(qr.locator('img')).toBeVisible();
      await expect(qr.locator('svg')).toHaveCount(0);
      await expect(imagen).toHaveCount(1);
      // naturalWidth is 0 until the picture has loaded, so 300 rules out an img element that is
      // present but broken.
      await expect
        .poll(() => qr.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(300);
      await codigoALaVista(imagen);
      expect(await leerCodigoEnPantalla(page)).toBe('codigoqr58');
    });
  }
});

test.describe('the check-in code at a start without signal', () => {
  test('is drawn from the kept profile and reads as the member’s code', async ({ page, context }) => {
    await iniciarSesion(page, { email: 'ana@demo.example' });
    // The reload below has no network to answer it: the worker must be active and the profile
    // stored before the signal goes, or there would be nothing to open.
    await trabajadorActivo(page);
    const perfil = page.locator('perfil-page');
    await expect
      .poll(() => perfil.locator('.perfil-qr img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(300);
    await expect.poll(() => leerGuardado(page, 'lecturas/perfil/socio')).toBeDefined();

    // At the box's door with no signal, the app is opened again.
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/perfil$/);
    await expectVisibleParaElSocio(perfil.locator('.tarvela-sin-conexion--barra'));
    await expect(perfil.locator('.tarvela-sin-conexion--barra')).toContainText('Sin conexión con tu box');
    await expectVisibleParaElSocio(perfil.locator('.perfil-nombre h2'));
    await expect(perfil.locator('.perfil-nombre h2')).toHaveText('Ana García');
    const codigo = perfil.getByRole('img', { name: NOMBRE_DEL_CODIGO });
    await expect(codigo).toHaveCount(1);
    await expect(perfil.locator('.perfil-qr svg')).toBeVisible();
    await codigoALaVista(codigo);
    expect(await leerCodigoEnPantalla(page)).toBe('codigoqr57');
  });
});
