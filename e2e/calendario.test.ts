/*
 * Signs in, opens the class list and downloads the calendar file of the day's reserved class, then
 * checks its name, line endings and fields against the demo's date.
 */
import { readFile } from 'node:fs/promises';
import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

test.describe('a reserved class in the calendar', () => {
  test('downloads the calendar file of Ana’s class of today', async ({ page, app }) => {
    await iniciarSesion(page);
    await page.goto('/clases');
    const fila = page.locator('clases-page .clases-fila', { hasText: 'Reserva CrossFit' });
    await expect(fila.locator('.clases-fila__horario')).toHaveText('06:00 - 07:00');
    const boton = fila.getByRole('button', { name: 'Agregar al calendario' });
    await expect(boton).toBeEnabled();
    await expectVisibleParaElSocio(boton);
    // Only the reservation's row has one.
    await expect(page.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(1);

    // The wait for the download starts before the click; a download that began with nobody
    // listening would be missed, and the wait would time out.
    const [descarga] = await Promise.all([page.waitForEvent('download'), boton.click()]);
    expect(descarga.suggestedFilename()).toBe(`clase-${app.hoy}-0600.ics`);
    const texto = await readFile(await descarga.path(), 'utf8');
    expect(texto.endsWith('\r\n')).toBe(true);
    // Cutting the final CRLF first keeps the split from leaving an empty last element. A line feed
    // still inside a piece then means a line ended without its carriage return.
    const lineas = texto.slice(0, -2).split('\r\n');
    expect(lineas.some((l) => l.includes('\n'))).toBe(false);
    const dia = app.hoy.replace(/-/g, '');
    // Order and extra lines are ignored here. With today at 2026-05-13 the class starts at
    // 20260513T060000.
    expect(lineas).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        `DTSTART:${dia}T060000`,
        `DTEND:${dia}T070000`,
        'SUMMARY:CrossFit',
        'LOCATION:Tarvela Demo Box',
        'DESCRIPTION:Entrenador: Mariana López',
        'END:VEVENT',
        'END:VCALENDAR',
      ]),
    );
    expect(lineas.find((l) => l.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    // The screen stays as it was: the download is no navigation.
    await expect(page).toHaveURL(/\/clases$/);
    await expect(fila.getByRole('button', { name: 'CANCELAR' })).toBeEnabled();
  });
});
