import { consume } from '@lit/context';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { LECTURAS } from '../../core/lecturas-guardadas';
import type { BitacoraRecord } from '../../core/records';
import type { WodsService } from '../../core/wods-service';
import { CAMINOS, caminoScore } from '../../shell/caminos';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contextos';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import type { RouteParams, Router } from '../../shell/router';
import { botonAtras, botonMenu } from '../../ui/botones-de-cabecera';
import { campoDeBusqueda } from '../../ui/buscador';
import { errorPanel } from '../../ui/error-panel';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { RenderIncremental } from '../../ui/render-incremental';
import { entradasDeLaPrimeraPantalla, OrdenDeBusquedas } from './bitacora-reglas';
import { abrirVideoTocado, entradaDeBitacora, prepararEntradas } from './entrada-de-bitacora';
import { graficaDeProgreso } from './grafica-de-progreso';
import { type Progreso, progresoDeLaSeccion } from './progreso';
import './bitacora-page.css';

/** About the height of an entry with a section or two, for the groups not yet laid out. */
const ALTO_ESTIMADO_PX = 320;
/**
 * The work, in ms, of each slice of entries after the first screenful: three quarters of a frame at
 * 60 Hz. A whole frame brought the book no sooner on a slow phone and kept taps waiting longer.
 */
const PRESUPUESTO_DE_UNA_TANDA_MS = 12;

