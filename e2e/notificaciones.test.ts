/*
 * Follows notifications from the demo backend to the member: the list on the screen, the system
 * notification raised by the service worker, and the two ways back to the list, an opened push and
 * a toast. The push tests keep one order: start waiting for the device's registration and its
 * stream, sign in, await both, and only then send. The demo begins with four notifications, so a
 * fifth card at the top is the push that was sent.
 */
import type { Page } from '@playwright/test';
import { abrirDesdeMenu, abrirPush, iniciarSesion, leerGuardado } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

/** The payloads of the system notifications the service worker shows now. */
function notificacionesDelSistema(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    // `ready` never rejects: with no service worker registered it would stay pending until the
    // test ran out of time.
    const registro = await navigator.serviceWorker.ready;
    // Notification objects cannot be handed from the page to the test, so only the payload in
    // `data` is returned.
    return (await registro.getNotifications()).map((n) => n.data as unknown);
  });
}

test.describe('notifications screen', () => {
  test('opens from the side menu with the member’s notifications under the box logo', async ({ page }) => {
    await iniciarSesion(page);
    await abrirDesdeMenu(page, 'Notificaciones');

    const pantalla = page.locator('notificaciones-page');
    await expect(pantalla.locator('ion-title')).toHaveText('Notificaciones');
    // The array fixes the number and the order of the cards as well as their titles.
    await expect(pantalla.locator('.notificacion__titulo')).toHaveText([
      'Clase especial',
      'Nuevo benchmark',
      'Pago de membresía',
      'Bienvenida',
    ]);
    await expect(pantalla.locator('.notificacion').first()).toContainText(
      'Este sábado tenemos clase de CrossFit en equipos.',
    );
    await expectVisibleParaElSocio(pantalla.locator('.notificacion').first(), { desplazar: false });
    // An image that failed to load is `complete` too, so its natural width, 0 when broken,
    // decides. That width is read once without retrying, which is why completion is awaited first.
    await expect(pantalla.locator('header img')).toHaveJSProperty('complete', true);
    expect(
      await pantalla.locator('header img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('an opened push leads here and is in the list', async ({ page, app }) => {
    // Created before the sign-in and not awaited yet: `waitForResponse` misses responses that came
    // before the call, and awaiting it here would block before anything had been sent.
    const escuchando = page.waitForResponse((r) => /\/devices\/[^/]+\/stream$/.test(r.url()));
    // The device's registration with the backend is not waited for by the sign-in: without it the
    // push would be sent to no device.
    const registro = page.waitForResponse((r) => r.url().includes('/api/socio/actualizar/pushdevice'));
    await iniciarSesion(page);
    // The response is available once its headers are in, so the status can be read while the
    // stream stays open. Reading the body would mean waiting for the stream to end.
    expect((await escuchando).status()).toBe(200);
    expect(await (await registro).json()).toMatchObject({ ok: true });

    // One delivery means the demo had one device to send to; with 0, the waits below could only
    // time out.
    const envio = await app.push('demo', 'ana@demo.example', 'Hoy cerramos a las 20:00');
    expect(envio.cuerpo).toMatchObject({ entregas: 1 });
    // Stored first, then asked for: Chromium was seen to lose a notification from the list that a
    // page read while the notification was still being shown.
    await expect
      .poll(async () => ((await leerGuardado(page, 'mensajes')) as unknown[] | undefined)?.length)
      .toBe(1);
    await expect.poll(() => notificacionesDelSistema(page).then((n) => n.length)).toBe(1);
    const [payload] = await notificacionesDelSistema(page);

    // Opened with the payload read back from the notification shown, not one written by hand, so
    // the test covers what the push really carried.
    await abrirPush(page, payload);
    await expect(page).toHaveURL(/\/notificaciones$/);
    const primera = page.locator('notificaciones-page .notificacion').first();
    await expect(primera.locator('.notificacion__titulo')).toHaveText('Tarvela Demo Box');
    await expect(primera.locator('.notificacion__mensaje')).toHaveText('Hoy cerramos a las 20:00');
    await expectVisibleParaElSocio(primera.locator('.notificacion__mensaje'), { desplazar: false });
    // The demo's four and the push make 5; the same push listed twice would make 6.
    await expect(page.locator('notificaciones-page .notificacion')).toHaveCount(5);
  });
});

test.describe('a push that arrives while the app is open', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  /** Signs in and waits until this browser is registered for the member and listening for pushes. */
  async function entrarYEscuchar(page: Page): Promise<void> {
    const escuchando = page.waitForResponse((r) => /\/devices\/[^/]+\/stream$/.test(r.url()));
    const registro = page.waitForResponse((r) => r.url().includes('/api/socio/actualizar/pushdevice'));
    await iniciarSesion(page);
    expect((await escuchando).status()).toBe(200);
    expect(await (await registro).json()).toMatchObject({ ok: true });
  }

  // Searched inside the toast, so the same words elsewhere on the screen do not count.
  const nuevoAviso = (page: Page) => page.locator('ion-toast').getByText('Nuevo aviso');

  test('shows at the top of the open notifications list, and as a system notification', async ({
    page,
    app,
  }) => {
    await entrarYEscuchar(page);
    await abrirDesdeMenu(page, 'Notificaciones');
    const tarjetas = page.locator('notificaciones-page .notificacion');
    // The list has to be settled at 4 before the push goes out. Otherwise the fifth card could
    // come from the screen's first load and not from a push reaching an open list.
    await expect(tarjetas).toHaveCount(4);

    expect((await app.push('demo', 'ana@demo.example', 'Hoy no hay clase de 19:00')).cuerpo).toMatchObject({
      entregas: 1,
    });
    await expect(tarjetas).toHaveCount(5);
    await expect(tarjetas.first().locator('.notificacion__mensaje')).toHaveText('Hoy no hay clase de 19:00');
    await expectVisibleParaElSocio(tarjetas.first(), { desplazar: false });
    await expect.poll(() => notificacionesDelSistema(page).then((n) => n.length)).toBe(1);
    // A count of 0 passes at the first look, so this comes last, once the card and the system
    // notification show that the push has been handled.
    await expect(nuevoAviso(page)).toHaveCount(0);
  });

  test('elsewhere says "Nuevo aviso" in a toast whose "Ver" opens Notificaciones', async ({ page, app }) => {
    await entrarYEscuchar(page);
    await abrirDesdeMenu(page, 'Clases');
    await app.push('demo', 'ana@demo.example', 'Mañana abrimos a las 7');
    await expectVisibleParaElSocio(nuevoAviso(page), { desplazar: false });
    const ver = page.locator('ion-toast').getByRole('button', { name: 'Ver' });
    await expectVisibleParaElSocio(ver, { desplazar: false });
    // The toast comes in addition to the system notification, not in its place.
    await expect.poll(() => notificacionesDelSistema(page).then((n) => n.length)).toBe(1);

    await ver.click();
    await expect(page).toHaveURL(/\/notificaciones$/);
    const primera = page.locator('notificaciones-page .notificacion').first();
    await expect(primera.locator('.notificacion__mensaje')).toHaveText('Mañana abrimos a las 7');
    await expectVisibleParaElSocio(primera, { desplazar: false });
    // Passes both for a toast removed from the document and for one still there but no longer
    // shown, and retries while it closes.
    await expect(nuevoAviso(page)).toBeHidden();
  });
});
