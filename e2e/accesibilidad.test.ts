import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { RECORRIDOS } from './support/recorrido';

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

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme} scheme`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });

    for (const recorrido of RECORRIDOS) {
      test(`axe finds nothing on the screens of ${recorrido.nombre}`, async ({ page }) => {
        test.setTimeout(120_000);
        const porParada: Record<string, string[]> = {};
        await recorrido.recorrer(page, async (parada) => {
          const encontrados = await hallazgos(page);
          if (encontrados.length > 0) porParada[parada] = encontrados;
        });
        expect(porParada).toEqual({});
      });
    }
  });
}
