/*
 * Looks for layout trouble under two strains, a very narrow screen and doubled text, by walking
 * the same routes through the app under each. A second group checks that the floating search
 * button of the score capture hides nothing once the content is scrolled to its end.
 */
import type { Page } from '@playwright/test';
import { iniciarSesion } from './support/acciones';
import { problemasDeDisposicion } from './support/disposicion';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';
import { hallazgosPorParada, RECORRIDOS } from './support/recorrido';

/** The system's text size at twice the usual: the browser's default font size, which rem units follow. */
async function textoAlDoble(page: Page): Promise<void> {
  // The font size is set through the DevTools protocol, which Chromium alone offers. 32 and 26 are
  // double its usual 16 and 13 px.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

const CORRIDAS = [
  { nombre: 'on a 320-px-wide screen', viewport: { width: 320, height: 640 }, preparar: async () => {} },
  { nombre: 'at 200% text', viewport: { width: 390, height: 844 }, preparar: textoAlDoble },
];

for (const corrida of CORRIDAS) {
  test.describe(`usable ${corrida.nombre}`, () => {
    test.use({ viewport: corrida.viewport });

    for (const recorrido of RECORRIDOS) {
      test(`nothing scrolls sideways, is cut off or is too small on the screens of ${recorrido.nombre}`, async ({
        page,
      }) => {
        // One test visits all the stops of a route, hence the two minutes.
        test.setTimeout(120_000);
        await corrida.preparar(page);
        // Comparing the whole result with an empty object makes a failure print what was found,
        // not just that something was.
        expect(await hallazgosPorParada(page, recorrido, () => problemasDeDisposicion(page))).toEqual({});
      });
    }
  });
}

test.describe('the floating log-book button', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [caso, ruta] of [
    ['a composite section', '/score/1074/1/2026-05-12/1'],
    ['a simple section', '/score/1078/1/2026-05-16/1'],
  ] as const) {
    test(`leaves the end of the score capture of ${caso} uncovered`, async ({ page }) => {
      await iniciarSesion(page);
      await page.goto(ruta);
      const fab = page.getByRole('link', { name: 'Buscar en la bitácora' });
      await expectVisibleParaElSocio(fab, { desplazar: false });
      // A duration of 0 jumps to the end without an animation, so no half-scrolled position is
      // measured on purpose.
      await page
        .locator('score-page ion-content')
        .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await expect
        .poll(() =>
          page.evaluate(() => {
            const boton = document.querySelector('score-page .score__buscar')!.getBoundingClientRect();
            const cubiertos: string[] = [];
            for (const el of document.querySelectorAll('score-page ion-content *')) {
              if (el.closest('[slot="fixed"]')) continue;
              // Only elements with text of their own, or controls, are compared. A wrapper around
              // the whole form would cross the button wherever the text inside it lay.
              const propio = [...el.childNodes].some(
                (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
              );
              if (!propio && !el.matches('a, ion-button, input, textarea, label')) continue;
              const caja = el.getBoundingClientRect();
              // Strict comparisons let boxes touch: a text whose bottom is at 560 does not cross a
              // button whose top is at 560.
              const cruza =
                caja.left < boton.right &&
                caja.right > boton.left &&
                caja.top < boton.bottom &&
                caja.bottom > boton.top;
              if (cruza) cubiertos.push(el.textContent?.trim().slice(0, 30) ?? el.tagName);
            }
            return cubiertos;
          }),
        )
        .toEqual([]);
    });
  }
});
