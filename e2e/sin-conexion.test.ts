/*
 * Checks how the app starts from the files its service worker keeps, what the worker may keep, and
 * how one version replaces another. The tests that need the worker first load the app with a
 * network and call trabajadorActivo; after that they cut the network, list the kept addresses or
 * open another tab. The tests on new versions work on the built files in carpetaDeLaApp. One of
 * them rewrites index.html and sw.js there, state shared with whatever else uses that folder, and
 * puts both back at the end.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { iniciarSesion } from './support/acciones';
import { carpetaDeLaApp } from './support/config';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';
import { direccionesGuardadas, trabajadorActivo } from './support/trabajador';

/** Collects the answers to the app's own requests (the host page, its scripts, styles and pictures). */
function respuestasPropias(page: Page, origen: string): Response[] {
  // The returned array is live: it goes on filling as answers arrive, so callers read it after the
  // page has settled. Answers from before the call are not in it, and those of other origins, such
  // as the box's backend, are left out.
  const respuestas: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).origin === origen) respuestas.push(r);
  });
  return respuestas;
}

test.describe('a start without a network', () => {
  test('opens the sign-in form from the kept files alone', async ({ page, context, app }) => {
    await page.goto('/');
    await expect(page.locator('login-page input[name="email"]')).toBeVisible();
    await trabajadorActivo(page);

    // The network goes after the worker is ready; before that, nothing could answer the next load.
    // The collector is attached later still, so the first load's network answers are not counted.
    await context.setOffline(true);
    const respuestas = respuestasPropias(page, app.url);
    await page.goto('/');
    const login = page.locator('login-page');
    await expectVisibleParaElSocio(login.locator('input[name="email"]'));
    await expectVisibleParaElSocio(login.getByRole('button', { name: 'Login' }));
    await expect(login.locator('.login-logo img')).toHaveJSProperty('complete', true);
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(
      await login.locator('.login-logo img').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    // The background and the fonts come from the kept files as well.
    expect(await page.evaluate(() => document.fonts.check('16px Poppins'))).toBe(true);
    // Guards the next check, which an empty list would pass. That one maps to addresses so that a
    // failure names the files that came from elsewhere.
    expect(respuestas.length).toBeGreaterThan(3);
    expect(respuestas.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  });

  test('with a stored session reaches the profile, and its menu, also from a deep link', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page);
    await trabajadorActivo(page);

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/perfil$/);
    const perfil = page.locator('perfil-page');
    await expect(perfil.locator('ion-title')).toHaveText('Perfil');
    await perfil.getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page.locator('app-menu ion-menu');
    // Given an array, toHaveText wants exactly these entries in this order; an extra or missing
    // one fails.
    await expect(menu.locator('ion-item.menu-opcion')).toHaveText([
      'Perfil',
      'Programación',
      'Clases',
      'Notificaciones',
      'Bitacora',
      'Mis marcas',
    ]);

    // goto asks for a new document, so the app starts afresh at /clases, still offline, and does
    // not just move on from the profile.
    await page.goto('/clases');
    await expect(page.locator('clases-page ion-title')).toHaveText('Clases');
  });

  test('keeps only the app’s own files: no backend answer, QR image or box logo', async ({ page, app }) => {
    await iniciarSesion(page);
    await trabajadorActivo(page);
    // The profile has shown its QR image and the menu the box logo; their answers went by the worker.
    await expect(page.locator('perfil-page .perfil-qr img')).toHaveJSProperty('complete', true);
    await expect(page.locator('app-menu img.menu-logo')).toBeAttached();
    // After the reload the page starts with the worker already active, so the image requests pass
    // through it and it has had its chance to store them.
    await page.reload();
    await expect(page.locator('perfil-page .perfil-qr img')).toHaveJSProperty('complete', true);

    // The box logo is served by the box's backend and the QR image by its own host: other origins.
    const guardadas = (await direccionesGuardadas(page)).map((u) => new URL(u));
    // Shows that the list really holds the app's files; otherwise an empty list would satisfy the
    // origin check below.
    expect(guardadas.map((u) => u.pathname)).toEqual(
      expect.arrayContaining(['/index.html', '/assets/bg.png']),
    );
    expect(guardadas.filter((u) => u.origin !== app.url).map(String)).toEqual([]);
  });
});

