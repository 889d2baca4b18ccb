/*
 * Checks what surrounds the app's screens: the host page's head and policy, the install manifest,
 * unmatched addresses, response headers, framing and the published scripts. The tests do not
 * depend on each other, and expected addresses are built from the app fixture's url and
 * backendPort. directivasDe turns a policy string into a record, so the policy in the page's meta
 * tag and the one in the response header are compared directive by directive. The installability
 * test starts a browser on its own temporary profile and has to clean up after itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path';
import { HASH_DEL_GUION } from '../scripts/content-security-policy';
import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';
import { trabajadorActivo } from './support/trabajador';

/** A policy's directives by name, each with its sources as written. */
function directivasDe(politica: string): Record<string, string> {
  // For example "default-src 'self'; object-src 'none';" becomes { 'default-src': "'self'",
  // 'object-src': "'none'" }. The piece after the last semicolon trims to '' and the filter drops
  // it, so an empty policy gives an empty record. Sources are joined again with single spaces:
  // extra spacing does not matter to the comparisons, but their order does.
  return Object.fromEntries(
    politica
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((partes) => partes[0])
      .map(([nombre, ...fuentes]) => [nombre!, fuentes.join(' ')]),
  );
}

test.describe('host page and install manifest', () => {
  test('the host page carries the title, viewport, theme colour and icons', async ({ page, app }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Tarvela Wods');
    // getAttribute waits for the tag and rejects when two match, so a missing or repeated meta
    // fails here, before its value is compared.
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('viewport')).toBe(
      'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
    );
    expect(await meta('format-detection')).toBe('telephone=no');
    expect(await meta('theme-color')).toBe('#1976d2');
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Without a policy the record is empty, and the comparisons below fail on undefined. They
    // compare the whole source list, so one added source fails as well.
    const directivas = directivasDe(csp ?? '');
    // Its one inline script (the mark that shows its own sign-in form) by its hash, and no other.
    expect(directivas['script-src']).toBe(`'self' ${HASH_DEL_GUION}`);
    expect(directivas['default-src']).toBe("'self'");
    expect(directivas['object-src']).toBe("'none'");
    expect(directivas['connect-src']).toBe(
      `'self' http://*.localhost:${app.backendPort} http://push.localhost:${app.backendPort}`,
    );
    // Relative addresses in the page resolve against baseURI; a base in a subfolder would move
    // them away from the root.
    expect(await page.evaluate(() => document.baseURI)).toBe(`${app.url}/`);
    // The page's own copy of the sign-in form goes once the app's form has taken its place.
    await expect(page.locator('login-page form input[name="email"]')).toBeVisible();
    await expect(page.locator('#login-previo')).toHaveCount(0);
    // The body's direct children are compared by tag name. An ion-toast may or may not be there,
    // so it is left out; a leftover node or a second app-root fails.
    const body = await page.evaluate(() => [...document.body.children].map((c) => c.tagName.toLowerCase()));
    expect(body.filter((t) => t !== 'ion-toast')).toEqual(['app-root']);
    const favicon = await page.request.get('assets/icon/favicon.png');
    expect(favicon.headers()['content-type']).toBe('image/png');
    // Inline style sheets have a null href, which becomes '' and falls out of the filter. What
    // remains are the linked sheets under assets/font.
    const fuentes = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.styleSheets].map((s) => s.href ?? '').filter((h) => h.includes('assets/font'));
    });
    // The sign-in form draws no icons: the icon font comes with the side menu (e2e/menu.test.ts).
    expect(fuentes).toEqual([`${app.url}/assets/font/poppins.css`]);
  });

  test('Chromium reads the manifest with its eight icons, each of its size', async ({ page, app }) => {
    await page.goto('/');
    // The DevTools protocol gives the manifest as the browser found it: its address, the parsing
    // errors and the raw text.
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(url).toBe(`${app.url}/manifest.json`);
    expect(errors).toEqual([]);
    // With no text, '{}' lets the test fail at the field comparison below, with a readable
    // difference, and not inside JSON.parse.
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
    // toMatchObject ignores fields not named here, which is why the icons get their own checks.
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
    // 72 becomes '72x72' and so on. The arrays must be equal, so a missing, extra or reordered
    // icon fails.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(tamanos.map((t) => `${t}x${t}`));
    for (const icono of manifest.icons) {
      expect(icono.type).toBe('image/png');
      // Measures the picture itself against the size the manifest declares. decode() rejects when
      // the file is no readable image, which fails the test. The src resolves against the page's
      // base here and against the manifest's address in the browser; both are the root, so they
      // agree.
      const medida = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icono.src);
      expect(medida).toBe(icono.sizes);
    }
  });

  // Chromium never offers to install from an incognito profile, which is what a test's context is;
  // a profile of its own on disk is what a member's browser has.
  test('Chromium finds the app installable: manifest, icons and service worker pass its check', async ({
    app,
  }) => {
    const perfil = mkdtempSync(join(tmpdir(), 'tarvela-perfil-'));
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    });
    try {
      // A persistent context normally opens with a page; a new one is made if it has none.
      const page = contexto.pages()[0] ?? (await contexto.newPage());
      await page.goto(app.url);
      await trabajadorActivo(page);
      const cdp = await contexto.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // The protocol lists the reasons against installing, so an empty list means the app can be
      // installed.
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser uses the profile folder while it runs, so it is closed before the folder is
      // removed. Both happen even when the expectation above fails.
      await contexto.close();
      rmSync(perfil, { recursive: true, force: true });
    }
  });

  test("with a stored session, start-up opens the connection to the member's box early", async ({
    page,
    app,
  }) => {
    await iniciarSesion(page);
    // Signing in stores the session; the reload is the start-up that already finds it.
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
    // A click on a link inside the document goes through the running app's own navigation.
    // page.goto would load a new document, which is the case of the next test.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/perfil/57';
      a.textContent = 'x';
      document.body.append(a);
      a.click();
      a.remove();
    });
    await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
    // Had the click loaded a document or changed the route, the path would now be /perfil/57.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a deep link whose address matches nothing opens none of the route screens, only the way in', async ({
    page,
  }) => {
    await page.goto('/wod/57');
    await expectVisibleParaElSocio(
      page
        .locator('#main-content > pantalla-no-encontrada')
        .getByRole('heading', { name: 'No encontramos esta página' }),
    );
    // The notice found above is the one child of the outlet, so no route screen sits beside or
    // behind it.
    expect(await page.locator('#main-content > *').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/wod/57');
  });

  // The deep link stands for addresses the browser asks the server for on a reload: it must answer
  // with success and the same headers as the root.
  for (const ruta of ['/', '/wod/1075/2026-05-13/1', '/sw.js', '/manifest.json']) {
    test(`${ruta} comes with the security headers`, async ({ page, app }) => {
      const respuesta = await page.request.get(ruta);
      expect(respuesta.ok()).toBe(true);
      const h = respuesta.headers();
      expect(h['x-content-type-options']).toBe('nosniff');
      expect(h['referrer-policy']).toBe('no-referrer');
      const directivas = directivasDe(h['content-security-policy'] ?? '');
      // Browsers ignore frame-ancestors in a meta tag, so this directive has to come in the
      // header.
      expect(directivas['frame-ancestors']).toBe("'none'");
      expect(directivas['script-src']).toBe(`'self' ${HASH_DEL_GUION}`);
      expect(directivas['connect-src']).toBe(
        `'self' http://*.localhost:${app.backendPort} http://push.localhost:${app.backendPort}`,
      );
    });
  }

  test('no other site can lay the app in a frame', async ({ page, app }) => {
    // A page of another origin (a demo box's address) tries; its own console error is expected, so it
    // runs in a page of its own, outside the check that the app's page logs none.
    const ajena = await page.context().newPage();
    await ajena.goto(`http://demo.localhost:${app.backendPort}/api/wods`);
    // The wait starts before the frame is added; the refusal could otherwise be logged before
    // anyone listens.
    const rechazo = ajena.waitForEvent('console', (m) => m.text().includes('frame-ancestors'));
    await ajena.evaluate((url) => {
      const marco = document.createElement('iframe');
      marco.src = url;
      document.body.append(marco);
    }, `${app.url}/`);
    await rechazo;
    const marco = ajena.frames().find((f) => f !== ajena.mainFrame());
    // If no child frame were found, marco would be undefined and so would the count, which is not
    // 0: a missing frame cannot pass for an empty one.
    await expect.poll(() => marco?.locator('app-root').count()).toBe(0);
    await ajena.close();
  });

  test('the build publishes no source maps', async ({ page }) => {
    await page.goto('/');
    // The start-up chunks, named by the page's module preloads (its own script starts them).
    const guiones = await page
      .locator('script[src], link[rel="modulepreload"]')
      .evaluateAll((s) => s.map((e) => (e as HTMLScriptElement).src || (e as HTMLLinkElement).href));
    // An empty list would skip the loop and pass without checking a single script.
    expect(guiones.length).toBeGreaterThan(0);
    for (const src of guiones) {
      const codigo = await (await page.request.get(src)).text();
      expect(codigo).not.toContain('sourceMappingURL');
      // The content type decides, not the status: an HTML answer to the .map address passes, a map
      // served as JSON does not.
      expect((await page.request.get(`${src}.map`)).headers()['content-type'] ?? '').not.toContain('json');
    }
  });
});
