/*
 * Walks the classes screen as a signed-in member: moving between days, reserving and cancelling, a
 * full class and a day without any. The first group reaches the screen through the menu before
 * each test, while the empty day is opened by its address. Rows are found by their schedule and
 * the day by the date in the navigation bar, so the same locators go on working while descriptions
 * and buttons change.
 */
import type { Page } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectToastVisibleParaElSocio, expectVisibleParaElSocio } from './support/vista';

/**
 * The schedule stays the same when a reservation changes the description and the button, so a
 * locator made once follows its row through the whole test.
 */
const fila = (page: Page, horario: string) => page.locator('clases-page .clases-fila', { hasText: horario });
const fechaCentro = (page: Page) => page.locator('clases-page .clases-navegacion__fecha');

test.describe('classes screen', () => {
  test.beforeEach(async ({ page }) => {
    await iniciarSesion(page);
    await abrirDesdeMenu(page, 'Clases');
  });

  test('moves two days forward and back with the arrows', async ({ page, app }) => {
    // The demo's today is a Wednesday: two days on is the Friday, no Sunday in between.
    expect(app.hoy).toBe('2026-05-13');
    await expect(fechaCentro(page)).toHaveText('mié. 13 may');
    const siguiente = page.getByRole('button', { name: 'Día siguiente' });
    const anterior = page.getByRole('button', { name: 'Día anterior' });

    await siguiente.click();
    await expect(page).toHaveURL(/\/clases\/2026-05-14$/);
    await expect(fechaCentro(page)).toHaveText('jue. 14 may');
    await siguiente.click();
    await expect(page).toHaveURL(/\/clases\/2026-05-15$/);
    await expect(fechaCentro(page)).toHaveText('vie. 15 may');

    await anterior.click();
    await expect(page).toHaveURL(/\/clases\/2026-05-14$/);
    await anterior.click();
    await expect(page).toHaveURL(/\/clases\/2026-05-13$/);
    await expect(fechaCentro(page)).toHaveText('mié. 13 may');
    await expectVisibleParaElSocio(fila(page, '06:00 - 07:00'));
  });

  test('reserves a free class and cancels the reservation', async ({ page }) => {
    const mediodia = fila(page, '12:00 - 13:00');
    // A string given to toHaveText must match the whole text, so this also proves the class is not
    // reserved yet: "Reserva Halterofilia" would fail here.
    await expect(mediodia.locator('.clases-fila__descripcion')).toHaveText('Halterofilia');
    await mediodia.getByRole('button', { name: 'RESERVAR' }).click();

    await expectToastVisibleParaElSocio(page, 'Reservación realizada');
    await expect(mediodia.locator('.clases-fila__descripcion')).toHaveText('Reserva Halterofilia');
    const cancelar = mediodia.getByRole('button', { name: 'CANCELAR' });
    await expect(cancelar).toBeEnabled();

    await cancelar.click();
    await expectToastVisibleParaElSocio(page, 'Reservación cancelada');
    // Cancelling has to bring the row back to how the test found it, button and description alike.
    await expect(mediodia.getByRole('button', { name: 'RESERVAR' })).toBeEnabled();
    await expect(mediodia.locator('.clases-fila__descripcion')).toHaveText('Halterofilia');
  });

  test('shows a full class with a disabled, struck-through "SIN CUPO"', async ({ page }) => {
    const llena = fila(page, '07:00 - 08:00');
    await expect(llena).toContainText('Reservas:10 de 10');
    await expect(llena.getByRole('button', { name: 'SIN CUPO' })).toBeDisabled();
    await expectVisibleParaElSocio(llena.locator('.clases-boton__etiqueta'));
    // The line is looked for on the label itself because text-decoration-line is not inherited: a
    // child of a struck-through element still computes to "none".
    await expect(llena.locator('.clases-boton__etiqueta')).toHaveCSS('text-decoration-line', 'line-through');
  });
});

test.describe('a day without classes', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('says "No hay clases este día" under its date', async ({ page }) => {
    await iniciarSesion(page);
    // Sundays have no timetable in the demo.
    await page.goto('/clases/2026-05-17');
    await expect(fechaCentro(page)).toHaveText('dom. 17 may');
    const aviso = page.locator('clases-page').getByText('No hay clases este día');
    await expectVisibleParaElSocio(aviso, { desplazar: false });
    // Both counts would also be zero on a page that has not loaded yet; they mean something only
    // after the date and the notice have been seen.
    await expect(page.locator('clases-page .clases-fila')).toHaveCount(0);
    await expect(page.locator('clases-page .tarvela-aviso')).toHaveCount(0);
  });
});
