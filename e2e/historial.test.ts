import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

// A screen opened straight from its address (typed, a bookmark, a link from outside) has entries of
// the browser history before it that are other page loads: its back arrow must lead to its default
// path and never back out to whatever the tab showed before.
test.describe('the back arrow of a screen loaded first', () => {
  test('on a WOD leads to its board', async ({ page }) => {
    await iniciarSesion(page);
    await page.goto('/wod/1075/2026-05-13/1');
    await expect(page.locator('wod-page ion-title')).toHaveText('Superserie A/B');
    await page.locator('wod-page').getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/programacion\/1$/);
    await expectVisibleParaElSocio(page.locator('programacion-page ion-title'), { desplazar: false });
  });

  test('on the log book filtered for a section leads to that score capture', async ({ page }) => {
    await iniciarSesion(page);
    await page.goto('/bitacora/Back%20Squat/1078/1/2026-05-16/1');
    await expect(page.locator('bitacora-page .bitacora__buscar input')).toBeVisible();
    await page.locator('bitacora-page').getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/score\/1078\/1\/2026-05-16\/1$/);
    await expect(page.locator('score-page ion-title')).toHaveText(/Resultado$/);
  });

  test('on the password reset leads to the sign-in form, not out of the app', async ({ page }) => {
    await page.goto('/password-restablecer');
    await expect(page.locator('password-restablecer-page ion-title')).toHaveText('Restablecer Contraseña');
    await page.locator('password-restablecer-page').getByRole('button', { name: 'Regresar' }).click();
    await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
