import type { Page } from '@playwright/test';
import { iniciarSesion } from './support/acciones';
import { ponerFalla, retenidas, soltarRetenidas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

const seccion = (page: Page, titulo: string) =>
  page.locator('wod-page ion-card.seccion', { has: page.locator('h2', { hasText: titulo }) });

test.describe('the weight tool of a WOD section', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('keeps its place while the log book answers, so an open timer stays put', async ({ page, app }) => {
    await iniciarSesion(page);
    await ponerFalla(app, 'getBitacora', { modo: 'retener' });
    await page.goto('/wod/1074/2026-05-12/1');
    await expect.poll(() => retenidas(app, 'getBitacora')).toBe(1);
    const forTime = seccion(page, 'For Time');
    await forTime.getByRole('button', { name: 'Temporizador' }).click();
    const digitos = forTime.locator('.temporizador__digitos');
    await expectVisibleParaElSocio(digitos, { desplazar: false });
    const antes = (await digitos.boundingBox())!.y;

    expect(await soltarRetenidas(app, 'getBitacora')).toBe(1);
    await expect(seccion(page, '80% 1RM').locator('.porcentaje__origen')).toBeVisible();
    await expectVisibleParaElSocio(digitos, { desplazar: false });
    expect((await digitos.boundingBox())!.y).toBe(antes);
  });
});
