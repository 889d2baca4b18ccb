import type { Page } from '@playwright/test';
import { abrirPush, iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';

/** Reads one key of the app's encrypted store the way the app does (the key never leaves the page). */
function leerGuardado(page: Page, clave: string): Promise<unknown> {
  return page.evaluate(async (clave) => {
    const pedir = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, mal) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error);
      });
    const db = await pedir(indexedDB.open('tarvela'));
    const llave = (await pedir(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as CryptoKey;
    const sellado = (await pedir(db.transaction('values').objectStore('values').get(clave))) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    db.close();
    if (!sellado) return undefined;
    const claro = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sellado.iv }, llave, sellado.data);
    return JSON.parse(new TextDecoder().decode(claro));
  }, clave);
}

/** Signs in and waits until this browser is registered for the member and listening for pushes. */
async function entrarYEscuchar(page: Page): Promise<void> {
  const flujo = page.waitForResponse((r) => /\/devices\/[^/]+\/stream$/.test(r.url()));
  const registro = page.waitForResponse((r) => r.url().includes('/api/socio/actualizar/pushdevice'));
  await iniciarSesion(page);
  expect(await (await registro).json()).toMatchObject({ ok: true });
  expect((await flujo).status()).toBe(200);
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

    await expect
      .poll(() => leerGuardado(page, 'mensajes'))
      .toEqual([expect.objectContaining({ notificationID, mensaje: 'Mañana abrimos a las 7' })]);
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
    await expect
      .poll(async () => ((await leerGuardado(page, 'mensajes')) as unknown[] | undefined)?.length)
      .toBe(1);
    const [payload] = (await leerGuardado(page, 'mensajes')) as unknown[];

    await abrirPush(page, payload);
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expect(page.locator('notificaciones-page')).toContainText('Clase especial el sábado');
    expect(await leerGuardado(page, 'mensajes')).toEqual([payload]);
  });
});
