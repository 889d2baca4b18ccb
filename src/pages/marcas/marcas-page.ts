/*
 * Shows a member's marks, reduced from the log book by `mejoresMarcas`, as a list of links.
 * Entering the page and the session gate's `recargar` callback both run the same load: open a
 * session, fetch the log book, let the gate read the result, then store the marks. Storing them in
 * reactive state is what redraws the list, inside whatever the gate wraps around it.
 */
import { consume } from '@lit/context';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { WodsService } from '../../core/wods-service';
import { caminoBitacoraDelTermino } from '../../shell/caminos';
import { type MenuLateral, menuContext, wodsServiceContext } from '../../shell/contextos';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import { botonMenu } from '../../ui/botones-de-cabecera';
import { errorPanel } from '../../ui/error-panel';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { resultadoSeccion } from '../../ui/resultado-de-seccion';
import { type Marca, mejoresMarcas } from './marcas-reglas';
import './marcas-page.css';

export const TEXTO_SIN_MARCAS = 'Aún no hay marcas en tu bitácora';

/** "Mis marcas": the member's best result of every section title in the log book. */
@customElement('marcas-page')
export class MarcasPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: menuContext }) menu!: MenuLateral;

  /**
   * `undefined` until a first answer has been read; an empty array means the log book was read and
   * gave no marks.
   */
  @state() marcas: Marca[] | undefined;

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
    mensaje: 'hastaLeer',
  });

  protected override createRenderRoot(): HTMLElement {
    // No shadow root, so the rules of the imported `marcas-page.css` reach this markup.
    return this;
  }

  entrar(): void {
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    const sesion = await this.puerta.abrir();
    if (!sesion) return;
    const resultado = await this.wodsService.getBitacora(sesion, String(sesion.socioId));
    // Must come before `datos` is used: on a refusal `marcas` stays as it was, so a failed reload
    // keeps the earlier list.
    if (!this.puerta.leer(resultado)) return;
    this.marcas = mejoresMarcas(resultado.datos);
  }

  protected override render(): TemplateResult {
    return marcoDePantalla({
      inicio: botonMenu(this.menu),
      titulo: 'Mis marcas',
      contenido: this.puerta.envolver(this.renderMarcas()),
    });
  }

  private renderMarcas(): unknown {
    // Without this check the "no marks" text would show before the log book had answered.
    if (this.marcas === undefined) return nothing;
    if (this.marcas.length === 0) return errorPanel(TEXTO_SIN_MARCAS);
    return html`<ul class="marcas">${this.marcas.map((m) => this.renderMarca(m))}</ul>`;
  }

  /**
   * The title doubles as the search term: a mark titled "Fran" links to the log book path built
   * for "Fran".
   */
  private renderMarca(marca: Marca): TemplateResult {
    // A link: the router takes it, and the member's long-press and screen reader know it for one.
    return html`<li>
      <a class="marca tarvela-tarjeta" href=${caminoBitacoraDelTermino({ 'termino-a-buscar': marca.titulo })}>
        <span class="marca__cabeza">
          <span class="marca__titulo">${marca.titulo}</span>
          <span class="marca__fecha">${marca.fecha}</span>
        </span>
        ${resultadoSeccion(marca.resultado.score)}
      </a>
    </li>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'marcas-page': MarcasPage;
  }
}
