/*
 * Exercises the password reset screen, first along the path that succeeds and then along one
 * refused by the form. The first test follows the button from disabled to enabled as both fields
 * are filled, then reads the answer from a toast. The second gets its message on the screen itself
 * and leaves through the arrow.
 */
import { llenar } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectToastVisibleParaElSocio, expectVisibleParaElSocio } from './support/vista';

test.describe('password reset', () => {
  test('asks for a reset link and shows the answer, staying on the screen', async ({ page }) => {
    await page.goto('/password-restablecer');
    const pantalla = page.locator('password-restablecer-page');
    await expect(pantalla.locator('ion-title')).toHaveText('Restablecer Contraseña');
    const boton = pantalla.locator('ion-button.boton-restablecer');
    await expect(boton).toHaveJSProperty('disabled', true);
    await llenar(page, 'password-restablecer-page ion-input[name="email"]', 'ana@demo.example');
    await llenar(page, 'password-restablecer-page ion-input[name="host"]', 'demo');
    await expect(boton).toHaveJSProperty('disabled', false);
    await boton.click();
    await expectToastVisibleParaElSocio(
      page,
      'Te enviamos un correo con el enlace para restablecer tu contraseña',
    );
    await expect(page).toHaveURL(/\/password-restablecer$/);
    // The typed address must survive the request, so an emptied or rebuilt form fails here even
    // though the URL is unchanged.
    await expect(pantalla.locator('ion-input[name="email"] input')).toHaveValue('ana@demo.example');
  });

  test('refuses a box name with a blank before sending, and goes back with its arrow', async ({ page }) => {
    // Loading the root first puts an entry in the browser history ahead of the reset screen. The
    // arrow at the end is expected to lead to the sign-in form.
    await page.goto('/');
    await page.goto('/password-restablecer');
    const pantalla = page.locator('password-restablecer-page');
    await llenar(page, 'password-restablecer-page ion-input[name="email"]', 'ana@demo.example');
    // The trailing blank is the case under test, so it must not be trimmed.
    await llenar(page, 'password-restablecer-page ion-input[name="host"]', 'demo ');
    await pantalla.locator('ion-button.boton-restablecer').click();
    await expect(pantalla.locator('.restablecer-mensaje')).toHaveText('Verifica el nombre del box');
    await expectVisibleParaElSocio(pantalla.locator('.restablecer-mensaje'));
    await pantalla.getByRole('button', { name: 'Regresar' }).click();
    await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
  });
});
