import type { Page } from '@playwright/test';
import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

const seccion = (page: Page, titulo: string) =>
  page.locator('wod-page .seccion', { has: page.locator('h2', { hasText: titulo }) });

test.describe('the WOD timer', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('runs a For Time by the page clock and hands its time to the score form', async ({ page, app }) => {
    // The page's clock moves only when told: the timer reads the time, so it shows exactly that.
    await page.clock.install({ time: new Date(`${app.hoy}T12:00:00`) });
    await iniciarSesion(page);
    await page.goto('/wod/1074/2026-05-12/1');
    // The "80% 1RM" section above has looked up its 1RM: the screen has settled before the member
    // taps the timer below it.
    await expect(seccion(page, '80% 1RM').locator('.porcentaje')).toHaveAttribute('aria-busy', 'false');
    const forTime = seccion(page, 'For Time');
    await forTime.getByRole('button', { name: 'Temporizador' }).click();
    const digitos = forTime.locator('.temporizador__digitos');
    await expect(digitos).toHaveText('00:00');
    await expectVisibleParaElSocio(digitos, { desplazar: false });
    // Read at arm's length: digits of at least a quarter of the phone's width in height.
    expect((await digitos.boundingBox())!.height).toBeGreaterThan(90);

    await forTime.getByRole('button', { name: 'Iniciar' }).click();
    await expect(digitos).toHaveText('3');
    await page.clock.runFor(3_000 + 65_000);
    await expect(digitos).toHaveText('01:05');
    await expect(forTime.locator('.temporizador__fase')).toHaveText('For Time');
    await forTime.getByRole('button', { name: 'Terminar' }).click();
    await expect(forTime.locator('.temporizador__fase')).toHaveText('Terminado');
    await forTime.getByRole('button', { name: 'Guardar resultado' }).click();

    await expect(page).toHaveURL(/\/score\/1074\/2\/2026-05-12\/1$/);
    await expect(page.locator('score-page .score__score input')).toHaveValue('01:05');
    await expectVisibleParaElSocio(page.locator('score-page ion-button.score__guardar'), {
      desplazar: false,
    });
  });
});
