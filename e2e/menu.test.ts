/*
 * Opens the side menu as a signed-in member and checks where its entries lead, which one is
 * marked, that its icon font loads, and what logging out through it leaves behind. The tests start
 * at the profile, where the sign-in ends, and open the menu from the button of the screen in view.
 * One locator for the menu serves a whole test, since Playwright looks the element up afresh at
 * each use.
 */
import { PASSWORD_DEMO } from '../demo/app';
import { iniciarSesion, llenar } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

/**
 * Entry text, address and screen tag. The profile comes last because the sign-in already ends
 * there: in this order every round is a real change of screen.
 */
const ENTRADAS = [
  ['Programación', '/programacion', 'programacion-page'],
  ['Clases', '/clases', 'clases-page'],
  ['Notificaciones', '/notificaciones', 'notificaciones-page'],
  ['Bitacora', '/bitacora', 'bitacora-page'],
  ['Mis marcas', '/marcas', 'marcas-page'],
  ['Perfil', '/perfil', 'perfil-page'],
] as const;

test.describe('side menu', () => {
  test('shows the box logo and the version, and leads to each main screen', async ({ page }) => {
    await iniciarSesion(page);
    const menu = page.locator('app-menu ion-menu');
    for (const [titulo, path, pantalla] of ENTRADAS) {
      // Looked up under `#main-content` and not under a screen's tag, as each round starts from
      // the screen the previous one opened. Lookups by role pass over hidden elements, so a screen
      // kept hidden there is not matched.
      await page.locator('#main-content').getByRole('button', { name: 'Abrir menú' }).click();
      await expect(menu).toHaveClass(/show-menu/);
      await expect(menu.locator('img.menu-logo')).toHaveAttribute('src', /\/logo\.png$/);
      await expect(menu.locator('.menu-version')).toHaveText(/^versión: \d+\.\d+\.\d+/);
      await menu.locator('ion-item.menu-opcion', { hasText: titulo }).click();
      // Tied to the end of the address: anything after the path, such as a date after `/clases`,
      // would fail.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // Seen once the menu has gone from over it.
      await expectVisibleParaElSocio(page.locator(`#main-content > ${pantalla} ion-title`), {
        desplazar: false,
      });
      // The next round needs a closed menu to start from, or its check for the open one could pass
      // on the class left by this round.
      await expect(menu).not.toHaveClass(/show-menu/);
    }
  });

  test('marks the entry of the screen shown, for readers too, and moves the mark along', async ({ page }) => {
    await iniciarSesion(page);
    const menu = page.locator('app-menu ion-menu');
    const marcadas = () => menu.locator('ion-item.menu-opcion--actual');
    await page.locator('#main-content').getByRole('button', { name: 'Abrir menú' }).click();
    await expect(menu.getByRole('button', { name: 'Perfil' })).toHaveAttribute('aria-current', 'page');
    // Given an array, `toHaveText` checks the number of matches too, so a second marked entry
    // would fail.
    await expect(marcadas()).toHaveText(['Perfil']);
    await expect(menu.getByRole('button', { name: 'Clases' })).not.toHaveAttribute('aria-current');

    await menu.locator('ion-item.menu-opcion', { hasText: 'Clases' }).click();
    // Moving a day on makes the address `/clases/2026-05-14`, longer than the entry's own
    // `/clases`, and the entry must still be the marked one.
    await page.getByRole('button', { name: 'Día siguiente' }).click();
    await expect(page).toHaveURL(/\/clases\/2026-05-14$/);
    await page.locator('#main-content').getByRole('button', { name: 'Abrir menú' }).click();
    await expect(menu.getByRole('button', { name: 'Clases' })).toHaveAttribute('aria-current', 'page');
    await expect(menu.getByRole('button', { name: 'Perfil' })).not.toHaveAttribute('aria-current');
    await expect(marcadas()).toHaveText(['Clases']);
  });

  test('draws its icons with the icon font shipped with the app, linked once the menu is in use', async ({
    page,
    app,
  }) => {
    await iniciarSesion(page);
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    const icono = page.locator('app-menu ion-item.menu-salir i.zmdi-sign-in');
    await expectVisibleParaElSocio(icono);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // `ready` may already be settled before the menu has asked for its font, so a single
          // reading is not enough and the whole check is polled.
          await document.fonts.ready;
          // `document.fonts` also lists faces that are declared but not fetched; the status tells
          // them apart.
          return [...document.fonts].some(
            (f) => f.family.includes('Material-Design-Iconic-Font') && f.status === 'loaded',
          );
        }),
      )
      .toBe(true);
    // Inline style sheets have a null `href`, which the filter drops. The exact list then requires
    // the sheet to be linked once, and from the app's own origin.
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
    // After a reload nothing is left in memory, so a session still in storage would lead back to
    // the profile.
    await page.reload();
    await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
    await expect(page).toHaveURL(/\/login$/);
    // Looks for the element whether visible or not: the profile must not be in the document even
    // behind the form.
    expect(await page.evaluate(() => document.querySelector('perfil-page'))).toBeNull();
  });
});

test.describe("the side menu's logo", () => {
  test('goes at logout, and a member of a box without a logo is shown none', async ({ page }) => {
    await iniciarSesion(page);
    const menu = page.locator('app-menu ion-menu');
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    // Without seeing the logo here, its absence after the logout would prove nothing.
    await expect(menu.locator('img.menu-logo')).toHaveAttribute('src', /\/logo\.png$/);
    await menu.locator('ion-item.menu-salir').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(menu.locator('img.menu-logo')).toHaveCount(0);

    // The next member signs in on the same page, without a reload in between.
    await llenar(page, 'login-page input[name="email"]', 'olga@olas.example');
    await llenar(page, 'login-page input[name="password"]', PASSWORD_DEMO);
    await llenar(page, 'login-page input[name="host"]', 'olas');
    await page.locator('login-page button[type="submit"]').click();
    // Waited for by name, since a profile screen alone could still be that of the member who just
    // left.
    await expect(page.locator('perfil-page .perfil-nombre').first()).toContainText('Olga');
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    await expect(menu).toHaveClass(/show-menu/);
    // With the version drawn, the missing logo cannot be put down to a menu that is still empty.
    await expect(menu.locator('.menu-version')).toHaveText(/^versión: \d/);
    await expect(menu.locator('img.menu-logo')).toHaveCount(0);
  });
});
