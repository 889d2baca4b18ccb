import type { Page } from '@playwright/test';
import { PASSWORD_DEMO } from '../../demo/app';
import { MENSAJE_PUSH_ABIERTA } from '../../src/sw/mensajes';
import { expect } from './fixtures';

/** Signs in through the login form and waits until the profile has loaded with the stored session. */
export async function iniciarSesion(
  page: Page,
  {
    box = 'demo',
    email = 'ana@demo.example',
    password = PASSWORD_DEMO,
  }: { box?: string; email?: string; password?: string } = {},
): Promise<void> {
  await page.goto('/');
  await llenar(page, 'login-page input[name="email"]', email);
  await llenar(page, 'login-page input[name="password"]', password);
  await llenar(page, 'login-page input[name="host"]', box);
  await page.locator('login-page button[type="submit"]').click();
  await expect(page).toHaveURL(/\/perfil$/);
  // The session's writes are not waited for; the profile's own load is served after them, so once it
  // shows, a new page load (goto, reload) finds the session.
  await expect(page.locator('perfil-page .perfil-nombre').first()).toBeVisible();
}

const ENTRADAS_DEL_MENU = {
  Perfil: '/perfil',
  Programación: '/programacion',
  Clases: '/clases',
  Notificaciones: '/notificaciones',
  Bitacora: '/bitacora',
} as const;

/**
 * Opens the side menu from the screen shown, taps one of its entries and waits until that screen's
 * path is shown and the menu has closed (while it closes it keeps the focus inside itself).
 */
export async function abrirDesdeMenu(page: Page, titulo: keyof typeof ENTRADAS_DEL_MENU): Promise<void> {
  await page.locator('#main-content').getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('app-menu ion-item', { hasText: titulo }).click();
  await expect(page).toHaveURL(new RegExp(`${ENTRADAS_DEL_MENU[titulo]}$`));
  await expect(page.locator('app-menu ion-menu')).toBeHidden();
}

/** Fills a field: the browser's own, or an Ionic input (its native input lives inside the control). */
export async function llenar(page: Page, selector: string, texto: string): Promise<void> {
  const objetivo = page.locator(selector);
  const nativo = await objetivo.evaluate((el) => el.localName === 'input' || el.localName === 'textarea');
  await (nativo ? objetivo : objetivo.locator('input, textarea').first()).fill(texto);
}

/**
 * Stands in for the member tapping a system notification: no browser test can tap one, so this
 * posts to the window the message that the service worker sends on `notificationclick` (a unit
 * test runs the worker itself and checks that it posts this same type).
 */
export async function abrirPush(page: Page, payload: unknown): Promise<void> {
  await page.evaluate(
    ({ tipo, payload }) => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { tipo, payload } }));
    },
    { tipo: MENSAJE_PUSH_ABIERTA, payload },
  );
}

/** Reads one key of the app's encrypted store the way the app does (the key never leaves the page). */
export function leerGuardado(page: Page, clave: string): Promise<unknown> {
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
