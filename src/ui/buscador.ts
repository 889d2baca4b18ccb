import { componentOnReady } from '@ionic/core/components';

/**
 * For `ref()` on an `ion-searchbar`: the control is a search landmark without a name, names its field
 * "search text" and its clear button "reset", in English and on elements it draws itself. Once drawn
 * it leaves those attributes alone, so the Spanish names given then (the placeholder's) stay.
 */
export function buscadorEnEspanol(elemento: Element | undefined): void {
  if (!(elemento instanceof HTMLElement)) return;
  componentOnReady(elemento, () => {
    const nombre = elemento.getAttribute('placeholder') ?? 'Buscar';
    elemento.setAttribute('aria-label', nombre);
    elemento.querySelector('input')?.setAttribute('aria-label', nombre);
    elemento.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar búsqueda');
  });
}
