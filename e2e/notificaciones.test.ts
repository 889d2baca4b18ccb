import type { Page } from '@playwright/test';
import { abrirDesdeMenu, abrirPush, iniciarSesion, leerGuardado } from './support/acciones';
import { expect, test } from './support/fixtures';

/** The payloads of the system notifications the service worker shows now. */
function notificacionesDelSistema(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const registro = await navigator.serviceWorker.ready;
    return (await registro.getNotifications()).map((n) => n.data as unknown);
  });
}

test.describe('notifications screen', () => {
  test('opens from the side menu with the member’s notifications under the box logo', async ({ page }) => {
    await iniciarSesion(page);
    await abrirDesdeMenu(page, 'Notificaciones');

    const pantalla = page.locator('notificaciones-page');
    await expect(pantalla.locator('ion-title')).toHaveText('Notificaciones');
    await expect(pantalla.locator('.notificacion__titulo')).toHaveText([
      'Clase especial',
      'Nuevo benchmark',
      'Pago de membresía',
      'Bienvenida',
    ]);
    await expect(pantalla.locator('.notificacion').first()).toContainText(
      'Este sábado tenemos clase de CrossFit en equipos.',
    );
    await expect(pantalla.locator('ion-header img')).toHaveJSProperty('complete', true);
    expect(
      await pantalla.locator('ion-header img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('an opened push leads here and is in the list', async ({ page, app }) => {
    const escuchando = page.waitForResponse((r) => /\/devices\/[^/]+\/stream$/.test(r.url()));
    // The device's registration with the backend is not waited for by the sign-in: without it the
    // push would be sent to no device.
    const registro = page.waitForResponse((r) => r.url().includes('/api/socio/actualizar/pushdevice'));
    await iniciarSesion(page);
    expect((await escuchando).status()).toBe(200);
    expect(await (await registro).json()).toMatchObject({ ok: true });

    const envio = await app.push('demo', 'ana@demo.example', 'Hoy cerramos a las 20:00');
    expect(envio.cuerpo).toMatchObject({ entregas: 1 });
    // Stored first, then asked for: Chromium was seen to lose a notification from the list that a
    // page read while the notification was still being shown.
    await expect
      .poll(async () => ((await leerGuardado(page, 'mensajes')) as unknown[] | undefined)?.length)
      .toBe(1);
    await expect.poll(() => notificacionesDelSistema(page).then((n) => n.length)).toBe(1);
    const [payload] = await notificacionesDelSistema(page);

    await abrirPush(page, payload);
    await expect(page).toHaveURL(/\/notificaciones$/);
    const primera = page.locator('notificaciones-page .notificacion').first();
    await expect(primera.locator('.notificacion__titulo')).toHaveText('Tarvela Demo Box');
    await expect(primera.locator('.notificacion__mensaje')).toHaveText('Hoy cerramos a las 20:00');
    await expect(page.locator('notificaciones-page .notificacion')).toHaveCount(5);
  });
});