test.describe('a start with the worker installed', () => {
  test('a new tab with a stored session opens the profile in one page load, and it stays', async ({
    page,
    context,
    app,
  }) => {
    await iniciarSesion(page);
    await trabajadorActivo(page);
    await page.close();
    // The new tab shares the context's storage and worker with the closed one, so it starts with
    // both the session and the worker in place.
    const otra = await context.newPage();
    await otra.clock.setFixedTime(new Date(`${app.hoy}T12:00:00`));
    const documentos: string[] = [];
    // Attached before goto so that the first document counts too. A reload would add a second
    // entry.
    otra.on('domcontentloaded', () => documentos.push(otra.url()));
    await otra.goto('/');
    await expect(otra).toHaveURL(/\/perfil$/);
    const nombre = otra.locator('perfil-page .perfil-nombre h2');
    await expect(nombre).toHaveText('Ana García');
    await expectVisibleParaElSocio(nombre);
    // A reload or a second document would drop this mark.
    await otra.evaluate(() => {
      (window as unknown as { marcaDelInicio?: boolean }).marcaDelInicio = true;
    });

    // What the start does after the profile shows: the later code, the worker's registration and its
    // check for a new version, and the screen's own requests.
    await otra.waitForLoadState('networkidle');
    // With no worker being installed and none waiting, no version change is under way, and the
    // checks below look at a settled start.
    await expect
      .poll(() =>
        otra.evaluate(async () => {
          const registro = await navigator.serviceWorker.ready;
          return [registro.installing, registro.waiting].every((w) => w === null);
        }),
      )
      .toBe(true);

    await expectVisibleParaElSocio(nombre);
    expect(
      await otra.evaluate(() => (window as unknown as { marcaDelInicio?: boolean }).marcaDelInicio),
    ).toBe(true);
    expect(documentos).toHaveLength(1);
  });
});

test.describe('a new version', () => {
  test('gives every kept public file a revision, and the build’s files none', () => {
    const lista = readFileSync(join(carpetaDeLaApp(), 'sw.js'), 'utf8');
    // Reads the list as text from the built worker, so it depends on this key order and on there
    // being no spaces. revision becomes true for a quoted value and false for null.
    const entradas = [...lista.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)].map(
      ([, revision, url = '']) => ({ url, revision: revision !== 'null' }),
    );
    // Matches a name like assets/clases-page-AbCd1234.js. It does not match
    // assets/font/poppins.css, which lies in a subfolder, nor assets/logo.png, which has another
    // ending.
    const deLaConstruccion = (url: string) => /^assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(url);
    expect(entradas.filter((e) => deLaConstruccion(e.url)).length).toBeGreaterThan(10);
    // Keeps the two wrong pairings: a build file with a revision (true === true) and a public file
    // without one (false === false). A public file keeps its name when its contents change, so the
    // revision is what tells the worker to fetch it again.
    expect(entradas.filter((e) => deLaConstruccion(e.url) === e.revision)).toEqual([]);
    expect(entradas.map((e) => e.url)).toEqual(
      expect.arrayContaining(['index.html', 'assets/font/poppins.css', 'assets/logo.png']),
    );
  });

  test('waits, unannounced, while the app runs and takes over on the next start', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await trabajadorActivo(page);

    // A new version is published: another host page, and a worker whose list names its revision.
    const carpeta = carpetaDeLaApp();
    const [rutaHtml, rutaTrabajador] = [join(carpeta, 'index.html'), join(carpeta, 'sw.js')];
    // Both originals stay in memory, to derive the new version from and to restore afterwards.
    const [html, trabajador] = [readFileSync(rutaHtml, 'utf8'), readFileSync(rutaTrabajador, 'utf8')];
    const revision = /"revision":"[0-9a-f]+"(,"url":"index\.html")/;
    // If the pattern did not match, replace would return the worker unchanged and the browser
    // would find no new version to install.
    expect(trabajador).toMatch(revision);
    try {
      writeFileSync(
        rutaHtml,
        html.replace('<title>Tarvela Wods</title>', '<title>Tarvela Wods nueva</title>'),
      );
      // $1 puts the url part back, giving "revision":"0000nueva","url":"index.html". The changed
      // text of sw.js is what makes the browser install it as a new worker.
      writeFileSync(rutaTrabajador, trabajador.replace(revision, '"revision":"0000nueva"$1'));
      // Waiting begins before update() is called, so the new worker's event cannot slip by.
      const instalado = context.waitForEvent('serviceworker');
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const nuevo = await instalado;
      // The new worker stays in the waiting place because the open page still runs under the old
      // one. Until it gets there the value is undefined and the poll goes on.
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');

      // Nothing is said, and a reload of the running app is still the running version.
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
      await page.reload();
      await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
      await expect(page).toHaveTitle('Tarvela Wods');

      // Once its window is closed, the next start is the new version.
      await page.close();
      // No page is left to ask, so the worker reports its own state. The next page opens after
      // activation; opened sooner, it could still start under the old version.
      await expect
        .poll(() =>
          nuevo.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state),
        )
        .toBe('activated');
      const siguiente = await context.newPage();
      await siguiente.goto('/');
      await expect(siguiente).toHaveTitle('Tarvela Wods nueva');
      await expectVisibleParaElSocio(siguiente.locator('login-page input[name="email"]'));
    } finally {
      // Runs even when an expectation fails, so that the changed title and worker do not stay in
      // the folder for other tests.
      writeFileSync(rutaHtml, html);
      writeFileSync(rutaTrabajador, trabajador);
    }
  });
});
