/*
 * Exercises the demo backend through the app itself: restarts, expired sessions and the faults
 * that make a call fail, wait or drop. Each test signs in first and sets its fault afterwards, so
 * the trouble meets the reload and not the sign-in. What the profile then shows, the member's name
 * or an alert panel, tells how the answer arrived.
 */
import type { Page } from '@playwright/test';
import { MENSAJE_SESION } from '../demo/http';
import { iniciarSesion, leerGuardado } from './support/acciones';
import { expirarSesion, ponerFalla, quitarFallas, retenidas, soltarRetenidas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

const nombre = (page: Page) => page.locator('perfil-page .perfil-nombre h2');
const panel = (page: Page) => page.locator('perfil-page [role="alert"]');

test.describe('the demo backend behind the app', () => {
  test('a signed-in page keeps loading after the backend restarts: its token stays valid', async ({
    page,
    app,
  }) => {
    await iniciarSesion(page);
    // The page stays open with its token while the backend goes down and comes up, and nobody
    // signs in again before the reload.
    await app.detenerBackend();
    await app.iniciarBackend();
    await page.reload();
    await expect(nombre(page)).toHaveText('Ana García');
    await expect(panel(page)).toHaveCount(0);
  });

  test('an expired session is refused with the session message', async ({ page, app }) => {
    await iniciarSesion(page);
    await expirarSesion(app, 'demo', 'ana@demo.example');
    await page.reload();
    // The text comes from the demo's own constant, so the test follows it if the wording changes.
    await expect(panel(page)).toHaveText(MENSAJE_SESION);
    await expectVisibleParaElSocio(panel(page));
    await expect(nombre(page)).toHaveCount(0);
  });

  test('a fault with a message shows it until it is taken off', async ({ page, app }) => {
    await iniciarSesion(page);
    await ponerFalla(app, 'getSocio', {
      modo: 'error',
      status: 503,
      message: 'El box está en mantenimiento',
    });
    await page.reload();
    await expect(panel(page)).toHaveText('El box está en mantenimiento');
    await expectVisibleParaElSocio(panel(page));
    await quitarFallas(app);
    await page.reload();
    await expect(nombre(page)).toHaveText('Ana García');
  });

  test('an answer held back reaches the page once it is let go', async ({ page, app }) => {
    await iniciarSesion(page);
    await ponerFalla(app, 'getSocio', { modo: 'retener' });
    await page.reload();
    // Waiting for the held request gives the next check its meaning: the name is missing because
    // the answer is, not because the page has yet to ask.
    await expect.poll(() => retenidas(app, 'getSocio')).toBe(1);
    await expect(nombre(page)).toHaveCount(0);
    // Returns how many answers were let go; one shows that the page had asked just once.
    expect(await soltarRetenidas(app, 'getSocio')).toBe(1);
    await expect(nombre(page)).toHaveText('Ana García');
  });

  test('a dropped connection reaches the page as a failed request', async ({ page, app }) => {
    await iniciarSesion(page);
    // The profile the sign-in showed is kept once it is drawn; the reload below needs it stored.
    await expect.poll(() => leerGuardado(page, 'lecturas/perfil/socio')).toBeDefined();
    const fallidas: string[] = [];
    // Listening starts before the reload, or a quick failure could go unseen.
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === '/api/socio/57') fallidas.push(r.failure()?.errorText ?? '');
    });
    await ponerFalla(app, 'getSocio', { modo: 'cortar' });
    await page.reload();
    await expect.poll(() => fallidas.length).toBeGreaterThan(0);
    // The same cut can surface as any of these three network errors, depending on when the browser
    // notices the closed socket.
    expect(fallidas[0]).toMatch(/^net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)$/);
    // No answer at all: the profile says so over what it kept from the sign-in.
    const barra = page.locator('perfil-page .tarvela-sin-conexion--barra');
    await expect(barra).toContainText('Sin conexión con tu box');
    await expectVisibleParaElSocio(barra);
  });
});
