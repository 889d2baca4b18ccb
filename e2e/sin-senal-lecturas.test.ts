import type { Page } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion, leerGuardado } from './support/acciones';
import { expect, test } from './support/fixtures';
import { trabajadorActivo } from './support/trabajador';
import { expectVisibleParaElSocio } from './support/vista';

// The demo's today is Wednesday 2026-05-13; this WOD of board 1 is in the current week.
const WOD = { id: 1078, fecha: '2026-05-16' };
const RUTA_WOD = `/wod/${WOD.id}/${WOD.fecha}/1`;

const tarjetaDelWod = (page: Page) =>
  page.locator('programacion-page .programacion-wod', { hasText: `${WOD.fecha} | ${WOD.id}` });
const backSquat = (page: Page) =>
  page.locator('wod-page .seccion', { has: page.locator('h2', { hasText: 'Back Squat' }) });

/** The no-signal bar of a screen: shown, in view, with how old what it stands over is. */
async function barraConEdad(page: Page, pantalla: string, edad: string): Promise<void> {
  const barra = page.locator(`${pantalla} .tarvela-sin-conexion--barra`);
  await expectVisibleParaElSocio(barra);
  await expect(barra).toContainText('Sin conexión con tu box');
  await expect(barra.locator('.tarvela-sin-conexion__edad')).toHaveText(`lo que viste ${edad}`);
  await expectVisibleParaElSocio(barra.locator('ion-button', { hasText: 'Reintentar' }));
}

test.use({ viewport: { width: 412, height: 915 } });

test.describe('a start without signal after the member has looked around', () => {
  test('shows the profile, the programming and a WOD as last seen, and goes back to the box by itself', async ({
    page,
    context,
    app,
  }) => {
    await iniciarSesion(page);
    await trabajadorActivo(page);
    const perfil = page.locator('perfil-page');
    const nombre = (await perfil.locator('.perfil-nombre h2').innerText()).trim();
    const vigencia = (await perfil.locator('.perfil-vigencia').innerText()).trim();
    expect(nombre).not.toBe('');
    await abrirDesdeMenu(page, 'Programación');
    await tarjetaDelWod(page).click();
    await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));
    await expect(backSquat(page)).toBeVisible();
    // What the screens showed is in the store before the app is closed.
    for (const clave of [
      'lecturas/perfil/socio',
      'lecturas/pizarrones/lista',
      `lecturas/wods/${WOD.id}%3A${WOD.fecha}`,
    ])
      await expect.poll(() => leerGuardado(page, clave), { message: clave }).toBeDefined();

    // Two hours later, in the gym's basement: the app starts again without a network.
    await context.setOffline(true);
    await page.clock.setFixedTime(new Date(`${app.hoy}T14:00:00`));
    await page.goto('/');
    await expect(page).toHaveURL(/\/perfil$/);
    await barraConEdad(page, 'perfil-page', 'hace 2 h');
    await expectVisibleParaElSocio(perfil.locator('.perfil-nombre h2'));
    await expect(perfil.locator('.perfil-nombre h2')).toHaveText(nombre);
    await expectVisibleParaElSocio(perfil.locator('.perfil-vigencia'));
    await expect(perfil.locator('.perfil-vigencia')).toHaveText(vigencia);

    await abrirDesdeMenu(page, 'Programación');
    await barraConEdad(page, 'programacion-page', 'hace 2 h');
    await expectVisibleParaElSocio(tarjetaDelWod(page));
    await tarjetaDelWod(page).click();
    await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));
    await barraConEdad(page, 'wod-page', 'hace 2 h');
    await expectVisibleParaElSocio(backSquat(page).locator('h2'));

    // The signal comes back: the WOD loads again without a tap, and the bar goes.
    const recarga = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`/api/wod/${WOD.id}/`));
    await context.setOffline(false);
    await recarga;
    await expect(page.locator('wod-page .tarvela-sin-conexion')).toHaveCount(0);
    await expectVisibleParaElSocio(backSquat(page).locator('h2'));
  });
});
