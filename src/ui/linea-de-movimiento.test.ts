/*
 * Checks how a movement's line is drawn: its text, with a video link only for an http(s) address.
 * The link case dispatches a click and watches the call to window.open, which is replaced so that
 * no window really opens.
 */
import { render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { movimientoLinea } from './linea-de-movimiento';

let contenedor: HTMLElement | undefined;

function mostrar(descripcion: string, link: string | null): HTMLElement {
  contenedor = document.createElement('div');
  document.body.append(contenedor);
  render(movimientoLinea({ descripcion, link }), contenedor);
  return contenedor;
}

afterEach(() => {
  contenedor?.remove();
  vi.restoreAllMocks();
});

describe('movimientoLinea', () => {
  it('opens the movement video in the system browser', () => {
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const c = mostrar('10 air squats', 'https://example.com/movimientos/air-squat');
    const enlace = c.querySelector<HTMLAnchorElement>('p.movimiento a')!;
    expect(c.querySelector('p')?.textContent).toBe('10 air squats Video');
    // The event has to be cancelable, or defaultPrevented would stay false even though the handler
    // calls preventDefault.
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    enlace.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(abrir).toHaveBeenCalledWith(
      'https://example.com/movimientos/air-squat',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // A missing link, another scheme and an empty string all end as the description alone, with no
  // trailing space.
  it.each([[null], ['javascript:alert(1)'], ['']])('offers no Video link for %j', (link) => {
    const c = mostrar('400 m de trote', link);
    expect(c.querySelector('a')).toBeNull();
    expect(c.querySelector('p')?.textContent).toBe('400 m de trote');
  });
});
