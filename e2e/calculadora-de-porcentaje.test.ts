import type { Page } from '@playwright/test';
import { iniciarSesion } from './support/acciones';
import { ponerFalla, retenidas, soltarRetenidas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

const seccion = (page: Page, titulo: string) =>
  page.locator('wod-page .seccion', { has: page.locator('h2', { hasText: titulo }) });

/** Opens the For Time section's timer, seen where it stands: its digits and their height on screen. */
async function abrirTemporizador(page: Page) {
  const forTime = seccion(page, 'For Time');
  await forTime.getByRole('button', { name: 'Temporizador' }).click();
  const digitos = forTime.locator('.temporizador__digitos');
  await expect(digitos).toHaveText('00:00');
  await expectVisibleParaElSocio(digitos, { desplazar: false });
  return { digitos, antes: (await digitos.boundingBox())!.y };
}

const CASOS = [
  // No 1RM in the log book: the tool used to appear only now, about 210 px tall at once.
  { email: 'ana@demo.example', ancho: 412, origen: 'No encontramos tu 1RM en la bitácora: escríbelo.' },
  // An estimate from a set: on a narrower phone its note wraps onto one line more than the tool kept.
  { email: 'bruno@demo.example', ancho: 360, origen: /^Estimado de tu serie de 185 lbs × 3 / },
];

test.describe('the weight tool of a WOD section', () => {
  for (const { email, ancho, origen } of CASOS) {
    test(`leaves an open timer where it was when the log book answers (${email}, ${ancho} px)`, async ({
      page,
      app,
    }) => {
      await page.setViewportSize({ width: ancho, height: 915 });
      await iniciarSesion(page, { email });
      await ponerFalla(app, 'getBitacora', { modo: 'retener' });
      await page.goto('/wod/1074/2026-05-12/1');
      await expect.poll(() => retenidas(app, 'getBitacora')).toBe(1);
      const herramienta = seccion(page, '80% 1RM').locator('calculadora-de-porcentaje');
      await expect(herramienta.locator('.porcentaje__origen')).toHaveText('Buscando tu 1RM en la bitácora…');

      const { digitos, antes } = await abrirTemporizador(page);

      expect(await soltarRetenidas(app, 'getBitacora')).toBe(1);
      await expect(herramienta.locator('.porcentaje__origen')).toHaveText(origen);
      await expectVisibleParaElSocio(digitos, { desplazar: false });
      // Scroll offsets are whole pixels: the digits may settle within one of where they were.
      expect(Math.abs((await digitos.boundingBox())!.y - antes)).toBeLessThan(1);
    });
  }

  test.describe('whose code comes after the timer is open', () => {
    // The app's files are fetched by the page itself, where the test can hold one back.
    test.use({ serviceWorkers: 'block' });

    test('leaves the timer where it was when it appears above it', async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await iniciarSesion(page);
      let soltar = () => {};
      const llegada = new Promise<void>((avisar) => {
        void page.route(/\/assets\/calculadora-de-porcentaje-[^/]*\.js$/, async (ruta) => {
          avisar();
          await new Promise<void>((listo) => {
            soltar = listo;
          });
          await ruta.continue();
        });
      });
      await page.goto('/wod/1074/2026-05-12/1');
      await llegada;
      const { digitos, antes } = await abrirTemporizador(page);

      soltar();
      const herramienta = seccion(page, '80% 1RM').locator('calculadora-de-porcentaje .porcentaje');
      await expect(herramienta).toHaveAttribute('aria-busy', 'false');
      await expectVisibleParaElSocio(digitos, { desplazar: false });
      expect(Math.abs((await digitos.boundingBox())!.y - antes)).toBeLessThan(1);
    });
  });
});
