/*
 * Walks each route of screens and measures the visible controls at every stop, collecting the
 * small ones so that one run reports them all.
 */
import { expect, test } from './support/fixtures';
import { blancosVisibles } from './support/medidas';
import { hallazgosPorParada, RECORRIDOS } from './support/recorrido';

// 48 px at a phone's usual width; the narrow and large-text runs hold controls to 44 px.
const MINIMO = 48;

test.describe('tap targets at a phone’s size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const recorrido of RECORRIDOS) {
    test(`every control on the screens of ${recorrido.nombre} is at least ${MINIMO}×${MINIMO} px`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const pequenos = await hallazgosPorParada(page, recorrido, async (parada) => {
        const blancos = await blancosVisibles(page);
        // Without this, a stop where nothing was found would pass with no control measured.
        expect(blancos.length, `controls found at ${parada}`).toBeGreaterThan(0);
        // Half a pixel is allowed for fractional layout: 47.5 passes and 47.4 is reported.
        return blancos
          .filter((b) => b.ancho < MINIMO - 0.5 || b.alto < MINIMO - 0.5)
          .map((b) => `${b.que} ${Math.round(b.ancho)}×${Math.round(b.alto)}`);
      });
      expect(pequenos).toEqual({});
    });
  }
});
