/*
 * Drives the log book in a browser as a signed-in member, by its two ways in: the link on the
 * score capture, which brings a search term along, and the side menu, which brings none. The
 * helpers at the top find the entries and the search field within bitacora-page, so other pages
 * kept in the document do not match. The last test looks at where the requests were made instead
 * of what is on screen.
 */
import type { Page } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

const entradas = (page: Page) => page.locator('bitacora-page article.entrada');
const buscador = (page: Page) => page.locator('bitacora-page .bitacora__buscar input');

/**
 * Fill replaces the earlier term, so searches can follow one another without clearing the field.
 */
async function buscar(page: Page, texto: string): Promise<void> {
  await buscador(page).fill(texto);
  await buscador(page).press('Enter');
}

test.describe('log book', () => {
  test.beforeEach(async ({ page }) => {
    await iniciarSesion(page);
  });

  test('from the score capture it shows the section’s earlier results and leads back', async ({ page }) => {
    // Ana recorded 95x12 on the section "80% 1RM" of WOD 1074 (Tuesday 2026-05-12, board 1).
    await page.goto('/wod/1074/2026-05-12/1');
    // The section is found by its heading, since other sections of the same WOD may have a button
    // with the same text.
    const panel = page.locator('wod-page .seccion', {
      has: page.locator('h2', { hasText: '80% 1RM' }),
    });
    await panel.getByRole('button', { name: 'Actualizar Resultados' }).click();
    await expect(page).toHaveURL(/\/score\/1074\/1\/2026-05-12\/1$/);
    await expect(page.locator('score-page .score__score input')).toHaveValue('95');

    await page.getByRole('link', { name: 'Buscar en la bitácora' }).click();
    // The term travels as one path segment, so "80% 1RM" becomes 80%25%201RM. The parts after it
    // repeat those of the score address, and the back button returns to that same address below.
    await expect(page).toHaveURL(/\/bitacora\/80%25%201RM\/1074\/1\/2026-05-12\/1$/);
    await expect(buscador(page)).toHaveValue('80% 1RM');
    await expect(entradas(page)).toHaveCount(1);
    const entrada = entradas(page).first();
    await expectVisibleParaElSocio(entrada.locator('.entrada__titulo'));
    await expect(entrada.locator('.entrada__fecha')).toHaveText('mar. 12 may 2026');
    await expect(entrada.locator('.entrada__titulo')).toHaveText('Deadlift pesado');
    // Compares the text as rendered, where breaks between blocks count as whitespace; textContent
    // could run neighbouring words together.
    await expect(entrada.locator('.resultado-seccion__valor').first()).toHaveText('Score: 95 lbs 12 reps', {
      useInnerText: true,
    });
    await expect(entrada.locator('.resultado-seccion__texto-comentarios').first()).toHaveText(
      'Buen ritmo toda la sesión\nLa última serie costó\nSubir 5 lbs la próxima',
      { useInnerText: true },
    );

    await page.locator('bitacora-page').getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/score\/1074\/1\/2026-05-12\/1$/);
    await expect(page.locator('score-page ion-title')).toHaveText('Actualizar Resultado');
  });

  test('from the side menu it lists every result and filters by a term', async ({ page }) => {
    await abrirDesdeMenu(page, 'Bitacora');
    await expect(buscador(page)).toHaveValue('');
    await expect(buscador(page)).toHaveAttribute('placeholder', 'Filtrar Bitacora');
    // A list makes the check cover the number of entries and their order as well as each title.
    await expect(entradas(page).locator('.entrada__titulo')).toHaveText([
      'Deadlift pesado',
      'Fuerza y AMRAP',
      'Power Clean y EMOM',
      'Clean & Jerk',
    ]);

    // The lower-case term must find "Clean & Jerk", so letter case does not count.
    await buscar(page, 'jerk');
    await expect(entradas(page)).toHaveCount(1);
    const jerk = entradas(page).first();
    await expectVisibleParaElSocio(jerk.locator('.entrada__titulo'));
    await expect(jerk.locator('.entrada__titulo')).toHaveText('Clean & Jerk');
    await expect(jerk.locator('.resultado-seccion__valor').first()).toHaveText('Score: 70 kg', {
      useInnerText: true,
    });
    await expect(jerk.locator('.resultado-seccion__marca')).toHaveText(['RX']);

    await buscar(page, 'cindy');
    const ninguno = page.locator('bitacora-page .tarvela-aviso');
    await expect(ninguno).toHaveText('No se encontraron resultados');
    await expectVisibleParaElSocio(ninguno, { desplazar: false });
    await expect(entradas(page)).toHaveCount(0);

    await page.locator('bitacora-page').getByRole('button', { name: 'Abrir menú' }).click();
    await expectVisibleParaElSocio(page.locator('app-menu ion-item', { hasText: 'Bitacora' }));
  });

  test('the log book and the week list leave from the reading thread, under the app’s policy', async ({
    page,
  }) => {
    // Both pages are opened and their content awaited first, because the thread's timing entries
    // exist only once the requests have been made.
    await abrirDesdeMenu(page, 'Bitacora');
    await expectVisibleParaElSocio(entradas(page).first().locator('.entrada__titulo'));
    await abrirDesdeMenu(page, 'Programación');
    await expectVisibleParaElSocio(page.locator('programacion-page .programacion-wod').first());

    // The thread's own resource timing (the page's clock is the test's, and tells nothing).
    const hilo = page.workers().find((w) => w.url().includes('hilo-de-lectura'));
    // Fails with a readable label if no such worker is running, before the non-null assertion
    // below relies on it.
    expect(hilo, 'the reading thread').toBeDefined();
    // Runs inside the worker and returns plain strings. Host and path are kept and the query is
    // dropped, so the comparison does not depend on its parameters.
    const enElHilo = await hilo!.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .map((u) => `${u.hostname} ${u.pathname}`),
    );
    expect(enElHilo).toContain('demo.localhost /api/v1.4.1/bitacora');
    // Only the start of the week list's path is compared; whatever follows the 1 is left open.
    expect(enElHilo.some((r) => r.startsWith('demo.localhost /api/v1.4.8/wods/1/'))).toBe(true);
  });
});
