/*
 * Checks that the icon stylesheet is linked a single time and that its font can be loaded before
 * an icon is drawn. The cases share one document head, so the links must be gone between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  adelantarFuenteDeIconos,
  FAMILIA_DE_ICONOS,
  HOJA_FUENTE_DE_ICONOS,
  usarFuenteDeIconos,
} from './fuente-de-iconos';

const hojas = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) =>
    l.href.endsWith(HOJA_FUENTE_DE_ICONOS),
  );

// Pending loads are remembered per link element, so removing the link makes the next case start a
// load of its own.
afterEach(() => {
  for (const hoja of hojas()) hoja.remove();
});

describe('the icon font', () => {
  it('is linked once, however many views that draw icons appear', () => {
    expect(hojas()).toHaveLength(0);
    usarFuenteDeIconos();
    usarFuenteDeIconos();
    expect(hojas()).toHaveLength(1);
    expect(hojas()[0]!.href).toBe(new URL(HOJA_FUENTE_DE_ICONOS, document.baseURI).href);
  });

  it('has the font itself in hand before any icon is drawn', async () => {
    const cara = [...document.fonts].find((f) => f.family.replaceAll(/["']/g, '') === FAMILIA_DE_ICONOS);
    expect(cara?.status ?? 'unloaded').not.toBe('loaded');
    await adelantarFuenteDeIconos();
    expect(hojas()).toHaveLength(1);
    expect(document.querySelector('.zmdi')).toBeNull();
    // This check also passes when no such face is registered, hence the search below for a loaded
    // one.
    expect(document.fonts.check(`1em '${FAMILIA_DE_ICONOS}'`)).toBe(true);
    expect(
      [...document.fonts].some(
        (f) => f.family.replaceAll(/["']/g, '') === FAMILIA_DE_ICONOS && f.status === 'loaded',
      ),
    ).toBe(true);
  });
});
