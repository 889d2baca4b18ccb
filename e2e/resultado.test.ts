/*
 * Takes one result from the programming list to the WOD, through the capture form and back, then
 * opens the form again in update mode. The same steps run for each entry of `CASOS`, which
 * supplies the WOD, the section, a function that fills the form and the texts expected afterwards.
 * The entries use different WODs that start without a result, because the road begins with the
 * button for a first capture.
 */
import type { Page } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion, llenar } from './support/acciones';
import { expect, test } from './support/fixtures';
import { expectToastVisibleParaElSocio, expectVisibleParaElSocio } from './support/vista';

/**
 * Finds the section by its heading, so its position on the screen does not matter. The text
 * matches as a substring, and the title must therefore occur in just one heading of the WOD.
 */
const seccion = (page: Page, titulo: string) =>
  page.locator('wod-page .seccion', { has: page.locator('h2', { hasText: titulo }) });

// The demo's today is Wednesday 2026-05-13; this week's WODs of board 1 carry no result yet.
const CASOS = [
  {
    caso: 'a composite section',
    wod: { id: 1075, fecha: '2026-05-13', titulo: 'Superserie A/B' },
    seccion: { titulo: 'A/B', indice: 0 },
    // A composite section has two fields, and both end up in one line: 135 and 8 become "Score:
    // 135 lbs 8 reps". The RX click accounts for the single badge expected.
    llenar: async (page: Page) => {
      await expect(page.locator('score-page .score__score input')).toHaveAttribute('placeholder', '95');
      await llenar(page, 'score-page .score__score', '135');
      await llenar(page, 'score-page .score__score_1', '8');
      await page.locator('score-page .score__rx').click();
    },
    score: 'Score: 135 lbs 8 reps',
    badges: ['RX'],
  },
  {
    caso: 'a simple section',
    wod: { id: 1078, fecha: '2026-05-16', titulo: 'Fuerza y AMRAP' },
    seccion: { titulo: 'Back Squat', indice: 1 },
    // Only the number reaches the expected score. The two-line comment is typed to pass through
    // the form but is not looked for on the WOD.
    llenar: async (page: Page) => {
      await expect(page.locator('score-page .score__score input')).toHaveAttribute('placeholder', 'ej. 100');
      await llenar(page, 'score-page .score__score', '120');
      await page.locator('score-page textarea.score__comentarios').fill('Subí 5 kg\nCon cinturón');
    },
    score: 'Score: 120 kg',
    badges: [],
  },
];

test.describe('the road of one result', () => {
  for (const c of CASOS) {
    test(`records the result of ${c.caso} and shows it on the WOD`, async ({ page }) => {
      await iniciarSesion(page);
      await abrirDesdeMenu(page, 'Programación');
      // Date and id together, as in "2026-05-13 | 1075", single out one card; a title could be
      // repeated in other weeks.
      await page
        .locator('programacion-page .programacion-wod', {
          hasText: `${c.wod.fecha} | ${c.wod.id}`,
        })
        .click();
      const rutaWod = `/wod/${c.wod.id}/${c.wod.fecha}/1`;
      await expect(page).toHaveURL(new RegExp(`${rutaWod}$`));
      await expect(page.locator('wod-page ion-title')).toHaveText(c.wod.titulo);

      const panel = seccion(page, c.seccion.titulo);
      await panel.getByRole('button', { name: 'Capturar Resultados' }).click();
      // The URL identifies the section by its index within the WOD, so Back Squat gives
      // `/score/1078/1/2026-05-16/1`. The last 1 is the board, not the section.
      await expect(page).toHaveURL(new RegExp(`/score/${c.wod.id}/${c.seccion.indice}/${c.wod.fecha}/1$`));
      await expect(page.locator('score-page ion-title')).toHaveText('Capturar Resultado');
      await expect(page.locator('score-page .score__seccion')).toHaveText(`Seccion: ${c.seccion.titulo}`);
      const guardar = page.locator('score-page ion-button.score__guardar');
      await expect(guardar).toHaveText('Guardar');
      // The button reports its state through `aria-disabled`, so the attribute is read before and
      // after filling. The first check shows that an empty form is not offered for saving.
      await expect(guardar).toHaveAttribute('aria-disabled', 'true');
      await c.llenar(page);
      await expect(guardar).not.toHaveAttribute('aria-disabled', 'true');
      await guardar.click();

      await expectToastVisibleParaElSocio(page, 'Se guardo correctamente');
      await expect(page).toHaveURL(new RegExp(`${rutaWod}$`));
      // `useInnerText` compares the text as rendered, leaving out hidden parts that `textContent`
      // would include.
      await expect(panel.locator('.resultado-seccion__valor')).toHaveText(c.score, { useInnerText: true });
      // An array requires one element per entry, in order. For the simple section the empty array
      // means that no badge may be present.
      await expect(panel.locator('.resultado-seccion__marca')).toHaveText(c.badges);
      await expectVisibleParaElSocio(panel.getByRole('button', { name: 'Actualizar Resultados' }));

      // The capture of the same section now opens in update mode with what was saved.
      await panel.getByRole('button', { name: 'Actualizar Resultados' }).click();
      await expect(page.locator('score-page ion-title')).toHaveText('Actualizar Resultado');
      await expect(page.locator('score-page ion-button.score__guardar')).toHaveText('Actualizar');
    });
  }
});
