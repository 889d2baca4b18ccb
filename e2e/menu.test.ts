import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';

const ENTRADAS = [
  ['Programación', '/programacion', 'programacion-page'],
  ['Clases', '/clases', 'clases-page'],
  ['Notificaciones', '/notificaciones', 'notificaciones-page'],
  ['Bitacora', '/bitacora', 'bitacora-page'],
  ['Perfil', '/perfil', 'perfil-page'],
] as const;

test.describe('side menu', () => {
  test('shows the box logo and the version, and leads to each main screen', async ({ page }) => {
    await iniciarSesion(page);
    const menu = page.locator('app-menu ion-menu');
    for (const [titulo, path, pantalla] of ENTRADAS) {
      await page.locator('#main-content').getByRole('button', { name: 'Abrir menú' }).click();
      await expect(menu).toHaveClass(/show-menu/);
      await expect(menu.locator('img.menu-logo')).toHaveAttribute('src', /\/logo\.png$/);
      await expect(menu.locator('.menu-version')).toHaveText(/^versión: \d+\.\d+\.\d+/);
      await menu.locator('ion-item.menu-opcion', { hasText: titulo }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.locator(`#main-content > ${pantalla}`)).toBeVisible();
      await expect(menu).not.toHaveClass(/show-menu/);
    }
  });

  test('draws its icons with the icon font shipped with the app, linked once the menu is in use', async ({
    page,
    app,
  }) => {
    await iniciarSesion(page);
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    const icono = page.locator('app-menu ion-item.menu-salir i.zmdi-sign-in');
    await expect(icono).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].some(
            (f) => f.family.includes('Material-Design-Iconic-Font') && f.status === 'loaded',
          );
        }),
      )
      .toBe(true);
    const hojas = await page.evaluate(() =>
      [...document.styleSheets]
        .map((s) => s.href ?? '')
        .filter((h) => h.includes('material-design-iconic-font')),
    );
    expect(hojas).toEqual([
      `${app.url}/assets/font/material-design-iconic-font/css/material-design-iconic-font.min.css`,
    ]);
  });

  test('"Salir" logs out, and the sign-in form stays after a reload', async ({ page }) => {
    await iniciarSesion(page);
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page.locator('app-menu ion-menu');
    await menu.locator('ion-item.menu-salir').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.reload();
    await expect(page.locator('login-page ion-input[name="email"]')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => document.querySelector('perfil-page'))).toBeNull();
  });
});
