/*
 * Checks which addresses count as outside links, and that one which does not is turned down before
 * the window is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { abrirEnNavegador, esEnlaceExterno } from './navegador-externo';

describe('external browser', () => {
  it.each([
    ['https://pagos.example.com/socio/57', true],
    ['http://demo.localhost:8787/pagar', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,hola', false],
    ['/relativa', false],
    ['', false],
    [null, false],
  ])('offers %s as a link: %s', (url, esperado) => {
    // The URL parser lowers the case of the scheme, and a relative or empty text fails to parse
    // without a base, so both end as false.
    expect(esEnlaceExterno(url)).toBe(esperado);
  });

  it('opens a new window without opener and refuses the rest', () => {
    const win = { open: vi.fn() };
    expect(abrirEnNavegador('https://example.com/v', win)).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://example.com/v', '_blank', 'noopener,noreferrer');
    expect(abrirEnNavegador('javascript:void(0)', win)).toBe(false);
    // Still the one call from the accepted address: the refusal did not reach open.
    expect(win.open).toHaveBeenCalledTimes(1);
  });
});
