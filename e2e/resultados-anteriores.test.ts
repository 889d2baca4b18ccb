/*
 * Checks the list of a member's earlier results under the score form, with several results for
 * Bruno and a single one for Ana. Bruno's test goes through the WOD to the form, verifies the
 * order, dates and best mark of the rows, and follows the link to the progress chart. Ana's opens
 * the form by its URL and covers the case where no best mark is shown.
 */
import type { Page } from '@playwright/test';
import { iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

const filas = (page: Page) => page.locator('score-page .resultado-anterior');

/** "13-may-2026" back to "2026-05-13", to check the order of the rows. */
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
function iso(fecha: string): string {
  const [dia, mes, anio] = fecha.split('-');
  // "may" sits at index 4, so it becomes 5 and is padded to "05". A month not in the list gives
  // index -1 and hence "00".
  return `${anio}-${String(MESES.indexOf(mes ?? '') + 1).padStart(2, '0')}-${dia}`;
}

test.describe('earlier results on the score capture', () => {
  test('shows Bruno’s five latest Back Squats under the form, the best marked, and leads to their progress', async ({
    page,
  }) => {
    await iniciarSesion(page, { email: 'bruno@demo.example' });
    // This week's "Fuerza y AMRAP" of board 1 is on Saturday 2026-05-16; its Back Squat is section 1.
    await page.goto('/wod/1078/2026-05-16/1');
    const seccion = page.locator('wod-page .seccion', {
      has: page.locator('h2', { hasText: 'Back Squat' }),
    });
    await seccion.getByRole('button', { name: 'Capturar Resultados' }).click();
    await expect(page).toHaveURL(/\/score\/1078\/1\/2026-05-16\/1$/);

    await expect(page.locator('score-page .resultados-anteriores__titulo')).toHaveText(
      'Tus resultados anteriores',
    );
    await expect(filas(page)).toHaveCount(5);
    // The rows are ordered by date, not by weight, as 95 before 97.5 shows. The best, 105 kg,
    // happens to be the latest, so its mark is expected on the first row.
    await expect(filas(page).locator('.resultado-seccion__valor')).toHaveText(
      ['Score: 105 kg', 'Score: 102.5 kg', 'Score: 100 kg', 'Score: 95 kg', 'Score: 97.5 kg'],
      { useInnerText: true },
    );
    await expect(filas(page).locator('.resultado-anterior__mejor')).toHaveCount(1);
    await expect(filas(page).first().locator('.resultado-anterior__mejor')).toHaveText('Mejor marca');
    await expectVisibleParaElSocio(filas(page).first().locator('.resultado-anterior__mejor'));
    const fechas = await filas(page).locator('.resultado-anterior__fecha').allInnerTexts();
    // The shape is checked before converting, so a date in another format fails here with a clear
    // cause and not later as a wrong order.
    expect(fechas.every((f) => /^\d{2}-[a-z]{3}-\d{4}$/.test(f))).toBe(true);
    const dias = fechas.map(iso);
    // ISO dates sort as plain text in calendar order. The copy matters because `sort` and
    // `reverse` change the array in place, and the comparison would otherwise be of the array with
    // itself.
    expect(dias).toEqual([...dias].sort().reverse());
    // Strictly before the WOD's day, so a result of that same day may not count as an earlier one.
    expect(dias.every((d) => d < '2026-05-16')).toBe(true);
    // Under the movements, and tapping a row fills nothing.
    await filas(page).first().click();
    await expect(page.locator('score-page .score__score input')).toHaveValue('');
    // Bit 4 of the result says that the argument follows the node in the document, so true means
    // that the list comes after the movements.
    const debajo = await page
      .locator('score-page .score__movimientos')
      .evaluate((m) => !!(m.compareDocumentPosition(document.querySelector('.resultados-anteriores')!) & 4));
    expect(debajo).toBe(true);

    await page.getByRole('link', { name: 'Buscar en la bitácora' }).click();
    // The movement's name travels in the path with its space encoded, followed by the same WOD,
    // section, date and board as the form had.
    await expect(page).toHaveURL(/\/bitacora\/Back%20Squat\/1078\/1\/2026-05-16\/1$/);
    await expect(page.locator('bitacora-page figure.progreso figcaption')).toHaveText(
      'Progreso en Back Squat (kg)',
    );
    // The chart has six points where the form listed five, so it is not held to the form's limit.
    // The last point, 105 kg, is the form's first row, since the chart runs from oldest to newest.
    await expect(page.locator('bitacora-page .progreso__puntos li')).toHaveCount(6);
    await expect(page.locator('bitacora-page .progreso__puntos li').last()).toHaveText(
      /^\d{2}-[a-z]{3}-\d{4}: 105 kg$/,
    );
  });

  test('shows Ana’s one earlier Back Squat without a best mark', async ({ page }) => {
    // No address is given, so the test relies on the helper signing in Ana by default.
    await iniciarSesion(page);
    await page.goto('/score/1078/1/2026-05-16/1');
    await expect(filas(page)).toHaveCount(1);
    await expect(filas(page).locator('.resultado-seccion__valor')).toHaveText('Score: 100 kg', {
      useInnerText: true,
    });
    await expectVisibleParaElSocio(filas(page).locator('.resultado-seccion__valor'));
    await expect(filas(page).locator('.resultado-anterior__mejor')).toHaveCount(0);
  });
});
