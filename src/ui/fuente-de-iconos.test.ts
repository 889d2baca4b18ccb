import { afterEach, describe, expect, it } from 'vitest';
import { HOJA_FUENTE_DE_ICONOS, usarFuenteDeIconos } from './fuente-de-iconos';

const hojas = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) =>
    l.href.endsWith(HOJA_FUENTE_DE_ICONOS),
  );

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
});
