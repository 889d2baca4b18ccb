import { closeSharp, searchSharp } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { icono, prepararIconos } from './icono';
import './buscador.css';

prepararIconos(searchSharp, closeSharp);

/**
 * A search field drawn as Ionic's searchbar draws itself (the magnifier, the raised field, the clear
 * button while it has the focus and some text) from the browser's own elements: the control started
 * a shadow root, two icons and their set-up with the screen's first frame, and named its parts in
 * English. `nombre` is its placeholder and its name, `valor` what it shows (the field is set to it on
 * every drawing, so the caller keeps what the member types through `alEscribir`); the form around it
 * says what Enter does.
 */
export function campoDeBusqueda(
  nombre: string,
  valor: string,
  alEscribir: (texto: string) => void,
): TemplateResult {
  return html`<div class="buscador">
    ${icono(searchSharp, 'buscador__lupa')}
    <input class="buscador__campo" type="search" placeholder=${nombre} aria-label=${nombre} enterkeyhint="search"
      autocomplete="off" autocorrect="off" spellcheck="false" .value=${live(valor)}
      @input=${(ev: Event) => alEscribir((ev.target as HTMLInputElement).value)} />
    <button type="button" class="buscador__borrar" aria-label="Borrar búsqueda"
      @mousedown=${(ev: Event) => ev.preventDefault()} @click=${borrar}>
      ${icono(closeSharp)}
    </button>
  </div>`;
}

/** The clear button empties the field and leaves the focus in it, as Ionic's does; it searches nothing. */
function borrar(ev: Event): void {
  const campo = (ev.currentTarget as HTMLElement).parentElement?.querySelector('input');
  if (!campo) return;
  campo.value = '';
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  campo.focus();
}