/** The member's log book: past WODs with their results, filtered by a search term. */
@customElement('bitacora-page')
export class BitacoraPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;

  @state() bitacora: BitacoraRecord[] | undefined;
  /** The book shown before the last answer, whose first entries may be drawn again in place. */
  private anterior: BitacoraRecord[] | undefined;
  /** The chart of the section the shown list was searched for, when there is one to draw. */
  @state() private progreso: Progreso | null = null;
  @state() terminoABuscar: string | undefined;
  @state() wodId: string | undefined = '';
  seccionIndice: string | undefined;
  fechaWod: string | undefined;
  pizarronId: string | undefined;
  socioId: number | undefined;
  /** What the member has typed in the search field since the last entry or search. */
  private escrito: string | undefined;
  /** Opened for a term alone ("Mis marcas" leads here): the way back is to the marks. */
  private soloTermino = false;
  private readonly busquedas = new OrdenDeBusquedas();
  // The first frame after the answer draws only the entries that fill the screen: laying out a few
  // more long entries below it held that frame up on a slow phone. An entry costs a few ms there,
  // and the half frame other lists take held about two of them: the book came in hundreds of frames.
  private readonly entradas = new RenderIncremental<BitacoraRecord>(this, {
    presupuestoMs: PRESUPUESTO_DE_UNA_TANDA_MS,
    primeraPantalla: (lista) => entradasDeLaPrimeraPantalla(lista, window.innerHeight, this.anterior),
  });

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(this.terminoABuscar),
  });

  /** The element of each entry drawn, kept while its record is: a book drawn again keeps its entries. */
  private readonly dibujadas = new WeakMap<BitacoraRecord, HTMLElement>();

  constructor() {
    super();
    this.addEventListener('click', abrirVideoTocado);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(params: RouteParams): void {
    pedirLosPesosDeLasEntradas();
    // The router has decoded the term once already; a "%" in it is the member's own.
    this.terminoABuscar = params['termino-a-buscar'];
    this.escrito = undefined;
    this.wodId = params.wodId;
    this.pizarronId = params.pizarronId;
    this.seccionIndice = params.seccionIndice;
    this.fechaWod = params.fechaWod;
    this.soloTermino = params['termino-a-buscar'] !== undefined && params.wodId === undefined;
    void this.cargarInformacionDelWebService(this.terminoABuscar);
  }

  async cargarInformacionDelWebService(termino: string | undefined): Promise<void> {
    const numero = this.busquedas.emitir();
    const sesion = await this.puerta.abrir();
    if (!sesion) return;
    this.socioId = sesion.socioId;
    const resultado = await this.puerta.pedir(
      LECTURAS.bitacora(termino),
      this.wodsService.getBitacora(sesion, String(sesion.socioId), termino),
    );
    if (!this.busquedas.aceptar(numero)) return;
    if (!this.puerta.leer(resultado)) return;
    this.anterior = this.bitacora;
    this.bitacora = resultado.datos;
    this.progreso = progresoDeLaSeccion(resultado.datos, termino);
  }

  filtrar(texto: string): void {
    this.terminoABuscar = texto;
    this.escrito = undefined;
    void this.cargarInformacionDelWebService(texto);
  }

  private alBuscar(evento: Event): void {
    evento.preventDefault();
    const campo = this.querySelector<HTMLInputElement>('.bitacora__buscar input');
    this.filtrar(campo?.value ?? '');
  }

  private volver(): void {
    this.router.volver(
      // The score capture that opened the filtered log book, for when there is no screen to go back to.
      caminoScore({
        wodId: this.wodId ?? '',
        seccionIndice: this.seccionIndice ?? '',
        fecha: this.fechaWod ?? '',
        pizarronId: this.pizarronId ?? '',
      }),
    );
  }

  private renderInicioDeCabecera(): TemplateResult {
    if (this.wodId) return botonAtras(() => this.volver());
    if (this.soloTermino) return botonAtras(() => this.router.volver(CAMINOS.marcas));
    return botonMenu(this.menu);
  }

  protected override render(): TemplateResult {
    return marcoDePantalla({
      inicio: this.renderInicioDeCabecera(),
      titulo: 'Bitacora',
      filas: html`<ion-toolbar>
        <form class="bitacora__buscar" role="search" aria-label="Filtrar Bitacora" @submit=${this.alBuscar}>
          ${campoDeBusqueda('Filtrar Bitacora', this.escrito ?? this.terminoABuscar ?? '', (texto) => {
            this.escrito = texto;
          })}
          <button type="submit" hidden>Buscar</button>
        </form>
      </ion-toolbar>`,
      // Once shown the panel stays above the entries, also after later searches.
      contenido: this.puerta.envolver(html`${graficaDeProgreso(this.progreso)}${this.renderEntradas()}`, {
        panel: 'encima',
      }),
    });
  }

  private renderEntradas(): unknown {
    if (this.bitacora === undefined) return nothing;
    if (this.bitacora.length === 0) return errorPanel('No se encontraron resultados');
    const envoltura = (filas: unknown, cuantas: number) =>
      html`<div class="entradas" style=${`contain-intrinsic-size: auto ${cuantas * ALTO_ESTIMADO_PX}px`}>
        ${filas}
      </div>`;
    // The browser lays out and paints only the groups of entries in view, and watches one element per
    // group, which every frame walks while the book grows: a few for a book of hundreds, a few
    // hundred for one of thousands. A wrapper per slice would have a book of hundreds watch one per
    // slice, a frame's work of its own while the slices come.
    return this.entradas.filas(
      this.bitacora,
      (entrada) => entrada.id,
      (entrada) => this.renderEntrada(entrada),
      [],
      undefined,
      envoltura,
    );
  }

  private renderEntrada(entrada: BitacoraRecord): HTMLElement {
    // A plain panel: a long book would otherwise start one control (and its shadow root) per entry.
    let articulo = this.dibujadas.get(entrada);
    if (!articulo) {
      articulo = entradaDeBitacora(entrada);
      this.dibujadas.set(entrada, articulo);
    }
    return articulo;
  }
}

// Once the screen's code is in, in a task of its own: by the time a book comes, the first entries are
// copied as cheaply as the later ones.
setTimeout(prepararEntradas, 0);

/**
 * The entries' titles (600) and their days and marks (bold) are the first text in those weights on
 * most ways here. Asked for while the book is on its way, they arrive before it: the browser lays
 * the page out again when a font arrives, and after the first entries that second pass was a long
 * task of its own.
 */
function pedirLosPesosDeLasEntradas(): void {
  for (const peso of ['600', '700']) void document.fonts?.load(`${peso} 1em Poppins`).catch(() => undefined);
}

declare global {
  interface HTMLElementTagNameMap {
    'bitacora-page': BitacoraPage;
  }
}
