/*
 * Checks when the payment button is offered and what the error panel does with its message and
 * address. The table feeds each case to the predicate and to a rendered panel, so the two cannot
 * drift apart. The last test follows a click through to `window.open`, which is replaced by a spy.
 */
import { render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DatosDePago, errorPanel, mostrarBotonDePago } from './error-panel';
import { registrarControlesBase } from './ionic';

registrarControlesBase();

// Panels are attached to the real body, so they are removed before the next test, and the spy on
// `window.open` is undone.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function pintar(mensaje: string, pago?: DatosDePago): HTMLElement {
  const raiz = document.createElement('div');
  document.body.append(raiz);
  render(errorPanel(mensaje, pago), raiz);
  return raiz;
}

describe('ErrorPanel', () => {
  // Each refused row fails on its own condition. The `javascript:` row has the flag on and a
  // non-empty string, so only the link check can turn it down.
  it.each<[string, DatosDePago, boolean]>([
    [
      'address and flag',
      { urlPagoSocio: 'https://example.com/pagar/57', mostrarBotonPagoParaSociosInvalidos: true },
      true,
    ],
    [
      'flag off',
      { urlPagoSocio: 'https://example.com/pagar/57', mostrarBotonPagoParaSociosInvalidos: false },
      false,
    ],
    ['empty address', { urlPagoSocio: '', mostrarBotonPagoParaSociosInvalidos: true }, false],
    ['null address', { urlPagoSocio: null, mostrarBotonPagoParaSociosInvalidos: true }, false],
    ['no payment data', {}, false],
    [
      'an address that is no web link',
      { urlPagoSocio: 'javascript:alert(1)', mostrarBotonPagoParaSociosInvalidos: true },
      false,
    ],
  ])('offers "PAGAR MEMBRESIA" with %s: %s', (_caso, pago, esperado) => {
    expect(mostrarBotonDePago(pago)).toBe(esperado);
    const raiz = pintar('Tu membresía venció', pago);
    expect(raiz.querySelector('.tarvela-pagar') !== null).toBe(esperado);
  });

  it('shows the server text as text and opens the payment address outside the app', () => {
    // The mock keeps the click from opening a real window.
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const raiz = pintar('<b>Adeudo</b> pendiente', {
      urlPagoSocio: 'https://example.com/pagar/57',
      mostrarBotonPagoParaSociosInvalidos: true,
    });
    // Trimming drops the template's whitespace around the inner div; the tags must survive as
    // literal characters, with no `b` element created.
    expect(raiz.querySelector('[role="alert"]')?.textContent?.trim()).toBe('<b>Adeudo</b> pendiente');
    expect(raiz.querySelector('b')).toBeNull();
    const boton = raiz.querySelector<HTMLElement>('.tarvela-pagar')!;
    expect(boton.textContent).toBe('PAGAR MEMBRESIA');
    boton.click();
    expect(abrir).toHaveBeenCalledWith('https://example.com/pagar/57', '_blank', 'noopener,noreferrer');
  });
});
