import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio as seVe } from './support/vista';

/** Every script the page has not loaded yet fails, as the screens' chunks do without network. */
async function cortarCodigo(page: Page): Promise<{ pedidas: string[]; devolver: () => Promise<void> }> {
  const pedidas: string[] = [];
  const patron = /\/assets\/[^/]+\.js$/;
  const cortar = async (ruta: Parameters<Parameters<Page['route']>[1]>[0]) => {
    pedidas.push(new URL(ruta.request().url()).pathname);
    await ruta.abort('internetdisconnected');
  };
  await page.route(patron, cortar);
  return { pedidas, devolver: () => page.unroute(patron, cortar) };
}

test.describe('a first visit without the screens’ code kept', () => {
  // No service worker holds the code yet: a screen's chunk comes from the network or not at all.
  test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });

  test('a menu tap without the code says so at the new address, back works, and "Reintentar" opens the screen', async ({
    page,
  }) => {
    await iniciarSesion(page);
    const codigo = await cortarCodigo(page);

    await abrirDesdeMenu(page, 'Clases');
    const aviso = page.locator('pantalla-sin-codigo .tarvela-sin-conexion');
    // Ionic's buttons are seen as their host element: the inner native button sits under its own text.
    const reintentar = aviso.locator('ion-button', { hasText: 'Reintentar' });
    await seVe(aviso.getByText('Sin conexión con tu box'));
    await seVe(reintentar);
    expect(codigo.pedidas.some((p) => p.includes('clases-page'))).toBe(true);
    // The profile is not left standing under the classes' address.
    await expect(page.locator('perfil-page')).toHaveCount(0);

    const atras = page.locator('pantalla-sin-codigo').getByRole('button', { name: 'Regresar' });
    await seVe(atras);
    await atras.click();
    await expect(page).toHaveURL(/\/perfil$/);
    await seVe(page.locator('perfil-page .perfil-nombre').first());

    await abrirDesdeMenu(page, 'Clases');
    await seVe(reintentar);
    await codigo.devolver();
    await reintentar.click();
    await seVe(page.locator('clases-page .clases-fila').first());
    await expect(page).toHaveURL(/\/clases$/);
    await expect(page.locator('pantalla-sin-codigo')).toHaveCount(0);

    // Back from the classes leads to the profile, as after any menu tap.
    await page.goBack();
    await expect(page).toHaveURL(/\/perfil$/);
    await seVe(page.locator('perfil-page .perfil-nombre').first());
  });

  test('the notice opens the screen by itself once the network is back', async ({ page, context }) => {
    await iniciarSesion(page);
    // The menu reads its entries once, at start-up; cut off before they arrive it would have none to tap.
    await expect(page.locator('app-menu ion-item.menu-opcion', { hasText: 'Clases' })).toBeAttached();
    await context.setOffline(true);
    await abrirDesdeMenu(page, 'Clases');
    await seVe(page.locator('pantalla-sin-codigo').getByText('Sin conexión con tu box'));
    await context.setOffline(false);
    await seVe(page.locator('clases-page .clases-fila').first());
    await expect(page).toHaveURL(/\/clases$/);
  });
});

test.describe('an address that matches no screen, opened from outside', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const caso of [
    {
      cuando: 'without a session leads to the sign-in form',
      antes: async (_page: Page) => {},
      boton: 'Iniciar sesión',
      destino: /\/login$/,
      pantalla: 'login-page input[name="email"]',
    },
    {
      cuando: 'with a session leads to the profile',
      antes: (page: Page) => iniciarSesion(page),
      boton: 'Ir a mi perfil',
      destino: /\/perfil$/,
      pantalla: 'perfil-page .perfil-nombre',
    },
  ]) {
    test(`offers a way in: ${caso.cuando}`, async ({ page }) => {
      await caso.antes(page);
      await page.goto('/wod/1075');
      const aviso = page.locator('pantalla-no-encontrada');
      await seVe(aviso.getByRole('heading', { name: 'No encontramos esta página' }));
      const entrar = aviso.locator('ion-button', { hasText: caso.boton });
      await seVe(entrar);
      await entrar.click();
      await expect(page).toHaveURL(caso.destino);
      await seVe(page.locator(caso.pantalla).first());
      await expect(aviso).toHaveCount(0);
    });
  }
});

/** What axe finds on the page as it stands (the host page keeps zooming off, as the app's frame asks). */
async function hallazgos(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the router's own screens, ${colorScheme} scheme`, () => {
    test.use({ colorScheme, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

    test('axe finds nothing on the missing-code notice nor on the way in from an old link', async ({
      page,
    }) => {
      await page.goto('/perfil/57');
      await seVe(page.locator('pantalla-no-encontrada ion-button'));
      const encontrados = { noEncontrada: await hallazgos(page), sinCodigo: [] as string[] };

      await iniciarSesion(page);
      await cortarCodigo(page);
      await abrirDesdeMenu(page, 'Notificaciones');
      await seVe(page.locator('pantalla-sin-codigo ion-button', { hasText: 'Reintentar' }));
      encontrados.sinCodigo = await hallazgos(page);
      expect(encontrados).toEqual({ noEncontrada: [], sinCodigo: [] });
    });
  });
}
