/*
 * Checks what the profile shows for two members with contrasting data, then the two actions that
 * must outlive a page load: changing the sex and logging out. Each test signs in by itself and
 * reads the screen through the `perfil-page` element. The display tests compare exact texts, so
 * they depend on the demo's fixed date and member data. The action tests reload the page to tell a
 * lasting change from one held only in memory.
 */
import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectToastVisibleParaElSocio, expectVisibleParaElSocio } from './support/vista';

test.describe('profile', () => {
  test('shows Ana with her photo, restricted schedule, limited visits, payment card and QR code', async ({
    page,
  }) => {
    await iniciarSesion(page, { email: 'ana@demo.example' });
    const perfil = page.locator('perfil-page');
    await expect(perfil.locator('ion-title')).toHaveText('Perfil');
    await expect(perfil.locator('.perfil-nombre h2')).toHaveText('Ana García');
    // With `desplazar: false` the element has to be in view as the screen stands, without being
    // scrolled to first.
    await expectVisibleParaElSocio(perfil.locator('.perfil-nombre h2'), { desplazar: false });
    await expect(perfil.locator('.perfil-numero')).toHaveText('Numero del Socio: 57.');
    await expect(perfil.locator('.perfil-email')).toHaveText('ana@demo.example.');
    await expect(perfil.locator('.perfil-inscripcion')).toHaveText('Miembro desde: 14-mar-2019.');
    // The demo's today is 2026-05-13; Ana's membership runs from ten days before to twenty after.
    await expect(perfil.locator('.perfil-vigencia')).toHaveText('Vigencia: 03-may-26 - 02-jun-26');
    await expect(perfil.locator('.perfil-horario')).toHaveText('Horario: 06:00:00 - 10:00:00');
    await expect(perfil.locator('.perfil-visitas')).toHaveText('Visitas:3 usadas de 10 disponibles');
    await expect(perfil.locator('.perfil-pago')).toContainText('02-junio-2026');
    await expect(perfil.locator('.perfil-avatar img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    const qr = perfil.locator('.perfil-qr img');
    // The pattern is anchored only at its end, so the host serving the chart may vary while the
    // size, type and code of the query may not.
    await expect(qr).toHaveAttribute('src', /\/chart\?chs=300x300&cht=qr&chl=codigoqr57&choe=UTF-8$/);
    // A correct `src` does not prove that the picture arrived. `naturalWidth` stays 0 until the
    // image has loaded, which also covers a broken one, so it is polled until it grows.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectVisibleParaElSocio(perfil.getByRole('button', { name: 'Cerrar sesión' }), {
      desplazar: false,
    });
    await expectVisibleParaElSocio(perfil.getByRole('button', { name: 'Abrir menú' }), { desplazar: false });
  });

  test('shows Bruno with the default picture, free schedule and unlimited visits', async ({ page }) => {
    await iniciarSesion(page, { email: 'bruno@demo.example' });
    const perfil = page.locator('perfil-page');
    await expect(perfil.locator('.perfil-horario')).toHaveText('Horario: Libre');
    await expect(perfil.locator('.perfil-horario .perfil-resaltado')).toHaveText('Libre');
    await expect(perfil.locator('.perfil-visitas')).toHaveText('Visitas: Ilimitadas');
    await expect(perfil.locator('.perfil-avatar img')).toHaveAttribute('src', 'assets/avatar.png');
    // The default picture is a bundled asset, and a wrong path would still satisfy the `src` check
    // above. Only a width over 0 shows that it loaded.
    await expect
      .poll(() => perfil.locator('.perfil-avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('saves a new sex, shows the answer and keeps it after a reload', async ({ page }) => {
    await iniciarSesion(page, { email: 'ana@demo.example' });
    // The accessible name carries the current value, so finding this button also proves that Ana
    // starts as Femenino. After saving, this locator no longer matches, which is why the check
    // after the reload builds a new one with Masculino.
    const select = page.locator('perfil-page').getByRole('button', { name: 'Sexo, Femenino' });
    await expectVisibleParaElSocio(select);
    await select.click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Sexo');
    await alerta.locator('button.alert-radio-button', { hasText: 'Masculino' }).click();
    await alerta.locator('button.alert-button', { hasText: 'Guardar' }).click();
    await expectToastVisibleParaElSocio(page, 'Sexo actualizado');
    // Reloading discards the page's memory, so the value read afterwards must have been saved
    // somewhere that outlives it. The toast alone would not show that.
    await page.reload();
    await expect(page).toHaveURL(/\/perfil$/);
    await expectVisibleParaElSocio(page.locator('perfil-page .perfil-numero'));
    await expectVisibleParaElSocio(
      page.locator('perfil-page').getByRole('button', { name: 'Sexo, Masculino' }),
    );
    await expect(page.locator('perfil-page .perfil-sexo__valor')).toHaveText('Masculino');
  });

  test('logs out from its header and stays on the sign-in form after a reload', async ({ page }) => {
    await iniciarSesion(page);
    await page.locator('perfil-page').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // A session left behind in the browser's storage could sign the member in again on this load,
    // so both the form and the URL are checked after it.
    await page.reload();
    await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
    await expect(page).toHaveURL(/\/login$/);
  });
});
