/*
 * Follows a push from the backend to the browser: delivery, storage under `mensajes` and the
 * notification shown by the service worker. Each test first signs in and waits until the device is
 * registered and its stream is open, because a push sent earlier might find nobody listening. The
 * later tests change the member on the same browser, where a new device identity separates one
 * member's pushes from the next one's. Storage and notifications are filled asynchronously, so
 * arrivals are polled.
 */
import type { Page } from '@playwright/test';
import { abrirPush, iniciarSesion, leerGuardado } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

/** Signs in and waits until this browser is registered for the member and listening for pushes. */
async function entrarYEscuchar(page: Page, email = 'ana@demo.example'): Promise<void> {
  // Both waits are created before signing in and awaited after it. Signing in triggers these
  // responses, and a wait started afterwards could miss one and hang until its timeout.
  const flujo = page.waitForResponse((r) => /\/devices\/[^/]+\/stream$/.test(r.url()));
  const registro = page.waitForResponse((r) => r.url().includes('/api/socio/actualizar/pushdevice'));
  await iniciarSesion(page, { email });
  expect(await (await registro).json()).toMatchObject({ ok: true });
  // The response is available once its headers arrive, so the status can be read while the stream
  // stays open. Its body is not awaited, since it would not end.
  expect((await flujo).status()).toBe(200);
}

/** The system notifications the app's service worker shows now, by their tags. */
function notificacionesMostradas(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // `ready` resolves once the page has an active service worker, so the list is not asked of a
    // registration that cannot show anything yet.
    const registro = await navigator.serviceWorker.ready;
    return (await registro.getNotifications()).map((n) => n.tag);
  });
}

/** "Salir" from the profile's menu, waiting until the device listens again under its new identity. */
async function salir(page: Page): Promise<void> {
  // The old identity has to be read before leaving, because it is replaced on the way out. The
  // wait below excludes its stream, so a late answer for the old device is not taken for the new
  // one.
  const antes = await page.evaluate(() => localStorage.getItem('tarvela.push.dispositivo'));
  const flujoNuevo = page.waitForResponse(
    (r) => /\/devices\/[^/]+\/stream$/.test(r.url()) && !r.url().includes(`/devices/${antes}/`),
  );
  await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('app-menu ion-item.menu-salir').click();
  await expect(page).toHaveURL(/\/login$/);
  expect((await flujoNuevo).status()).toBe(200);
}

test.describe('push notifications', () => {
  test('a push that arrives while the app is open is stored once and shown by the service worker', async ({
    page,
    app,
  }) => {
    await entrarYEscuchar(page);
    const envio = await app.push('demo', 'ana@demo.example', 'Mañana abrimos a las 7');
    expect(envio.status).toBe(200);
    expect(envio.cuerpo).toMatchObject({ dispositivos: 1, entregas: 1 });
    const { notificationID } = envio.cuerpo as { notificationID: string };

    // Comparing the whole array, not just its contents, is what proves that the message was stored
    // once: a duplicate would make it two entries long.
    await expect
      .poll(() => leerGuardado(page, 'mensajes'))
      .toEqual([expect.objectContaining({ notificationID, mensaje: 'Mañana abrimos a las 7' })]);
    // The tag equals the `notificationID` returned by the backend, which ties the notification on
    // screen to this very push.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registro = await navigator.serviceWorker.ready;
          return (await registro.getNotifications()).map((n) => ({ tag: n.tag, body: n.body }));
        }),
      )
      .toEqual([{ tag: notificationID, body: 'Mañana abrimos a las 7' }]);
  });

  test('opening a push leads to the notifications screen without storing it twice', async ({ page, app }) => {
    await entrarYEscuchar(page);
    await app.push('demo', 'ana@demo.example', 'Clase especial el sábado');
    // Before the first message nothing may be stored, so the optional access yields undefined and
    // the poll goes on until the length is 1.
    await expect
      .poll(async () => ((await leerGuardado(page, 'mensajes')) as unknown[] | undefined)?.length)
      .toBe(1);
    // The stored message itself serves as the payload that is opened, so its identity matches the
    // one already saved and the final comparison can show that no copy was added.
    const [payload] = (await leerGuardado(page, 'mensajes')) as unknown[];

    await abrirPush(page, payload);
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expectVisibleParaElSocio(
      page.locator('notificaciones-page .notificacion__mensaje', { hasText: 'Clase especial el sábado' }),
      { desplazar: false },
    );
    expect(await leerGuardado(page, 'mensajes')).toEqual([payload]);
  });

  test('after "Salir" the shown notifications are closed, and a push sent to the member who left is neither stored nor shown', async ({
    page,
    app,
  }) => {
    await entrarYEscuchar(page);
    expect((await app.push('demo', 'ana@demo.example', 'Antes de salir')).cuerpo).toMatchObject({
      entregas: 1,
    });
    // Stored first, then asked for: Chromium was seen to lose a notification from the list that a
    // page read while the notification was still being shown.
    await expect
      .poll(async () => ((await leerGuardado(page, 'mensajes')) as unknown[] | undefined)?.length)
      .toBe(1);
    await expect.poll(() => notificacionesMostradas(page)).toHaveLength(1);

    await salir(page);
    await expect.poll(() => notificacionesMostradas(page)).toEqual([]);
    const envio = await app.push('demo', 'ana@demo.example', 'Después de salir');
    // The backend still lists this browser's old identity for her, but nothing listens on it.
    expect(envio.cuerpo).toMatchObject({ dispositivos: 1, entregas: 0 });
    // Undefined, not an empty list: leaving removes the stored entry altogether. A single read is
    // enough because the push above counted 0 deliveries.
    expect(await leerGuardado(page, 'mensajes')).toBeUndefined();
    expect(await notificacionesMostradas(page)).toEqual([]);
  });

  test("a second member on the same browser never gets the first member's pushes", async ({ page, app }) => {
    await entrarYEscuchar(page);
    await app.push('demo', 'ana@demo.example', 'Para Ana');
    await expect
      .poll(async () => ((await leerGuardado(page, 'mensajes')) as unknown[] | undefined)?.length)
      .toBe(1);
    await salir(page);

    await entrarYEscuchar(page, 'bruno@demo.example');
    // Checked before any new push, so what Ana had received is known to be gone and not merely
    // overwritten by Bruno's message.
    expect(await leerGuardado(page, 'mensajes')).toBeUndefined();
    const paraAna = await app.push('demo', 'ana@demo.example', 'Otra vez para Ana');
    expect(paraAna.cuerpo).toMatchObject({ entregas: 0 });
    const paraBruno = await app.push('demo', 'bruno@demo.example', 'Para Bruno');
    expect(paraBruno.cuerpo).toMatchObject({ dispositivos: 1, entregas: 1 });
    // Exactly one entry, carrying Bruno's `socio_id` of 58. Either of Ana's messages would
    // lengthen the array and fail the comparison.
    await expect
      .poll(() => leerGuardado(page, 'mensajes'))
      .toEqual([expect.objectContaining({ mensaje: 'Para Bruno', socio_id: 58 })]);
    // The service worker belongs to the browser, not to the member, so its notifications are
    // checked apart from the storage: only the tag of Bruno's push may remain.
    await expect
      .poll(() => notificacionesMostradas(page))
      .toEqual([(paraBruno.cuerpo as { notificationID: string }).notificationID]);
  });
});
