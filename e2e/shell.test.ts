import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';

test.describe('host page and install manifest', () => {
  test('the host page carries the title, viewport, theme colour and icons', async ({ page, app }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Tarvela Wods');
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('viewport')).toBe(
      'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
    );
    expect(await meta('format-detection')).toBe('telephone=no');
    expect(await meta('theme-color')).toBe('#1976d2');
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain(`connect-src 'self' http://*.localhost:${app.backendPort}`);
    expect(await page.evaluate(() => document.baseURI)).toBe(`${app.url}/`);
    const body = await page.evaluate(() => [...document.body.children].map((c) => c.tagName.toLowerCase()));
    expect(body.filter((t) => t !== 'ion-toast')).toEqual(['app-root']);
    const favicon = await page.request.get('assets/icon/favicon.png');
    expect(favicon.headers()['content-type']).toBe('image/png');
    const fuentes = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.styleSheets].map((s) => s.href ?? '').filter((h) => h.includes('assets/font'));
    });
    // The sign-in form draws no icons: the icon font comes with the side menu (e2e/menu.test.ts).
    expect(fuentes).toEqual([`${app.url}/assets/font/poppins.css`]);
  });

  test('Chromium reads the manifest with its eight icons, each of its size', async ({ page, app }) => {
    await page.goto('/');
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(url).toBe(`${app.url}/manifest.json`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tarvela',
      short_name: 'Tarvela',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#1976d2',
      background_color: '#fafafa',
    });
    const tamanos = [72, 96, 128, 144, 152, 192, 384, 512];
    expect(manifest.icons.map((i) => i.sizes)).toEqual(tamanos.map((t) => `${t}x${t}`));
    for (const icono of manifest.icons) {
      expect(icono.type).toBe('image/png');
      const medida = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icono.src);
      expect(medida).toBe(icono.sizes);
    }
  });

  test("with a stored session, start-up opens the connection to the member's box early", async ({
    page,
    app,
  }) => {
    await iniciarSesion(page);
    await page.reload();
    await expect(page.locator('perfil-page .perfil-nombre')).toBeVisible();
    const enlace = page.locator('head link[rel="preconnect"]');
    await expect(enlace).toHaveCount(1);
    await expect(enlace).toHaveAttribute(
      'href',
      new RegExp(`^http://demo\\.localhost:${app.backendPort}/?$`),
    );
    // The app's requests carry no credentials; a hint without this would open a connection nobody uses.
    await expect(enlace).toHaveAttribute('crossorigin', 'anonymous');
  });

  test('a path that matches no route leaves the shown screen as it was', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('login-page')).toBeVisible();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/perfil/57';
      a.textContent = 'x';
      document.body.append(a);
      a.click();
      a.remove();
    });
    await expect(page.locator('login-page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a deep link whose address matches nothing opens no screen', async ({ page }) => {
    await page.goto('/wod/57');
    await expect(page.locator('app-root #main-content')).toBeAttached();
    expect(await page.locator('#main-content > *').count()).toBe(0);
  });
});
