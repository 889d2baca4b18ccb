import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { textoSobreElFondo } from './support/contraste';
import { expect, test } from './support/fixtures';
import { focoFueraDeOrden } from './support/foco';
import { hallazgosPorParada, RECORRIDOS } from './support/recorrido';

/** What axe finds on the page as it stands, rule by rule with the elements concerned. */
async function hallazgos(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // The host page keeps zooming off (user-scalable=no, maximum-scale=1.0) as the app's frame
    // prescribes; the app instead follows the system's text size.
    .disableRules(['meta-viewport'])
    .analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
  );
}

// Controls, and the landmarks and dialogs a reader lists by name.
const CON_NOMBRE =
  /^\s*- (button|link|textbox|searchbox|checkbox|combobox|radio|menuitem|tab|switch|spinbutton|navigation|search|dialog|alertdialog)\b(?: "([^"]*)")?/;
// The names Ionic's controls give themselves when the app says nothing.
const NOMBRES_DE_IONIC =
  /^(search text|reset|cancel|close|dismiss|ok|done|back|clear|search|menu|navigation)$/i;

/** Controls that a reader would announce without a name, or with one of Ionic's English defaults. */
async function sinNombreEnEspanol(page: Page): Promise<string[]> {
  const arbol = await page.locator('body').ariaSnapshot();
  return arbol
    .split('\n')
    .map((linea) => linea.match(CON_NOMBRE))
    .filter((m): m is RegExpMatchArray => m !== null && (!m[2]?.trim() || NOMBRES_DE_IONIC.test(m[2].trim())))
    .map((m) => `name: ${m[1]} "${m[2] ?? ''}"`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme} scheme`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });

    for (const recorrido of RECORRIDOS) {
      test(`axe finds nothing, and every control has a Spanish name, on the screens of ${recorrido.nombre}`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const porParada = await hallazgosPorParada(page, recorrido, async () => [
          ...(await hallazgos(page)),
          ...(await sinNombreEnEspanol(page)),
        ]);
        expect(porParada).toEqual({});
      });

      test(`text standing on the background picture keeps AA contrast on the screens of ${recorrido.nombre}`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        expect(await hallazgosPorParada(page, recorrido, () => textoSobreElFondo(page))).toEqual({});
      });
    }
  });
}

test.describe('keyboard focus', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const recorrido of RECORRIDOS) {
    test(`follows the visual order on the screens of ${recorrido.nombre}`, async ({ page }) => {
      test.setTimeout(120_000);
      expect(await hallazgosPorParada(page, recorrido, () => focoFueraDeOrden(page))).toEqual({});
    });
  }
});
