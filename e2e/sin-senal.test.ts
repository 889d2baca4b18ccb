import type { Page } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion, llenar } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectToastVisibleParaElSocio, expectVisibleParaElSocio } from './support/vista';

// The demo's today is Wednesday 2026-05-13; this WOD of board 1 carries no result yet.
const WOD = { id: 1078, fecha: '2026-05-16' };
const RUTA_WOD = `/wod/${WOD.id}/${WOD.fecha}/1`;
const GUARDAR = '/api/v1.2.0/wods/score/guardar';

const seccion = (page: Page) =>
  page.locator('wod-page .seccion', { has: page.locator('h2', { hasText: 'Back Squat' }) });

/** The score saves that reached the backend and came back, and those that got no answer. */
function contarGuardados(page: Page): { llegaron: number; fallaron: number } {
  const cuenta = { llegaron: 0, fallaron: 0 };
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === GUARDAR) cuenta.llegaron++;
  });
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === GUARDAR) cuenta.fallaron++;
  });
  return cuenta;
}

/** From the profile through the programming of board 1 to the WOD detail, as the member goes. */
async function abrirWod(page: Page): Promise<void> {
  await abrirDesdeMenu(page, 'Programación');
  await page.locator('programacion-page .programacion-wod', { hasText: `${WOD.fecha} | ${WOD.id}` }).click();
  await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));
}

/** From the WOD detail to the capture of Back Squat; without signal, typing 120 kg and keeping it. */
async function guardarSinSenal(page: Page, sinSenal: () => Promise<void>): Promise<void> {
  await abrirWod(page);
  await seccion(page).getByRole('button', { name: 'Capturar Resultados' }).click();
  await expect(page.locator('score-page ion-title')).toHaveText('Capturar Resultado');
  await sinSenal();
  await llenar(page, 'score-page .score__score', '120');
  await page.locator('score-page ion-button.score__guardar').click();
  const aviso = page.locator('ion-toast', { hasText: 'No se pudo enviar tu resultado' });
  await aviso.getByRole('button', { name: 'Enviar cuando haya señal' }).click();
  await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));
  await expect(seccion(page).locator('.seccion__pendiente')).toHaveText('Pendiente de enviar');
}

test.describe('a result saved without signal', () => {
  test('reaches the backend once the network is back, and the WOD detail then shows it', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page);
    const guardados = contarGuardados(page);
    await guardarSinSenal(page, () => context.setOffline(true));
    expect(guardados).toEqual({ llegaron: 0, fallaron: 1 });
    await expect(seccion(page).locator('.resultado-seccion__valor')).toHaveCount(0);

    // The programming, kept with what it showed, leads to the menu and its count.
    await page.locator('wod-page').getByRole('button', { name: 'Regresar' }).click();
    await page.locator('programacion-page').getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page.locator('app-menu ion-menu');
    await expect(menu.locator('.menu-pendientes ion-badge')).toHaveText('1');
    await menu.locator('ion-item.menu-opcion', { hasText: 'Perfil' }).click();
    await expect(page).toHaveURL(/\/perfil$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/programacion\/1$/);
    await page
      .locator('programacion-page .programacion-wod', { hasText: `${WOD.fecha} | ${WOD.id}` })
      .click();
    await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));

    await context.setOffline(false);
    await expectToastVisibleParaElSocio(page, 'Resultado enviado: Back Squat');
    await expect(seccion(page).locator('.resultado-seccion__valor')).toHaveText('Score: 120 kg', {
      useInnerText: true,
    });
    await expect(seccion(page).locator('.seccion__pendiente')).toHaveCount(0);
    await expectVisibleParaElSocio(seccion(page).getByRole('button', { name: 'Actualizar Resultados' }));
    expect(guardados.llegaron).toBe(1);

    // It is the backend's result now: a fresh load shows it, and nothing is sent again.
    await page.reload();
    await expect(seccion(page).locator('.resultado-seccion__valor')).toHaveText('Score: 120 kg', {
      useInnerText: true,
    });
    expect(guardados.llegaron).toBe(1);
  });

  test('waits on the device across a restart and goes when the app starts', async ({
    page,
    context,
    app,
  }) => {
    await iniciarSesion(page);
    await guardarSinSenal(page, () => context.setOffline(true));
    // The app is closed without signal and opened again once there is.
    await page.close();
    await context.setOffline(false);
    const otra = await context.newPage();
    const errores: string[] = [];
    otra.on('pageerror', (error) => errores.push(error.message));
    await otra.clock.setFixedTime(new Date(`${app.hoy}T12:00:00`));
    const guardados = contarGuardados(otra);
    await otra.goto(RUTA_WOD);
    await expectToastVisibleParaElSocio(otra, 'Resultado enviado: Back Squat');
    await expect(seccion(otra).locator('.resultado-seccion__valor')).toHaveText('Score: 120 kg', {
      useInnerText: true,
    });
    expect(guardados.llegaron).toBe(1);
    expect(errores).toEqual([]);
  });

  test('goes at logout, once the member has said so', async ({ page, context }) => {
    await iniciarSesion(page);
    await guardarSinSenal(page, () => context.setOffline(true));
    await page.locator('wod-page').getByRole('button', { name: 'Regresar' }).click();
    await page.locator('programacion-page').getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('app-menu ion-item.menu-salir').click();
    const alerta = page.locator('ion-alert');
    await expectVisibleParaElSocio(alerta.getByText('Tienes resultados sin enviar. ¿Salir de todos modos?'), {
      desplazar: false,
    });
    await alerta.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Signed in again with the network back, nothing of it is sent or marked.
    await context.setOffline(false);
    const guardados = contarGuardados(page);
    await iniciarSesion(page);
    await abrirWod(page);
    await expectVisibleParaElSocio(seccion(page).getByRole('button', { name: 'Capturar Resultados' }));
    await expect(seccion(page).locator('.seccion__pendiente')).toHaveCount(0);
    expect(guardados.llegaron).toBe(0);
  });
});
